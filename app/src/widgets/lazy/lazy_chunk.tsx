import React, { Suspense, useState } from 'react';

import { LoadingScreen } from '@/widgets/load_failure';

import { ScreenBoundary } from './screen_boundary';

type Module = Record<string, unknown>;

/**
 * Screens of one lazily fetched chunk. A failed fetch is not kept: the screen shows the boundary's
 * notice, and its retry fetches the chunk again.
 */
export function lazyChunk<M extends Module>(load: () => Promise<M>) {
  let loading: Promise<M> | null = null;
  const fetchChunk = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));

  return {
    /** A screen of the chunk, typed as the screen itself; `fallback` shows while the chunk arrives. */
    screen<K extends keyof M & string>(name: K, fallback: React.ReactNode = null, page = false): M[K] {
      const make = () =>
        React.lazy(() => fetchChunk().then((m) => ({ default: m[name] as React.ComponentType<object> })));
      // React keeps a failed lazy component failed, so a retry needs a new one.
      let Lazy = make();
      function LazyScreen(props: object) {
        const [, rebuild] = useState(0);
        const retry = () => {
          Lazy = make();
          rebuild((n) => n + 1);
        };
        return (
          <ScreenBoundary onRetry={retry} page={page}>
            <Suspense fallback={fallback}>
              <Lazy {...props} />
            </Suspense>
          </ScreenBoundary>
        );
      }
      LazyScreen.displayName = `Lazy(${name})`;
      return LazyScreen as unknown as M[K];
    },
    /** A page of the chunk: its title bar and back arrow show while it arrives and if it fails. */
    page<K extends keyof M & string>(name: K): M[K] {
      return this.screen(name, <LoadingScreen failure={null} />, true);
    },
  };
}
