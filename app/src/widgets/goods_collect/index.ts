/**
 * Tells every screen that shows a good's collect mark that it changed, wherever the user collected
 * it: a good collected on its detail screen shows so on its store card after going back.
 */
type Listener = (goodsId: number, ifCollect: string) => void;

const listeners = new Set<Listener>();

/** `ifCollect` is the flag the back end now holds ("1" collected). */
export function notifyGoodsCollected(goodsId: number, ifCollect: string): void {
  for (const l of [...listeners]) l(goodsId, ifCollect);
}

/** Returns the unsubscribe function, for an effect's clean-up. */
export function onGoodsCollected(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
