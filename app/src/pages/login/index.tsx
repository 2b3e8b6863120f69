/*
 * Draws the sign-in form and, when asked to, the consent dialog over it. Phone, code, tick and
 * loading state live in the login hook; the inputs hand it their text and the buttons call its
 * actions, so this component decides layout and navigation but keeps no form state. While the
 * dialog is open the form beneath stays mounted but out of reach, so what was typed is kept.
 * Agreement links in the form and in the dialog go through one function that pushes the web view.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute } from '@/navigation/push';
import type { RootStackParamList } from '@/navigation/routes';
import { agreementLinks, type AgreementLink } from '@/pages/login/agreements';
import { LicenseDialog } from '@/pages/login/license_dialog';
import { useLogin } from '@/pages/login/use_login';
import { smsCodeAutoComplete } from '@/platform/sms_code_autofill';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Shades } from '@/theme/shades';
import { FontSize, LineHeight, Space } from '@/theme/tokens';
import { VerifyCode } from '@/widgets/verify_code';

const background = require('../../../assets/images/login_bg.png');

/**
 * Shared by both inputs so their hints look the same.
 */
const PLACEHOLDER = Shades.login.placeholder;

/** Sign-in with a mobile number and an SMS code; the splash gate shows it while no one is logged in. */
export function LoginPage() {
  // One object carries the form's values, flags and actions. Its licenseOpen flag drives three
  // things that must change together: touch blocking, hiding the form from assistive technology,
  // and mounting the dialog.
  const s = useLogin();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useFrameSize();
  const insets = useSafeAreaInsets();
  // Title, fields, button and agreement row share this width, which keeps their edges in line. A
  // frame 390 wide gives a column of 312.
  const column = { width: width * 0.8 };

  // The effect does nothing on mount and returns its cleanup, so the keyboard is closed when the
  // page goes away and does not linger over the next screen.
  useEffect(() => () => Keyboard.dismiss(), []);

  // Used by the form and passed to the dialog, so both open the same page with the same title. The
  // address is a function called at the tap, which means it is read from the constants then and
  // not when the module loads.
  const openLink = (key: AgreementLink) => {
    const l = agreementLinks[key];
    pushRoute(navigation, 'WebView', { url: l.url(), title: l.title });
  };

  // Returns a Text meant to be nested in another Text, so the link flows and wraps with the
  // sentence around it.
  const link = (key: AgreementLink) => (
    <Text style={styles.link} onPress={() => openLink(key)} accessibilityRole="link">
      {agreementLinks[key].text}
    </Text>
  );

  // The dialog is a sibling after the keyboard-avoiding view, so the blocking and hiding applied
  // to the form don't reach it. Tapping an empty part of the form closes the keyboard; accessible
  // is false on that wrapper because it would otherwise merge the whole form into one element for
  // screen readers. With taps persisted as "handled", a press on the login button works at once
  // even with the keyboard up. The safe-area insets are added to the fixed paddings: a top inset
  // of 47 puts the title 135 from the top.
  return (
    <ImageBackground source={background} style={styles.fill} imageStyle={styles.background} resizeMode="cover">
      {/* Behind the consent question the form is out of reach, for touch and for assistive technology. */}
      <KeyboardAvoidingView
        style={[styles.fill, s.licenseOpen && styles.blocked]}
        behavior="padding"
        aria-hidden={s.licenseOpen}
        importantForAccessibility={s.licenseOpen ? 'no-hide-descendants' : 'auto'}
      >
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 88, paddingBottom: insets.bottom + 24 }]}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={column}>
              <Text style={styles.title} accessibilityRole="header">
                登录后更精彩
              </Text>
              <Text style={styles.slogan}>轻奢时尚 妙趣横生</Text>
            </View>

            <View style={[styles.field, column, styles.firstField]}>
              <Text style={styles.fieldLabel} numberOfLines={1}>
                手机号
              </Text>
              <TextInput
                style={styles.input}
                value={s.phone}
                onChangeText={s.onPhoneChange}
                placeholder="输入手机号"
                placeholderTextColor={PLACEHOLDER}
                keyboardType="phone-pad"
                textContentType="telephoneNumber"
                autoComplete="tel"
                maxLength={11}
                accessibilityLabel="手机号"
              />
            </View>
            <View style={[styles.field, column]}>
              <Text style={styles.fieldLabel} numberOfLines={1}>
                验证码
              </Text>
              <TextInput
                style={styles.input}
                value={s.code}
                onChangeText={s.onCodeChange}
                placeholder="输入验证码"
                placeholderTextColor={PLACEHOLDER}
                keyboardType="number-pad"
                textContentType="oneTimeCode"
                autoComplete={smsCodeAutoComplete}
                maxLength={6}
                accessibilityLabel="验证码"
              />
              <VerifyCode countdown={5} onTap={s.verCode} hidden={s.phoneInvalid} wait={s.wait} />
            </View>

            <Pressable
              style={[styles.button, column, s.loginEnabled ? styles.buttonOn : styles.buttonOff]}
              onPress={s.login}
              disabled={!s.loginEnabled}
              accessibilityRole="button"
              accessibilityLabel="登录"
              aria-busy={s.loading}
            >
              {s.loading ? (
                <ActivityIndicator size="small" color={Colors.ink} />
              ) : (
                <Text style={[styles.buttonText, s.loginEnabled ? styles.buttonTextOn : styles.buttonTextOff]}>
                  登录
                </Text>
              )}
            </Pressable>
            <Text style={styles.note}>未注册手机登录后自动创建LUMO手机号</Text>

            <View style={styles.spacer} />

            <View style={[styles.agreement, column]}>
              <Pressable
                onPress={s.toggleAgreed}
                accessibilityRole="checkbox"
                accessibilityLabel="同意用户协议和隐私政策"
                aria-checked={s.agreed}
                hitSlop={12}
                style={styles.tick}
              >
                <View style={[styles.ring, s.agreed && styles.ringOn]}>{s.agreed && <View style={styles.dot} />}</View>
              </Pressable>
              <Text style={styles.agreementText}>
                {'登录即表示您已经同意Tavio的\n'}
                {link('agreement')}和{link('privacy')}
              </Text>
            </View>
          </ScrollView>
        </TouchableWithoutFeedback>
      </KeyboardAvoidingView>
      {s.licenseOpen && (
        <LicenseDialog
          onOpenLink={openLink}
          onAccept={() => void s.answerLicense(true)}
          onRefuse={() => void s.refuseLicense()}
        />
      )}
    </ImageBackground>
  );
}

