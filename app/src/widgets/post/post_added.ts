import type { PostVO } from '@/http/api';

/** Tells every list that shows posts that the signed-in user published one, as it now reads. */
type Listener = (post: PostVO) => void;

const listeners = new Set<Listener>();

export function notifyPostAdded(post: PostVO): void {
  for (const l of [...listeners]) l(post);
}

/** Returns the unsubscribe function, for an effect's clean-up. */
export function onPostAdded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
