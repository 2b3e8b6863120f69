/*
 * Lets a signed-in person delete their own account, in the order the page reads: what goes and
 * what stays, the choice about posts and comments, an SMS code, then a dialog that asks once more.
 * useWithdraw holds the form state and makes the requests, while the page draws that state and
 * decides what follows a success. A refused deletion leaves the person here with the reason under
 * the code field. A successful one shows a toast, returns to the root and signs out.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import { closeRoute, closeToRoot } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { smsCodeAutoComplete } from '@/platform/sms_code_autofill';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';
import { claimTopToasts, showToast } from '@/utils/toast';
import { showAlert } from '@/widgets/alert_dialog';
import { AppBar } from '@/widgets/app_bar';
import { signOut } from '@/widgets/menu/use_menu';
import { VerifyCode } from '@/widgets/verify_code';

import { CODE_LENGTH, useWithdraw } from './use_withdraw';

/**
 * These lines tell the person what the deletion does, so they have to change together with what
 * the back end erases. Each text also serves as its React key and must differ from the others in
 * the list.
 */
const ERASED = ['手机号、昵称和头像', '收货地址', '关注、粉丝、点赞和收藏', '消息、登录状态和验证码'];

/**
 * The first entry describes the result with the box unticked and points to the option below, so it
 * relies on the checkbox card coming after this list. The tests look for passages of both entries.
 */
const KEPT = [
  '你发布的帖子和评论仍会保留，作者显示为“[已注销]”；勾选下方选项则一并删除，连同其中的图片和视频',
  '订单的金额、商品和日期保留用于财务核对，收货人姓名、电话和地址会被清除',
];

