import { useEffect, useRef } from 'react';

import { closeRoute, pushRoute, useRootNavigation, type Dispatcher, type RouteArgs } from './push';
import type { RouteName } from './routes';

type Resolver = (value: unknown) => void;

// Pickers answer through a promise kept here: navigation params must stay serialisable.
const waiting = new Map<RouteName, Resolver[]>();

/** Pushes a picker route and waits for its answer; undefined when the user went back. */
export function pushForResult<T, K extends RouteName = RouteName>(
  navigation: Dispatcher,
  name: K,
  ...args: RouteArgs<K>
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const list = waiting.get(name) ?? [];
    list.push(resolve as Resolver);
    waiting.set(name, list);
    pushRoute(navigation, name, ...args);
  });
}

/**
 * For the screen of a picker route: `finish(value)` answers the caller and closes the screen.
 * Leaving it any other way (back, "取消") answers undefined.
 */
export function useRouteResult<T>(name: RouteName): (value?: T) => void {
  const navigation = useRootNavigation();
  const resolver = useRef<Resolver | null>(null);
  // Claimed once the screen is committed: a render that React throws away must not take it.
  useEffect(() => {
    const resolve = waiting.get(name)?.pop() ?? null;
    resolver.current = resolve;
    return () => resolve?.(undefined);
  }, [name]);
  return (value?: T) => {
    resolver.current?.(value);
    closeRoute(navigation);
  };
}
