/**
 * Tells every screen holding a chosen address that the back end has deleted it, wherever the
 * delete was asked for: an order sheet must not keep offering an address that is gone.
 */
type Listener = (addressId: number) => void;

const listeners = new Set<Listener>();

export function notifyAddressRemoved(addressId: number): void {
  for (const l of [...listeners]) l(addressId);
}

/** Returns the unsubscribe function, for an effect's clean-up. */
export function onAddressRemoved(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
