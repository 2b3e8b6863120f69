/*
 * Draws a modal alert card over a dimmed full-screen backdrop and reports how the user left it. It
 * keeps no state: the caller owns `visible`, and both callbacks only pass the press on, so the
 * dialog stays up until the caller sets `visible` to false. The backdrop and the card are
 * siblings, so a tap on the card does not reach the backdrop's onDismiss.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';

interface Props {
  visible: boolean;
  message: string;
  /** A tap outside the dialog: only the dialog closes. */
  onDismiss: () => void;
  /**
   * Runs only for the 确定 button. The Android back button arrives through onRequestClose and ends
   * in onDismiss.
   */
  onConfirm: () => void;
}

/** An alert in the iOS style with one action. */
export function SuccessDialog({ visible, message, onDismiss, onConfirm }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="关闭" />
        <View style={styles.dialog} role="alertdialog" aria-modal accessibilityViewIsModal aria-label="举报成功">
          <Text style={styles.message}>{message}</Text>
          <View style={styles.rule} />
          <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={onConfirm} style={styles.action}>
            <Text style={styles.actionText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely, so `fill` has just the card to centre.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Colors.scrim },
  dialog: { width: 270, borderRadius: Radii.md_lg, backgroundColor: Colors.alertSurface, overflow: 'hidden' },
  message: {
    paddingHorizontal: Space.lg,
    paddingVertical: Space.xl,
    fontSize: FontSize.body,
    lineHeight: LineHeight.md,
    color: Colors.black,
    textAlign: 'center',
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.alertRule },
  action: { height: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: FontSize.title, fontWeight: '600', color: Colors.alertAction },
});
