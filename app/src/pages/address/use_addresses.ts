import { useEffect, useState } from 'react';

import { API, DeleteModel, ReceiveAddressVO } from '@/http/api';
import { ChangeNotifier, useNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';
import { failureOf, type Failure } from '@/utils/failure';
import { notifyAddressRemoved } from '@/widgets/address/address_removal';

/** The user's receiving addresses, in the back end's order. */
export class AddressListModel extends ChangeNotifier {
  /** None until the first answer. */
  addresses: ReceiveAddressVO[] | null = null;
  /** Why the list did not come, while there is none to show. */
  failure: Failure | null = null;

  async fetch(): Promise<void> {
    if (this.failure) {
      this.failure = null;
      this.notifyListeners();
    }
    try {
      const r = await API().clint.listAddresses();
      if (this.isDisposed) return;
      this.addresses = [...(r.data ?? [])];
      this.notifyListeners();
    } catch (e) {
      devLog('addresses failed', e);
      if (this.isDisposed || (this.addresses?.length ?? 0) > 0) return;
      this.failure = failureOf('收货地址没能加载', e);
      this.notifyListeners();
    }
  }

  /** Takes the address off the list at once; a refused delete puts it back where it was. */
  async remove(id: number): Promise<void> {
    const before = this.addresses ?? [];
    if (!before.some((a) => a.id === id)) return;
    this.addresses = before.filter((a) => a.id !== id);
    this.notifyListeners();
    try {
      await API().clint.removeAddress(new DeleteModel({ ids: [id] }));
    } catch (e) {
      devLog('remove address failed', e);
      if (this.isDisposed) return;
      const kept = new Set(this.addresses);
      // Back in its old place, among whatever is on the list now.
      this.addresses = before.filter((a) => a.id === id || kept.has(a));
      this.notifyListeners();
      return;
    }
    notifyAddressRemoved(id);
    // The back end hands a deleted default's mark to the newest address left, the first one here.
    const first = this.addresses?.[0];
    if (this.isDisposed || !first || first.ifDefult === '1') return;
    if (!before.some((a) => a.id === id && a.ifDefult === '1')) return;
    this.addresses = [new ReceiveAddressVO({ ...first, ifDefult: '1' }), ...this.addresses!.slice(1)];
    this.notifyListeners();
  }

  /**
   * The default mark: flipped on screen at once, then the list is read again, so it ends up
   * showing what the back end holds (no operation stores a default after an address is added).
   */
  toggleDefault(id: number): void {
    for (const a of this.addresses ?? []) if (a.id === id) a.ifDefult = a.ifDefult === '1' ? '0' : '1';
    this.notifyListeners();
    void this.fetch();
  }
}

export function useAddresses(): AddressListModel {
  const [model] = useState(() => new AddressListModel());
  useEffect(() => {
    void model.fetch();
    return () => model.dispose();
  }, [model]);
  return useNotifier(model);
}

/** Province, city and district names written together, then the street. */
export function fullAddress(a: ReceiveAddressVO): string {
  return `${a.receivePrince ?? ''}${a.receiveCity ?? ''}${a.receiveAreaDetails ?? ''}`;
}
