/*
 * Draws the account menu as a column of tappable rows with the sign-out button held at the bottom.
 * The root navigation object is fetched once and handed to plain helper functions, which push a
 * route, open a web page or raise a dialog. Feedback, sign-out and the version text come from the
 * menu's hook module, so the component itself keeps no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';
import { showAlert } from '@/widgets/alert_dialog';
import { openWebView } from '@/widgets/webviewpage';

import { openFeedback, signOut, useAppVersion } from './use_menu';

/**
 * The account menu: orders, drafts, addresses, agreements, feedback, the version, then the copy of
 * one's data and the account's deletion, and sign-out.
 */
export function MenuWidget() {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  // Null until the read finishes, and it stays null if the read fails. The version row then shows
  // an empty string, and its spoken label is trimmed so that no trailing space is left.
  const version = useAppVersion();
  // signOut is passed uncalled as the confirm callback, so tapping the button only opens the
  // dialog.
  const askLogout = () => showAlert(navigation, { title: '提示', message: '确认退出吗？', onConfirm: signOut });

  // The rows sit in one inner View so that the outer column has just two children: space-between
  // then pushes the rows to the top and the button to the bottom. The insets are added to the
  // fixed padding, so a top inset of 47 gives 59.
  return (
    <View style={[styles.menu, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 }]}>
      <View>
        <MenuItem label="我的订单" onPress={() => pushRoute(navigation, '/order')} />
        <MenuItem label="草稿箱" onPress={() => pushRoute(navigation, '/drafts')} />
        <MenuItem label="收货地址" onPress={() => pushRoute(navigation, '/address')} />
        <MenuItem
          label="协议与声明"
          onPress={() => openWebView(navigation, Constants.appWebUrlAgreementList, '协议与声明')}
        />
        <MenuItem label="反馈与建议" onPress={() => void openFeedback(navigation)} />
        <View style={styles.row} accessible accessibilityLabel={`当前版本号 ${version ?? ''}`.trim()}>
          <Text style={styles.label}>当前版本号</Text>
          <Text style={styles.version}>{version ?? ''}</Text>
        </View>
        <MenuItem label="导出我的数据" onPress={() => pushRoute(navigation, '/account/export')} />
        <MenuItem label="注销账号" onPress={() => pushRoute(navigation, '/account/withdraw')} />
      </View>
      <Pressable style={styles.logout} onPress={askLogout} accessibilityRole="button" accessibilityLabel="退出登录">
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </View>
  );
}

/**
 * The label is passed to the Pressable as well, so a screen reader announces the row as one
 * button.
 */
function MenuItem({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <Icon code={Icons.chevronRight} size={14} color={Colors.quiet} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, justifyContent: 'space-between', backgroundColor: Colors.white },
  row: {
    height: 56,
    marginHorizontal: Space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: Constants.bgColor,
  },
  label: { fontSize: FontSize.callout, color: Colors.ink },
  version: { fontSize: FontSize.body, color: Colors.secondaryText },
  logout: { height: 48, alignItems: 'center', justifyContent: 'center' },
  logoutText: { fontSize: FontSize.callout, color: Shades.menu.logout },
});
