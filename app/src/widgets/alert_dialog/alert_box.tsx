/*
 * Draws an alert as a backdrop with a fixed-width box centred over it, in a two-button form or a
 * one-button notice form chosen by `notice`. It holds no state of its own: each tap goes straight
 * to `onCancel` or `onConfirm`, and closing the alert is left to those callbacks. The outer view's
 * ref goes to the dialog focus hook, so the backdrop lies inside the area that hook is given.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogFocus } from '@/platform/dialog_focus';
import { Colors } from '@/theme/colors';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';

interface Props {
  /** The heading; a notice has none and is named by `label`. */
  title?: string;
  /**
   * Read out as the dialog's name and never drawn; when given, it wins over `title`.
   */
  label?: string;
  message: string;
  /** Two actions, "取消" and "确认", or, for a notice, one "确定". */
  notice?: boolean;
  /** The two actions' words, when not "取消" and "确认". */
  cancelText?: string;
  /**
   * A notice ignores both custom words, as its one button is fixed to "确定".
   */
  confirmText?: string;
  /**
   * Runs for the cancel button, or for a tap on the backdrop of a notice.
   */
  onCancel: () => void;
  /**
   * Not guarded against repeats here: two quick taps call it twice, so the caller has to ignore
   * the second, as AlertDialog does through `useInFlight`.
   */
  onConfirm: () => void;
}

/**
 * An alert in the iOS style over a dimmed backdrop: title, message, "取消" and "确认" side by side; a
 * notice shows its message and "确定", and a tap beside it closes it.
 */
export function AlertBox(props: Props) {
  const { title, label, message, notice = false, onCancel, onConfirm } = props;
  // Only a missing word falls back to the default; an empty string is kept and would leave the
  // button blank.
  const cancelText = props.cancelText ?? '取消';
  const confirmText = props.confirmText ?? '确认';
  const box = useRef<View>(null);
  useDialogFocus(box);
  // The backdrop comes first so that the dialog is painted over it and takes the taps that land on
  // the box. Being absolutely placed, it takes no part in the centring.
  return (
    <View style={styles.fill} ref={box}>
      {notice ? (
        <Pressable style={styles.backdrop} onPress={onCancel} accessibilityRole="button" accessibilityLabel="关闭" />
      ) : (
        // An iOS alert is not dismissed by a tap beside it.
        <View style={styles.backdrop} />
      )}
      <View style={styles.dialog} role="alertdialog" aria-modal accessibilityViewIsModal aria-label={label ?? title}>
        {notice ? (
          <Text style={styles.notice}>{message}</Text>
        ) : (
          <View style={styles.body}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.message}>{message}</Text>
          </View>
        )}
        <View style={styles.rule} />
        {notice ? (
          <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={onConfirm} style={styles.single}>
            <Text style={[styles.actionText, styles.confirm]}>确定</Text>
          </Pressable>
        ) : (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              onPress={onCancel}
              style={styles.action}
            >
              <Text style={styles.actionText}>{cancelText}</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              onPress={onConfirm}
              style={styles.action}
            >
              <Text style={[styles.actionText, styles.confirm]}>{confirmText}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The two actions share the 270 width equally beside the hairline: at a pixel ratio of 2 the
 * hairline is 0.5, leaving 134.75 each. `overflow: 'hidden'` clips the box's content to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Colors.scrim },
  dialog: { width: 270, borderRadius: Radii.md_lg, backgroundColor: Colors.alertSurface, overflow: 'hidden' },
  body: { paddingHorizontal: Space.lg, paddingTop: Space.xl, paddingBottom: Space.lg_xl, alignItems: 'center' },
  title: { fontSize: FontSize.title, fontWeight: '600', color: Colors.black },
  message: {
    marginTop: Space.xs,
    fontSize: FontSize.footnote,
    lineHeight: LineHeight.xs,
    color: Colors.black,
    textAlign: 'center',
  },
  notice: {
    paddingHorizontal: Space.lg,
    paddingVertical: Space.xl,
    fontSize: FontSize.body,
    lineHeight: LineHeight.md,
    color: Colors.black,
    textAlign: 'center',
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.alertRule },
  actions: { flexDirection: 'row', height: 44 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  single: { height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.alertRule },
  actionText: { fontSize: FontSize.title, color: Colors.alertAction },
  confirm: { fontWeight: '600' },
});
