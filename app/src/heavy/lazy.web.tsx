import React, { Suspense } from 'react';

type Heavy = typeof import('./index');

let loading: Promise<Heavy> | null = null;
const load = () => (loading ??= import('./index'));

/** A screen of the heavy chunk, fetched on first render; typed as the screen itself. */
export function lazyHeavy<K extends keyof Heavy>(name: K, fallback: React.ReactNode = null): Heavy[K] {
  const Lazy = React.lazy(() => load().then((m) => ({ default: m[name] as React.ComponentType<object> })));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen as unknown as Heavy[K];
}
