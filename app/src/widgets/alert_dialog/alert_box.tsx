import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';

interface Props {
  title: string;
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** An alert in the iOS style over a dimmed backdrop: title, message, "取消" and "确认" side by side. */
export function AlertBox({ title, message, onCancel, onConfirm }: Props) {
  return (
    <View style={styles.fill}>
      <View style={styles.backdrop} />
      <View style={styles.dialog} role="alertdialog" aria-modal accessibilityViewIsModal aria-label={title}>
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={styles.action}>
            <Text style={styles.actionText}>取消</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" accessibilityLabel="确认" onPress={onConfirm} style={styles.action}>
            <Text style={[styles.actionText, styles.confirm]}>确认</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // An iOS alert is not dismissed by a tap beside it.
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
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.alertRule },
  actions: { flexDirection: 'row', height: 44 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.alertRule },
  actionText: { fontSize: FontSize.title, color: Colors.alertAction },
  confirm: { fontWeight: '600' },
});
