/** Tells every list that shows posts that one was deleted, wherever the delete was asked for. */
type Listener = (postId: number) => void;

const listeners = new Set<Listener>();

export function notifyPostRemoved(postId: number): void {
  for (const l of [...listeners]) l(postId);
}

/** Returns the unsubscribe function, for an effect's clean-up. */
export function onPostRemoved(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
