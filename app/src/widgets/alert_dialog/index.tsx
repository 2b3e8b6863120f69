import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { closeRoute, pushRoute, type Dispatcher } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { dropScoped, getScoped, putScoped } from '@/navigation/route_scope';
import { Colors } from '@/theme/colors';

/** What an alert shows; "确认" closes it and then runs `onConfirm`. */
export interface AlertContent {
  title: string;
  message: string;
  onConfirm: () => void;
}

/** Opens an alert in the iOS style over whatever is shown (a sheet included). */
export function showAlert(navigation: Dispatcher, content: AlertContent): void {
  pushRoute(navigation, 'AlertDialog', { key: putScoped(content, 'alert') });
}

/** The one confirmation before a post is deleted. */
export function showDeleteAlert(navigation: Dispatcher, onConfirm: () => void): void {
  showAlert(navigation, { title: '提示', message: '确认删除吗？', onConfirm });
}

/** The alert route: title, message, "取消" and "确认". */
export function AlertDialog({ route, navigation }: RouteProps<'AlertDialog'>) {
  const { key } = route.params;
  const [content] = useState(() => getScoped<AlertContent>(key));
  useEffect(() => () => dropScoped(key), [key]);
  useEffect(() => {
    // Reopened from a saved address: whoever asked is gone.
    if (!content) closeRoute(navigation);
  }, [content, navigation]);
  if (!content) return null;

  const cancel = () => navigation.goBack();
  const confirm = () => {
    navigation.goBack();
    content.onConfirm();
  };

  return (
    <View style={styles.fill}>
      <View style={styles.backdrop} />
      <View style={styles.dialog} role="alertdialog" aria-modal accessibilityViewIsModal aria-label={content.title}>
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {content.title}
          </Text>
          <Text style={styles.message}>{content.message}</Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={cancel} style={styles.action}>
            <Text style={styles.actionText}>取消</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" accessibilityLabel="确认" onPress={confirm} style={styles.action}>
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
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { width: 270, borderRadius: 14, backgroundColor: '#F8F8F8', overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: Colors.black },
  message: { marginTop: 4, fontSize: 13, lineHeight: 18, color: Colors.black, textAlign: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
  actions: { flexDirection: 'row', height: 44 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
  actionText: { fontSize: 17, color: '#0062CC' },
  confirm: { fontWeight: '600' },
});
