import type React from 'react';

import * as heavy from './index';

type Heavy = typeof heavy;
const screens: Heavy = { ...heavy };

/** Phones load the whole bundle from the device: the screen itself. */
export function lazyHeavy<K extends keyof Heavy>(name: K, _fallback?: React.ReactNode): Heavy[K] {
  return screens[name];
}
