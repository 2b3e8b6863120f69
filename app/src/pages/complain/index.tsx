/*
 * Draws the report form: a failure notice with a retry when there is one, the reasons as radio
 * chips, a text field with its counter, and the submit button. The reasons, the chosen one, the
 * text and the sending state live in the useComplain hook; the page renders them and passes taps
 * and typing back. A submit that resolves to true leads to a notice whose confirmation closes the
 * page, while any other outcome leaves the form on screen to be sent again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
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
import type { ComplainTypeVO } from '@/http/api';
import { closeRoute } from '@/navigation/push';
import type { RootStackParamList } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';
import { showAlert } from '@/widgets/alert_dialog';
import { AppBar } from '@/widgets/app_bar';
import { LoadFailure } from '@/widgets/load_failure';

import { useComplain } from './use_complain';

type Props = NativeStackScreenProps<RootStackParamList, '/complain'>;

/**
 * Shared by the input's limit, the counter and its label. The placeholder and the overall wording
 * spell out 200 as plain text, so a change here has to be made there too.
 */
const maxLength = 200;
const successMessage = '您已成功举报，我们会在 12 小时内审核处理，感谢您的监督。';

/** Reports a piece of content: one reason from the back end's list and an explanation. */
export function ComplainPage({ route, navigation }: Props) {
  // Only the bottom inset is used: it is added to the padding of the scrolled content, so the
  // submit button can be scrolled clear of the screen's lower edge. An inset of 34 gives 34 + 24 =
  // 58.
  const insets = useSafeAreaInsets();
  // Without route parameters the id is passed on as null, and the form is drawn all the same.
  const s = useComplain(route.params?.id ?? null);
  // Opened from a saved address there is no owner screen below to return to.
  const close = () => closeRoute(navigation);
  // "确定" closes the notice and the screen together; a tap beside it leaves the form as it was.
  const send = () =>
    void s.submit().then((sent) => {
      // Nothing is shown here when sent is false: the page stays as it is, with the reason and the
      // text kept.
      if (sent) showAlert(navigation, { notice: true, label: '举报成功', message: successMessage, onConfirm: close });
    });

  // The button refuses taps both while the form is incomplete and while a report is being sent,
  // but only the first gives it the submitOff colour; sending swaps the text for a spinner, and
  // the fixed label keeps the button's name. A chip is selected by object identity, so s.selected
  // has to be an element of s.types. A reason without an id is keyed by position, such as i0, to
  // keep the keys distinct.
  return (
    <View style={styles.page}>
      <AppBar title="举报" style={styles.bar} onBack={close} />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.block}>
            <BlockTitle text="举报内容" />
            {s.failure && <LoadFailure failure={s.failure} onRetry={s.retry} style={styles.failed} />}
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="举报内容">
              {s.types.map((t, i) => (
                <ComplainTypeButton
                  key={t.id ?? `i${i}`}
                  type={t}
                  selected={t === s.selected}
                  onPress={() => s.select(t)}
                />
              ))}
            </View>
          </View>
          <View style={styles.block}>
            <BlockTitle text="请填写举报理由" />
            <TextInput
              style={styles.input}
              value={s.text}
              onChangeText={s.setText}
              multiline
              numberOfLines={5}
              maxLength={maxLength}
              placeholder="不超过 200 字"
              placeholderTextColor={Shades.complain.placeholder}
              textAlignVertical="top"
              accessibilityLabel="举报理由"
            />
            <Text style={styles.counter} accessibilityLabel={`已输入 ${s.text.length} 字，最多 ${maxLength} 字`}>
              {`${s.text.length}/${maxLength}`}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="提交"
            accessibilityState={{ disabled: !s.enabled, busy: s.loading }}
            aria-disabled={!s.enabled}
            aria-busy={s.loading}
            disabled={!s.enabled || s.loading}
            onPress={send}
            style={[styles.submit, !s.enabled && styles.submitOff]}
          >
            {s.loading ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <Text style={styles.submitText}>提交</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function BlockTitle({ text }: { text: string }) {
  // The header role and level let assistive technology move between the blocks of the form by
  // heading.
  return (
    <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
      {text}
    </Text>
  );
}

function ComplainTypeButton({
  type,
  selected,
  onPress,
}: {
  /**
   * A missing reason gives an empty text and label, but the chip can still be pressed.
   */
  type: ComplainTypeVO;
  /**
   * Passed in, not kept here, so that choosing one chip unchecks the others through the single
   * selection in the hook.
   */
  selected: boolean;
  onPress: () => void;
}) {
  // Text takes the darker tones of the accent and the grey: the lighter ones fall below 4.5:1 on white.
  const color = selected ? Colors.accentText : Colors.mutedText;
  // The checked state is given in both the native and the aria form, beside the colours, so the
  // choice does not rest on colour alone. The border has its own pair of colours, since the
  // contrast rule above is about text.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={type.reason ?? ''}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, { borderColor: selected ? Constants.activeBgColor : Constants.borderColor }]}
    >
      <Text style={[styles.chipText, { color }]}>{type.reason ?? ''}</Text>
    </Pressable>
  );
}

/**
 * The bar is drawn before the scrolled content, so it needs zIndex and elevation for its shadow to
 * fall over that content. The input's minHeight comes to 5 * 22 + 16 = 126 and is a floor, not a
 * fixed height. The submit button's radius of 23 is half its height of 46, which makes the ends
 * round; the two have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.bgColor },
  fill: { flex: 1 },
  bar: {
    zIndex: 1,
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  block: {
    backgroundColor: Colors.white,
    marginTop: Space.sm_md,
    paddingHorizontal: Space.gutter,
    paddingTop: Space.md,
    paddingBottom: Space.gutter,
  },
  blockTitle: { fontSize: FontSize.callout, color: Colors.mutedText, textAlign: 'left', marginBottom: Space.md },
  failed: { paddingVertical: Space.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Space.md, rowGap: Space.sm },
  chip: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: Radii.xs,
    backgroundColor: Colors.white,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs_sm,
  },
  chipText: { fontSize: FontSize.body },
  input: {
    minHeight: 5 * 22 + 16,
    fontSize: FontSize.subhead,
    lineHeight: LineHeight.lg,
    color: Colors.black,
    padding: Space.sm,
    borderRadius: Radii.xs,
    backgroundColor: Constants.bgColor,
  },
  counter: { alignSelf: 'flex-end', marginTop: Space.xs_sm, fontSize: FontSize.caption, color: Colors.mutedText },
  submit: {
    marginTop: 30,
    marginHorizontal: Space.md,
    height: 46,
    borderRadius: 23,
    backgroundColor: Shades.complain.submit,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitOff: { backgroundColor: Shades.complain.submitOff },
  submitText: { color: Colors.white, fontSize: FontSize.callout, fontWeight: '700' },
});
