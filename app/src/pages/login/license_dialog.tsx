/*
 * Shows the consent text with its two links and passes the user's choice to the caller. It holds
 * no state and does not hide itself: the login screen mounts it while its own flag is set, and
 * takes it away by clearing that flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { agreementLinks, type AgreementLink } from '@/pages/login/agreements';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';

/**
 * Refusing and accepting are answers the owner must act on by removing the dialog. Opening a link
 * is not an answer, so the dialog should stay mounted for the user to come back to.
 */
interface Props {
  onOpenLink: (link: AgreementLink) => void;
  onRefuse: () => void;
  onAccept: () => void;
}

const ORANGE = Colors.accent;

/**
 * The consent question in the iOS alert style. Drawn inside the login screen rather than as a
 * modal window, so the agreement pages it links to open above it; only its two buttons close it.
 */
export function LicenseDialog({ onOpenLink, onRefuse, onAccept }: Props) {
  const link = (key: AgreementLink) => (
    <Text style={styles.link} onPress={() => onOpenLink(key)} accessibilityRole="link">
      {agreementLinks[key].text}
    </Text>
  );
  // The backdrop has no press handler, so a tap beside the box does nothing. The modal
  // accessibility props tell screen readers to stay within the box.
  return (
    <View style={styles.backdrop}>
      <View style={styles.alert} role="alertdialog" aria-modal accessibilityViewIsModal aria-label="Tavio隐私政策提醒">
        <View style={styles.content}>
          <Text style={styles.title} accessibilityRole="header">
            Tavio隐私政策提醒
          </Text>
          <Text style={styles.body}>
            欢迎使用Tavio！我们非常重视你的隐私和个人信息保护。在你使用Tavio之前，请认真阅读
            {link('agreement')}和{link('privacy')}
            ，你同意并接受全部条款后方可开始使用Tavio。另外，在未经你允许的情况下，Tavio不会主动将你的信息泄露给第三方。
          </Text>
        </View>
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            onPress={onRefuse}
            accessibilityRole="button"
            accessibilityLabel="不同意并退出"
          >
            <Text style={styles.buttonText}>不同意并退出</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable style={styles.button} onPress={onAccept} accessibilityRole="button" accessibilityLabel="同意">
            <Text style={[styles.buttonText, styles.accept]}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop fills its parent, so the dialog must be placed in a full-screen container. Clipping
 * on the box keeps the button row inside the rounded corners. Both buttons flex equally, about 140
 * each of the 280, and the divider has no height of its own because the row stretches it.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  alert: { width: 280, borderRadius: Radii.md_lg, backgroundColor: Shades.license.surface, overflow: 'hidden' },
  content: { paddingTop: Space.xl, paddingHorizontal: Space.lg, paddingBottom: Space.lg_xl },
  title: { fontSize: FontSize.title, fontWeight: '600', color: Colors.black, textAlign: 'center' },
  body: {
    marginTop: Space.sm,
    fontSize: FontSize.footnote,
    lineHeight: LineHeight.sm,
    color: Colors.ink,
    textAlign: 'left',
  },
  link: { color: ORANGE },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Shades.license.rule },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Shades.license.rule },
  buttonText: { fontSize: FontSize.title, color: Shades.license.action },
  accept: { fontWeight: '600' },
});