/** Deleting one's account: what goes and what stays, the content choice, an SMS code, a last confirm. */
export function WithdrawPage({ navigation }: RouteProps<'/account/withdraw'>) {
  // Only the bottom inset is used here: it is added to the scroll content's padding, so the last
  // button can be scrolled clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // The hook strips everything but digits from the input and cuts it to CODE_LENGTH, and the field
  // shows that cleaned value: typing "12a34" leaves "1234". ready turns true at exactly six
  // digits, and each edit also clears the last error.
  const s = useWithdraw();
  // Refusals of the code arrive as toasts, which would cover the button at the bottom.
  useFocusEffect(useCallback(() => claimTopToasts(), []));

  // The dialog's message and the withdraw it calls come from the same render, so the choice
  // described to the person is the choice that gets sent, along with the code as it stood when the
  // button was pressed.
  const confirm = () =>
    showAlert(navigation, {
      title: '确认注销账号',
      message: s.deleteContent
        ? '注销后账号无法恢复，你发布的帖子和评论将一并删除。'
        : '注销后账号无法恢复，你发布的帖子和评论将以“[已注销]”显示。',
      confirmText: '注销',
      // withdraw catches a refused request itself and settles with a boolean, so a refusal arrives
      // here as false and not as a rejection.
      onConfirm: () =>
        s.withdraw().then((done) => {
          // After a refusal the hook has already put the reason under the code field. Going on
          // would sign the person out of an account that still exists.
          if (!done) return;
          showToast('账号已注销');
          // The stack goes back to its root first and the session ends after that, so the person
          // does not stay on a form for an account that is gone.
          closeToRoot(navigation);
          signOut();
        }),
    });

  // The scroll view lets handled taps through while the keyboard is up, so the send and delete
  // buttons react to the first tap instead of merely closing the keyboard. The delete button is
  // blocked both without a full code and while a request runs, and a spinner replaces its text in
  // the second case. VerifyCode gets the hook's wait beside its usual 60 seconds, because a
  // refused send may name a different time.
  return (
    <View style={styles.page}>
      <AppBar title="注销账号" onBack={() => closeRoute(navigation)} />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Space._2xl }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <Heading text="注销后将被删除" />
            {ERASED.map((t) => (
              <Point key={t} text={t} />
            ))}
            <Heading text="注销后仍会保留" />
            {KEPT.map((t) => (
              <Point key={t} text={t} />
            ))}
            <Text style={styles.note}>
              注销后无法恢复。此手机号可以重新注册，届时是一个全新的账号，不带有旧账号的任何内容。
            </Text>
          </View>

          <Pressable
            style={[styles.card, styles.choice]}
            onPress={s.toggleDeleteContent}
            accessibilityRole="checkbox"
            accessibilityLabel="同时删除我发布的内容"
            accessibilityState={{ checked: s.deleteContent }}
            aria-checked={s.deleteContent}
          >
            <View style={[styles.box, s.deleteContent && styles.boxOn]}>
              {s.deleteContent && <Text style={styles.tick}>✓</Text>}
            </View>
            <View style={styles.fill}>
              <Text style={styles.choiceText}>同时删除我发布的内容</Text>
              <Text style={styles.hint}>帖子、评论及其中的图片和视频</Text>
            </View>
          </Pressable>

          <View style={styles.card}>
            <Heading text="验证身份" />
            <Text style={styles.hint}>
              {s.sent ? '验证码已发送至本账号绑定的手机号' : '验证码将发送至本账号绑定的手机号'}
            </Text>
            <View style={styles.field}>
              <TextInput
                style={styles.input}
                value={s.code}
                onChangeText={s.onCodeChange}
                placeholder="输入验证码"
                placeholderTextColor={Shades.withdraw.placeholder}
                keyboardType="number-pad"
                textContentType="oneTimeCode"
                autoComplete={smsCodeAutoComplete}
                maxLength={CODE_LENGTH}
                accessibilityLabel="验证码"
              />
              <VerifyCode countdown={60} onTap={s.sendCode} hidden={false} wait={s.wait} onLight />
            </View>
            {s.error !== null && (
              <Text style={styles.error} accessibilityRole="alert" aria-live="assertive">
                {s.error}
              </Text>
            )}
          </View>

          <Pressable
            style={[styles.button, !s.ready && styles.buttonOff]}
            onPress={confirm}
            disabled={!s.ready || s.busy}
            accessibilityRole="button"
            accessibilityLabel="注销账号"
            accessibilityState={{ disabled: !s.ready, busy: s.busy }}
            aria-disabled={!s.ready}
            aria-busy={s.busy}
          >
            {s.busy ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <Text style={styles.buttonText}>注销账号</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

// The literal type ties this name to the key used in RouteProps above; a plain string type would
// lose that link.
WithdrawPage.routeName = '/account/withdraw' as const;

/**
 * Section title inside a card. Its header role lets screen reader users jump between the sections,
 * and level 2 ranks it as a subheading.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
      {text}
    </Text>
  );
}

/**
 * One entry of the ERASED or KEPT list. The dot has a column of its own with a fixed width, so the
 * second line of a long text starts under the first and not under the dot.
 */
function Point({ text }: { text: string }) {
  return (
    <View style={styles.point}>
      <Text style={styles.bullet}>·</Text>
      <Text style={styles.pointText}>{text}</Text>
    </View>
  );
}

/**
 * Some values work in pairs. The button's radius of 24 is half its height of 48, which makes the
 * ends fully round, and the input is as tall as its row, so the whole height takes taps. The
 * checkbox keeps its 1.5 border in both states, so ticking it moves nothing. The bullet and its
 * text share a line height, which keeps the dot level with the first line. boxOn and buttonOff
 * carry only the overrides and must come after their base style in the array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.bgColor },
  fill: { flex: 1 },
  content: { padding: Space.md, gap: Space.md },
  card: { backgroundColor: Colors.white, borderRadius: Radii.sm, padding: Space.lg },
  heading: {
    marginTop: Space.xs,
    marginBottom: Space.sm,
    fontSize: FontSize.callout,
    fontWeight: '600',
    color: Colors.ink,
  },
  point: { flexDirection: 'row', marginBottom: Space.xs_sm },
  bullet: { width: 14, fontSize: FontSize.body, lineHeight: LineHeight.md, color: Colors.mutedText },
  pointText: { flex: 1, fontSize: FontSize.body, lineHeight: LineHeight.md, color: Colors.darkText },
  note: { marginTop: Space.sm, fontSize: FontSize.footnote, lineHeight: LineHeight.xs, color: Colors.error },
  choice: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  box: {
    width: 20,
    height: 20,
    borderRadius: Radii.xs,
    borderWidth: 1.5,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { borderColor: Colors.accent, backgroundColor: Colors.accent },
  tick: { fontSize: FontSize.caption, fontWeight: '700', color: Colors.white },
  choiceText: { fontSize: FontSize.callout, color: Colors.ink },
  hint: { marginTop: Space._2xs, fontSize: FontSize.footnote, lineHeight: LineHeight.xs, color: Colors.mutedText },
  field: {
    marginTop: Space.md,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
  },
  input: { flex: 1, minWidth: 0, height: 48, fontSize: FontSize.callout, color: Colors.ink, paddingVertical: 0 },
  error: { marginTop: Space.sm, fontSize: FontSize.footnote, lineHeight: LineHeight.xs, color: Colors.error },
  button: {
    marginTop: Space.sm,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Shades.withdraw.button,
  },
  buttonOff: { backgroundColor: Shades.withdraw.buttonOff },
  buttonText: { fontSize: FontSize.callout, fontWeight: '600', color: Colors.white },
});
