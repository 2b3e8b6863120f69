import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import type { RootNavigation, RootStackParamList, RouteName } from './routes';

/** Anything that can dispatch: a screen's navigation, a tab's, or the container ref. */
export type Dispatcher = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** The params of route `K`, required when the route needs them. */
export type RouteArgs<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

/** Pushes a root-stack route; only a declared route with its own params type-checks. */
export function pushRoute<K extends RouteName>(navigation: Dispatcher, name: K, ...args: RouteArgs<K>): void {
  navigation.dispatch(StackActions.push(name, args[0]));
}

/** Replaces the current route (a sheet by the page it leads to). */
export function replaceRoute<K extends RouteName>(navigation: Dispatcher, name: K, ...args: RouteArgs<K>): void {
  navigation.dispatch(StackActions.replace(name, args[0]));
}

let replaced = 0;

/**
 * Replaces the top `count` routes by one new route, in one step: a finished flow of sheets makes way
 * for the page it led to, so neither back nor the browser's history leads into the flow again.
 */
export function replaceTop<K extends RouteName>(
  navigation: Dispatcher,
  count: number,
  name: K,
  ...args: RouteArgs<K>
): void {
  navigation.dispatch((state) => {
    const kept = state.routes.slice(0, Math.max(1, state.routes.length - count));
    const routes = [...kept, { key: `${name}-replaced-${++replaced}`, name, params: args[0] }];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}

/** Leaves a page, or goes to the root when it was opened with nothing below it (a direct address). */
export function closeRoute(navigation: Pick<RootNavigation, 'canGoBack' | 'goBack' | 'dispatch'>): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('/'));
}

/** Closes every route above the root: the session ended, and nothing opened for it may stay. */
export function closeToRoot(navigation: Dispatcher): void {
  navigation.dispatch(StackActions.popToTop());
}

/** Goes back one step: the sheet or page on top closes. */
export function goBack(navigation: Pick<NavigationProp<ParamListBase>, 'goBack'>): void {
  navigation.goBack();
}

/** Closes route `key` if it is still open: an answer may arrive after the person closed it already. */
export function goBackFrom(navigation: Pick<RootNavigation, 'getState' | 'goBack'>, key: string): void {
  if (navigation.getState().routes.some((r) => r.key === key)) navigation.goBack();
}

/** The root stack's navigation, typed, from any screen or sheet. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
