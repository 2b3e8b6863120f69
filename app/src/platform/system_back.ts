import { BackHandler } from 'react-native';

/** Runs `handler` on the system back gesture or key while subscribed; true from it stops the default. */
export function onSystemBack(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
