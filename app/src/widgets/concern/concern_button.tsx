import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize } from '@/theme/tokens';

interface Face {
  text: string;
  color: string;
  background: string;
}

// The design's light grey #C8C7D7 and orange #FF6F26 read at 1.5:1 and 2.5:1 on their pills;
// these shades of the same hues reach 4.5:1, so a followed state stays legible.
const FOLLOWED: Face = { text: '已关注', color: Colors.mutedText, background: Colors.background };
const NOT_FOLLOWED: Face = { text: '关注', color: Colors.chip, background: Colors.background };
const MUTUAL: Face = { text: '互相关注', color: Colors.accentText, background: Shades.concern.mutual };

/** The face of a follow relation as the profile card shows it; none for "-1" and unknown values. */
export function biConcernFace(status: string | null | undefined): Face | null {
  switch (status) {
    case '0':
      return NOT_FOLLOWED;
    case '1':
      return FOLLOWED;
    case '2':
      return MUTUAL;
    default:
      return null;
  }
}

function FaceView({ face }: { face: Face }) {
  return (
    <View style={[styles.box, { backgroundColor: face.background }]}>
      <Text style={[styles.text, { color: face.color }]} numberOfLines={1}>
        {face.text}
      </Text>
    </View>
  );
}

/** Followed or not; the owner wraps it in its own tap area. */
export function ConcernButton({ followed }: { followed: boolean }) {
  return <FaceView face={followed ? FOLLOWED : NOT_FOLLOWED} />;
}

/** The relation "0", "1" or "2"; any other value takes no room. */
export function BiConcernButton({ status }: { status: string | null | undefined }) {
  const face = biConcernFace(status);
  return face ? <FaceView face={face} /> : null;
}

const styles = StyleSheet.create({
  box: { width: 90, height: 36, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: FontSize.subhead, fontWeight: 'bold' },
});
