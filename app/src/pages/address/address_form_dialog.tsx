/*
 * Draws the sheet for adding a delivery address. The values, setters and actions come from
 * `useAddressForm`, and the component holds no state of its own: typing calls a setter, the hook's
 * new values come back on the next render, and they decide which rows show and whether saving is
 * possible. `Field` and `TextField` give the rows one layout, so the text fields and the area
 * button line up.
 */
import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { Constants } from '@/constants';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';
import { SheetFrame } from '@/widgets/sheet';

import { useAddressForm } from './use_address_form';

/**
 * The cast to `object` hides the prop from the type check, because React Native's `Switch` props
 * do not declare it.
 */
const webThumb = { activeThumbColor: Colors.white } as object;

/** The add-address sheet, a route whose after-save function waits in the route scope. */
export function AddressFormDialog({ route, navigation }: RouteProps<'AddressFormSheet'>) {
  // Navigation is handed over as well, since nothing in this component opens or closes a route
  // itself.
  const f = useAddressForm(route.params.key, navigation);
  // Both `enabled` and `busy` guard the save button, but its colour follows `enabled` alone:
  // during a save it stays dark, shows the spinner and ignores a second tap.
  const { area, enabled, busy } = f;

  // Joined without separators, as in 广东省深圳市福田区. The empty string is not shown, because the button
  // tests `area` first and falls back to 请选择.
  const areaText = area ? `${area.provinceName}${area.cityName}${area.districtName}` : '';

  // `phoneWrong` and `hasAreas` should stay real booleans: with `&&`, a 0 would be rendered as
  // bare text outside a `Text`, which React Native does not allow. `void` drops the promises of
  // `chooseArea` and `save`, so their failures have to be handled in the hook. The phone limit of
  // 20 leaves room for signs and spaces: "+86 138-0000-0000" takes 17.
  return (
    <SheetFrame accessibilityLabel="新增地址">
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          新增收货地址
        </Text>
        <TextField
          label="收货人"
          value={f.name}
          onChangeText={f.setName}
          placeholder="请使用真实姓名"
          maxLength={30}
          returnKeyType="next"
        />
        <TextField
          label="联系电话"
          value={f.phone}
          onChangeText={f.setPhone}
          placeholder="收件人号码"
          keyboardType="phone-pad"
          maxLength={20}
        />
        {f.phoneWrong && (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            请输入正确的联系电话
          </Text>
        )}
        {f.hasAreas && (
          <Field label="所在地区">
            <Pressable
              style={styles.picker}
              onPress={() => void f.chooseArea()}
              accessibilityRole="button"
              accessibilityLabel={area ? `所在地区：${areaText}` : '所在地区：请选择'}
            >
              <Text style={[styles.pickerText, !area && styles.hint]} numberOfLines={1}>
                {area ? areaText : '请选择'}
              </Text>
            </Pressable>
          </Field>
        )}
        <TextField
          label="详细地址"
          value={f.details}
          onChangeText={f.setDetails}
          placeholder="请输入地址"
          maxLength={200}
        />
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>设置为默认地址</Text>
          <Switch
            value={f.isDefault}
            onValueChange={f.setDefault}
            trackColor={{ true: Constants.activePrimaryColor, false: Colors.border }}
            thumbColor={Colors.white}
            // The browser build's switch takes the thumb colour of its on state apart.
            {...webThumb}
            accessibilityLabel="设置为默认地址"
          />
        </View>
        <Pressable
          style={[styles.save, !enabled && styles.saveOff]}
          onPress={() => void f.save()}
          disabled={!enabled || busy}
          accessibilityRole="button"
          accessibilityLabel="保存收件地址"
          accessibilityState={{ disabled: !enabled, busy }}
        >
          {busy ? (
            <ActivityIndicator size="small" color={Colors.white} />
          ) : (
            <Text style={styles.saveText}>保存收件地址</Text>
          )}
        </Pressable>
      </View>
    </SheetFrame>
  );
}

/**
 * The child sits in a view that takes the width left beside the label, so an input or button can
 * be tapped across the rest of the row.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * Only the listed input props get through. `style` and `accessibilityLabel` are left out, so a
 * caller cannot replace the shared look or the spoken name.
 */
type TextFieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'keyboardType' | 'returnKeyType'
> & { label: string };

/** A labelled row with a text field that a screen reader names by the row's label. */
function TextField({ label, ...input }: TextFieldProps) {
  // One label serves as both the visible text and the input's accessible name, which is also how
  // the tests find a field. The spread comes last, so a prop added to `TextFieldProps` would
  // override the ones set before it.
  return (
    <Field label={label}>
      <TextInput style={styles.input} placeholderTextColor={Colors.quiet} accessibilityLabel={label} {...input} />
    </Field>
  );
}

/**
 * Some numbers belong together. The label's width of 70 is also the error's left padding, which
 * puts the notice under the phone input; change both at once. The save button's radius of 24 is
 * half its height of 48, which makes its ends round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: Space.xl, paddingTop: Space.lg },
  heading: {
    fontSize: FontSize.title,
    fontWeight: 'bold',
    color: Colors.black,
    textAlign: 'center',
    marginBottom: Space.sm,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  label: { width: 70, fontSize: FontSize.subhead, color: Colors.ink },
  input: { fontSize: FontSize.subhead, color: Colors.black, paddingVertical: Space.md },
  picker: { paddingVertical: Space.md_lg },
  pickerText: { fontSize: FontSize.subhead, color: Colors.black },
  hint: { color: Colors.quiet },
  error: { fontSize: FontSize.footnote, color: Colors.error, paddingTop: Space.xs_sm, paddingLeft: 70 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Space.md_lg,
  },
  switchLabel: { fontSize: FontSize.subhead, color: Colors.ink },
  save: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.emphasisHigh,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Space.sm,
    marginBottom: Space.sm,
  },
  saveOff: { backgroundColor: Shades.address.saveOff },
  saveText: { color: Colors.white, fontSize: FontSize.title, fontWeight: 'bold' },
});