/**
 * The scroll content grows to at least the height of the view, and the spacer takes what is left
 * over, which pushes the agreement row to the bottom on tall screens. On short ones the spacer
 * keeps its minimum of 48 and the content scrolls. Radii are half the heights, so the button (48
 * and 24), the ring (18 and 9) and the dot (10 and 5) stay round only if both numbers change
 * together. Inside the ring's 1.5 border 15 remains, leaving 2.5 around the dot.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocked: { pointerEvents: 'none' },
  // Sized by the screen, not by the picture's own size (which the web build would otherwise use).
  background: { width: '100%', height: '100%' },
  scroll: { flexGrow: 1, alignItems: 'center' },
  title: { fontSize: 30, fontWeight: '700', color: Colors.white, letterSpacing: 1 },
  slogan: { marginTop: Space.sm_md, fontSize: FontSize.subhead, color: Shades.login.slogan, letterSpacing: 2 },
  firstField: { marginTop: 64 },
  field: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: Shades.login.fieldLine,
  },
  // The label keeps its width; the input gives way to the get-code control on narrow screens.
  fieldLabel: { width: 64, flexShrink: 0, fontSize: FontSize.subhead, lineHeight: LineHeight.md, color: Colors.white },
  input: {
    flex: 1,
    minWidth: 0,
    height: 56,
    fontSize: FontSize.callout,
    color: Colors.white,
    paddingVertical: 0,
    outlineWidth: 0,
  },
  button: { marginTop: 44, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  buttonOn: { backgroundColor: Colors.white },
  buttonOff: { backgroundColor: Shades.login.buttonOff },
  buttonText: { fontSize: FontSize.title, fontWeight: '600' },
  buttonTextOn: { color: Colors.ink },
  buttonTextOff: { color: Colors.white },
  note: { marginTop: Space.lg, fontSize: FontSize.footnote, color: Shades.login.note },
  spacer: { flex: 1, minHeight: 48 },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tick: { marginRight: Space.sm },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: Colors.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.accent },
  agreementText: {
    flexShrink: 1,
    fontSize: FontSize.caption,
    lineHeight: LineHeight.xs,
    color: Shades.login.agreement,
    textAlign: 'center',
  },
  link: { color: Shades.login.link },
});
