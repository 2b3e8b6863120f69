/*
 * Answers the captcha channel with an in-app dialog. While mounted, the host keeps a handler on
 * `captchaChannel`; each `startCatpcha` call gets a promise whose settle functions go into state,
 * which makes the dialog appear. The user's tap closes the dialog and settles that promise, so the
 * caller waits as long as it stays open. At most one check is open at a time.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import { captchaChannel, PlatformError } from '@/platform/captcha';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';

/**
 * The two ends of the promise handed to the caller, kept so that a later tap can settle it.
 */
interface Pending {
  resolve: (result: string) => void;
  reject: (error: PlatformError) => void;
}

/**
 * Joins the time and a random part, both in base 36. `slice(2, 10)` drops the leading "0." and
 * keeps up to eight digits. The prefix alone keeps the text non-empty, which the channel's
 * contract takes as passed.
 */
function passToken(): string {
  return `standin-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Stand-in for the captcha component: a small in-app check that answers the channel. Hosted once in
 * the frame, above every route; a real captcha component replaces it behind the same channel.
 */
export function CaptchaHost() {
  const [pending, setPending] = useState<Pending | null>(null);

  // `current` lives in the effect's closure because the handler is installed once: `pending` read
  // in there would stay the null of the first render. It is not cleared when a check ends;
  // rejecting an already settled promise does nothing.
  useEffect(() => {
    let current: Pending | null = null;
    captchaChannel.setMethodCallHandler((method) => {
      if (method !== 'startCatpcha') {
        return Promise.reject(new PlatformError('unimplemented', `unknown method ${method}`));
      }
      // A new check supersedes one still open.
      current?.reject(new PlatformError('cancelled', 'superseded by a new check'));
      return new Promise<string>((resolve, reject) => {
        current = { resolve, reject };
        setPending(current);
      });
    });
    // Uninstalling first makes later calls fail with `MissingPluginError`; a check still open is
    // then rejected, or its caller would wait forever.
    return () => {
      captchaChannel.setMethodCallHandler(null);
      current?.reject(new PlatformError('cancelled', 'captcha host removed'));
    };
  }, []);

  if (!pending) return null;

  // `pending` is the check this render shows. A second tap before the next render settles the same
  // promise again, which has no effect.
  const finish = (passed: boolean) => {
    setPending(null);
    if (passed) pending.resolve(passToken());
    else pending.reject(new PlatformError('cancelled', 'the user cancelled the check'));
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.card} role="dialog" aria-modal accessibilityViewIsModal aria-label="安全验证">
        <Text style={styles.title} accessibilityRole="header">
          安全验证
        </Text>
        <Text style={styles.hint}>为保障账号安全，请先完成验证</Text>
        <Pressable
          onPress={() => finish(true)}
          accessibilityRole="button"
          accessibilityLabel="点击完成验证"
          style={({ pressed }) => [styles.check, pressed && styles.checkPressed]}
        >
          <Icon code={Icons.checkCircle} size={22} color={Constants.activePrimaryColor} />
          <Text style={styles.checkText}>点击完成验证</Text>
        </Pressable>
        <Pressable
          onPress={() => finish(false)}
          accessibilityRole="button"
          accessibilityLabel="取消"
          style={styles.cancel}
          hitSlop={6}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  card: {
    width: 290,
    borderRadius: Radii.md_lg,
    backgroundColor: Colors.white,
    paddingTop: 22,
    paddingHorizontal: Space.xl,
    paddingBottom: Space.sm,
    alignItems: 'stretch',
  },
  title: { fontSize: FontSize.title, fontWeight: '600', color: Colors.ink, textAlign: 'center' },
  hint: { marginTop: Space.sm, fontSize: FontSize.footnote, color: Colors.slate, textAlign: 'center' },
  check: {
    marginTop: Space.lg_xl,
    height: 48,
    borderRadius: Radii.sm,
    borderWidth: 1,
    borderColor: Shades.captcha.border,
    backgroundColor: Shades.captcha.box,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkPressed: { backgroundColor: Shades.captcha.boxPressed },
  checkText: { marginLeft: Space.sm, fontSize: FontSize.subhead, color: Colors.ink },
  cancel: { marginTop: Space.xs_sm, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: FontSize.subhead, color: Colors.slate },
});
