/*
 * Draws the button shared by the two sheets, leaving its action and its busy state to the caller.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { FontSize } from '@/theme/tokens';

/** The sheets' full-width black pill. */
export function PillButton({
  label,
  onPress,
  busy = false,
  style,
}: {
  label: string;
  onPress: () => void;
  /**
   * Dims the pill and reports it as busy, but presses still arrive, so the caller must ignore
   * repeats.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last and overrides the pill's own.
  return (
    <Pressable
      style={[styles.pill, busy && styles.busy, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.emphasisHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  text: { color: Colors.white, fontSize: FontSize.headline, fontWeight: 'bold' },
});
