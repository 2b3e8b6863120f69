import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useEffect, useState, type ReactNode } from 'react';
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
import { API, AddReceiveAddressDTO } from '@/http/api';
import { closeRoute } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { dropScoped, getScoped } from '@/navigation/route_scope';
import { GestureScope } from '@/platform/gesture_scope';
import { KeyboardLift } from '@/platform/keyboard_lift';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';
import { devLog } from '@/utils/dev';
import { SheetFrame } from '@/widgets/sheet';

import { AreaPicker } from './area_picker';
import { areaMaps, type AreaChoice, type AreaMaps } from './area_maps';

const webThumb = { activeThumbColor: Colors.white } as object;

/** The forms the back end takes as a phone number: digits with spaces, "+", "-" or brackets. */
const PHONE = /^[0-9+\-\s()]{5,20}$/;

export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text) && /\d/.test(text);
}

/** Runs after a successful save; the sheet closes once it has finished. */
export type AfterSave = () => Promise<void> | void;

/** What the form sends: the switch as "1" / "0", the fields as typed, the picker's three codes. */
export function addressRequest(form: {
  isDefault: boolean;
  name: string;
  phone: string;
  details: string;
  area: AreaChoice;
}): AddReceiveAddressDTO {
  return new AddReceiveAddressDTO({
    ifDefult: form.isDefault ? '1' : '0',
    receiverName: form.name,
    receiverPhone: form.phone,
    receiveAreaDetails: form.details,
    receivePrinceCode: form.area.provinceCode,
    receiveCityCode: form.area.cityCode,
    receiveProperCode: form.area.districtCode,
    receiveArea: null,
    receiveTownCode: null,
  });
}

/** The add-address sheet, a route whose after-save function waits in the route scope. */
export function AddressFormDialog({ route, navigation }: RouteProps<'AddressFormSheet'>) {
  const { key } = route.params;
  const [afterSave] = useState(() => getScoped<AfterSave>(key));
  useEffect(() => () => dropScoped(key), [key]);

  const [isDefault, setDefault] = useState(true);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [details, setDetails] = useState('');
  const [area, setArea] = useState<AreaChoice | null>(null);
  const [busy, setBusy] = useState(false);
  // Set by a save with a malformed number; typing again clears it.
  const [phoneWrong, setPhoneWrong] = useState(false);
  const [maps, setMaps] = useState<AreaMaps>(() => ({ provinces: new Map(), subAreas: new Map() }));
  const [picking, setPicking] = useState(false);
  // Each showing of the picker is a fresh one that opens on the current choice.
  const [pickerRound, setPickerRound] = useState(0);

  useEffect(() => {
    let live = true;
    API()
      .clint.listAreas()
      .then((r) => {
        if (live) setMaps(areaMaps(r.data ?? []));
      })
      .catch((e: unknown) => devLog('areas failed', e));
    return () => {
      live = false;
    };
  }, []);

  const enabled = name !== '' && phone !== '' && details !== '' && area !== null;

  const save = async () => {
    if (!enabled || busy) return;
    if (!isPhoneNumber(phone)) {
      setPhoneWrong(true);
      return;
    }
    setBusy(true);
    try {
      await API().clint.addAddress(addressRequest({ isDefault, name, phone, details, area }));
    } catch (e) {
      // The pipeline has shown why; what was typed stays for another try.
      devLog('add address failed', e);
      setBusy(false);
      return;
    }
    await afterSave?.();
    closeRoute(navigation);
  };

  const areaText = area ? `${area.provinceName}${area.cityName}${area.districtName}` : '';

  return (
    <GestureScope>
      <BottomSheetModalProvider>
        <KeyboardLift>
          <SheetFrame accessibilityLabel="新增地址">
            <View style={styles.body}>
              <Text style={styles.heading} accessibilityRole="header">
                新增收货地址
              </Text>
              <TextField
                label="收货人"
                value={name}
                onChangeText={setName}
                placeholder="请使用真实姓名"
                maxLength={30}
                returnKeyType="next"
              />
              <TextField
                label="联系电话"
                value={phone}
                onChangeText={(t) => {
                  setPhone(t);
                  setPhoneWrong(false);
                }}
                placeholder="收件人号码"
                keyboardType="phone-pad"
                maxLength={20}
              />
              {phoneWrong && (
                <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                  请输入正确的联系电话
                </Text>
              )}
              {maps.provinces.size > 0 && (
                <Field label="所在地区">
                  <Pressable
                    style={styles.picker}
                    onPress={() => {
                      setPickerRound((n) => n + 1);
                      setPicking(true);
                    }}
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
                value={details}
                onChangeText={setDetails}
                placeholder="请输入地址"
                maxLength={200}
              />
              <View style={styles.switchRow}>
                <Text style={styles.switchLabel}>设置为默认地址</Text>
                <Switch
                  value={isDefault}
                  onValueChange={setDefault}
                  trackColor={{ true: Constants.activePrimaryColor, false: Colors.border }}
                  thumbColor={Colors.white}
                  // The browser build's switch takes the thumb colour of its on state apart.
                  {...webThumb}
                  accessibilityLabel="设置为默认地址"
                />
              </View>
              <Pressable
                style={[styles.save, !enabled && styles.saveOff]}
                onPress={() => void save()}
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
        </KeyboardLift>
        <AreaPicker
          key={pickerRound}
          open={picking}
          maps={maps}
          initial={area}
          onConfirm={(choice) => {
            setArea(choice);
            setPicking(false);
          }}
          onDismiss={() => {
            setArea(null);
            setPicking(false);
          }}
        />
      </BottomSheetModalProvider>
    </GestureScope>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

type TextFieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'keyboardType' | 'returnKeyType'
> & { label: string };

/** A labelled row with a text field that a screen reader names by the row's label. */
function TextField({ label, ...input }: TextFieldProps) {
  return (
    <Field label={label}>
      <TextInput style={styles.input} placeholderTextColor={Colors.quiet} accessibilityLabel={label} {...input} />
    </Field>
  );
}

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
