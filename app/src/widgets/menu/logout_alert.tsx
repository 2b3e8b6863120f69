import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';

interface Props {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "确认退出吗？" in the iOS style: "取消" and "确认" side by side. */
export function LogoutAlert({ visible, onCancel, onConfirm }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.fill}>
        <View style={styles.backdrop} />
        <View style={styles.dialog} role="alertdialog" aria-modal accessibilityViewIsModal aria-label="提示">
          <View style={styles.texts}>
            <Text style={styles.title}>提示</Text>
            <Text style={styles.message}>确认退出吗？</Text>
          </View>
          <View style={styles.rule} />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={styles.action}>
              <Text style={styles.actionText}>取消</Text>
            </Pressable>
            <View style={styles.split} />
            <Pressable accessibilityRole="button" accessibilityLabel="确认" onPress={onConfirm} style={styles.action}>
              <Text style={[styles.actionText, styles.confirm]}>确认</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { width: 270, borderRadius: 14, backgroundColor: '#F8F8F8', overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: Colors.black },
  message: { marginTop: 6, fontSize: 14, lineHeight: 20, color: Colors.black, textAlign: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
  actions: { flexDirection: 'row' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 17, color: '#0062CC' },
  confirm: { fontWeight: '600' },
});
