import type { ReceiveAddressVO } from '@/http/api';

// Choose mode hands the tapped address back to whoever opened the list. Navigation params stay
// serialisable, so the opener waits on a promise kept here; one list in choose mode is open at a time.
let pending: ((a: ReceiveAddressVO | null) => void) | null = null;

/** The opener's side: resolves with the chosen address, or null when the list closes without one. */
export function waitForAddressChoice(): Promise<ReceiveAddressVO | null> {
  pending?.(null);
  return new Promise((resolve) => {
    pending = resolve;
  });
}

/** The list's side: hands back the tapped address, or null when it goes away without a choice. */
export function settleAddressChoice(address: ReceiveAddressVO | null): void {
  const resolve = pending;
  pending = null;
  resolve?.(address);
}
