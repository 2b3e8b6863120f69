import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { FontSize, LineHeight, Space } from '@/theme/tokens';
import type { Failure } from '@/utils/failure';

/**
 * The one failure state of every loading screen: what failed, why, and "重试". It stays in place
 * until the next try, so the reason can be read after the toast has gone.
 */
export function LoadFailure({
  failure,
  onRetry,
  style,
}: {
  failure: Failure;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} role="alert">
      <Text style={styles.title}>{failure.title}</Text>
      <Text style={styles.text}>{failure.message}</Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button" accessibilityLabel="重试">
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: Space._4xl, paddingVertical: Space._5xl },
  title: { fontSize: FontSize.title, fontWeight: '600', color: Colors.ink, textAlign: 'center' },
  text: {
    marginTop: Space.sm,
    fontSize: FontSize.body,
    lineHeight: LineHeight.md,
    color: Colors.mutedText,
    textAlign: 'center',
  },
  button: {
    marginTop: Space._2xl,
    paddingHorizontal: 36,
    paddingVertical: Space.sm_md,
    borderRadius: 20,
    backgroundColor: Colors.black,
  },
  buttonText: { fontSize: FontSize.subhead, color: Colors.white },
});
