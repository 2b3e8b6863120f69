import { useEffect, useState } from 'react';

import { API, AddReceiveAddressDTO } from '@/http/api';
import { closeRoute } from '@/navigation/push';
import { dropScoped, getScoped } from '@/navigation/route_scope';
import type { RootNavigation } from '@/navigation/routes';
import { devLog } from '@/utils/dev';

import { areaMaps, type AreaChoice, type AreaMaps } from './area_maps';
import { pickArea } from './area_picker';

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

/** The add-address sheet's fields, the areas to pick from and one save at a time. */
export function useAddressForm(key: string, navigation: RootNavigation) {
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

  // The picker opens on the current choice; leaving it without "确定" clears the choice.
  const chooseArea = async () => setArea((await pickArea(navigation, { maps, initial: area })) ?? null);

  return {
    isDefault,
    setDefault,
    name,
    setName,
    phone,
    setPhone: (t: string) => {
      setPhone(t);
      setPhoneWrong(false);
    },
    phoneWrong,
    details,
    setDetails,
    area,
    hasAreas: maps.provinces.size > 0,
    chooseArea,
    enabled,
    busy,
    save,
  };
}
