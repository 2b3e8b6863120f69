declare const __DEV__: boolean | undefined;

export const isDev = (): boolean => typeof __DEV__ !== 'undefined' && !!__DEV__;

/** Diagnostics for development builds only. */
export function devLog(...args: unknown[]): void {
  if (isDev()) console.debug(...args);
}
