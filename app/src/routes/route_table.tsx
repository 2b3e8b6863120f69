/*
 * Declares which screen and navigation options belong to each route of the root stack, and turns
 * that table into `Stack.Screen` elements. `rootScreens` walks the table and merges each entry's
 * options with what `kept` supplies, while `kept` reads the same table back by name to tell
 * covering pages from sheets. Nearly all screens come through `./lazy_screens`, so bundled or
 * fetched on demand is settled there and not here.
 */
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList, RouteName, RouteProps } from '@/navigation/routes';
import { SplashPage } from '@/routes/splash';
import { sheetRouteOptions } from '@/widgets/sheet';

import { keptScreens } from './kept_screen';
import {
  AddressFormScreen,
  AreaPickerScreen,
  AddressScreen,
  ConcernScreen,
  DraftsScreen,
  DataExportScreen,
  WithdrawScreen,
  GoodsOrderSheetScreen,
  GoodsScreen,
  GoodsSearchScreen,
  GoodsSkuSheetScreen,
  MessagesScreen,
  NoteDetailScreen,
  NoteFormScreen,
  OrderScreen,
  PhotoViewerScreen,
  QaScreen,
  QuestionFormScreen,
  SearchScreen,
  TagSearchScreen,
  UserScreen,
  WebViewScreen,
  AlertDialogScreen,
  CommentInputScreen,
  ComplainScreen,
  PublishSheetScreen,
  ShareSheetScreen,
} from './lazy_screens';

/**
 * `K` ties an entry to one route name. A screen typed with that route's props fits the first arm
 * of `component`; one that asks for no props, such as `SplashPage`, fits the second.
 */
interface RouteEntry<K extends RouteName> {
  // Screens read their own route's params; the table checks that they read the right ones.
  component: React.ComponentType<RouteProps<K>> | React.ComponentType<object>;
  /**
   * Setting `presentation` here also changes how `kept` classes the route. PhotoViewer sets only
   * `animation` and `statusBarStyle`, so it still counts as a full page.
   */
  options?: NativeStackNavigationOptions;
}

/** Every declared route with its screen: a route without one does not type-check. */
export const routeTable: { [K in RouteName]: RouteEntry<K> } = {
  '/': { component: SplashPage },
  '/concern': { component: ConcernScreen },
  '/post-detail': { component: NoteDetailScreen },
  '/user': { component: UserScreen },
  '/goods': { component: GoodsScreen },
  '/question-form': { component: QuestionFormScreen },
  '/note-form': { component: NoteFormScreen },
  '/search': { component: SearchScreen },
  '/search/tag': { component: TagSearchScreen },
  '/search/goods': { component: GoodsSearchScreen },
  '/address': { component: AddressScreen },
  '/order': { component: OrderScreen },
  '/messages': { component: MessagesScreen },
  '/drafts': { component: DraftsScreen },
  '/complain': { component: ComplainScreen },
  '/qa': { component: QaScreen },
  '/account/withdraw': { component: WithdrawScreen },
  '/account/export': { component: DataExportScreen },
  WebView: { component: WebViewScreen },
  PhotoViewer: { component: PhotoViewerScreen, options: { animation: 'fade', statusBarStyle: 'light' } },
  PublishSheet: { component: PublishSheetScreen, options: sheetRouteOptions },
  ShareSheet: { component: ShareSheetScreen, options: sheetRouteOptions },
  AlertDialog: { component: AlertDialogScreen, options: sheetRouteOptions },
  CommentInput: { component: CommentInputScreen, options: sheetRouteOptions },
  GoodsSkuSheet: { component: GoodsSkuSheetScreen, options: sheetRouteOptions },
  GoodsOrderSheet: { component: GoodsOrderSheetScreen, options: sheetRouteOptions },
  AddressFormSheet: { component: AddressFormScreen, options: sheetRouteOptions },
  AreaPickerSheet: { component: AreaPickerScreen, options: sheetRouteOptions },
};

/**
 * Derived from the factory's return type, so the caller's stack must be created for the same
 * `RootStackParamList`.
 */
type StackT = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

// Sheets and dialogs let the screen under them show.
const kept = keptScreens((name) => routeTable[name as RouteName]?.options?.presentation === undefined);

/** The root stack's screens, in the table's order. */
export function rootScreens(Stack: StackT) {
  // `Object.keys` keeps insertion order for these names, so '/' comes out first, and a stack given
  // no `initialRouteName` starts on its first screen.
  return (Object.keys(routeTable) as RouteName[]).map((name) => {
    const { component, options } = routeTable[name];
    // The entry's own options are spread last and win over `kept.options`; an entry without
    // options spreads `undefined`, which adds nothing.
    return (
      <Stack.Screen
        key={name}
        name={name}
        component={component as React.ComponentType<object>}
        options={{ ...kept.options, ...options }}
        layout={kept.layout}
      />
    );
  });
}
