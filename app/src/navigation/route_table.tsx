/*
 * Pairs route names with the components that draw them and turns the pairs into the screens of a
 * native stack. The mapped type of `routeTable` ties an entry to its own route's params, while
 * `rootScreens` walks the same object at run time, so an entry in the table is enough to register
 * its screen.
 */
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import { PublishSheet } from '@/container/publish_sheet';
import { ComplainPage } from '@/pages/complain';
import { SplashPage } from '@/pages/splash';
import { ShareModal } from '@/widgets/share';
import { sheetRouteOptions } from '@/widgets/sheet';

import { NoteDetailScreen, PhotoViewerScreen, QaScreen, WebViewScreen } from './lazy_screens';
import { AlertDialog } from '@/widgets/alert_dialog';
import { CommentInputDialog } from '@/pages/note_detail/comment_input_dialog';
import { placeholder } from './placeholder_page';
import type { RootStackParamList, RouteName, RouteProps } from './routes';

/**
 * `ComponentType<object>` admits screens that take no route props, such as those `placeholder`
 * returns.
 */
interface RouteEntry<K extends RouteName> {
  // Screens read their own route's params; the table checks that they read the right ones.
  component: React.ComponentType<RouteProps<K>> | React.ComponentType<object>;
  /**
   * When left out, the screen keeps what the navigator's own `screenOptions` say.
   */
  options?: NativeStackNavigationOptions;
}

/** Every declared route with its screen: a route without one does not type-check. */
export const routeTable: { [K in RouteName]: RouteEntry<K> } = {
  '/': { component: SplashPage },
  '/concern': { component: placeholder('我的关注') },
  '/post-detail': { component: NoteDetailScreen },
  '/user': { component: placeholder('用户详情') },
  '/goods': { component: placeholder('商品详情') },
  '/question-form': { component: placeholder('问大家') },
  '/note-form': { component: placeholder('发笔记') },
  '/search/tag': { component: placeholder('选择话题') },
  '/search/goods': { component: placeholder('选择商品') },
  '/address': { component: placeholder('收货地址') },
  '/order': { component: placeholder('我的订单') },
  '/complain': { component: ComplainPage },
  '/qa': { component: QaScreen },
  WebView: { component: WebViewScreen },
  PhotoViewer: { component: PhotoViewerScreen, options: { animation: 'fade', statusBarStyle: 'light' } },
  PublishSheet: { component: PublishSheet, options: sheetRouteOptions },
  ShareSheet: { component: ShareModal, options: sheetRouteOptions },
  AlertDialog: { component: AlertDialog, options: sheetRouteOptions },
  CommentInput: { component: CommentInputDialog, options: sheetRouteOptions },
};

/**
 * The factory is imported as a type only, so this takes its return type without loading the
 * library here.
 */
type StackT = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The root stack's screens, in the table's order. */
export function rootScreens(Stack: StackT) {
  // Call this inside the navigator instead of rendering it as a component: React Navigation
  // accepts only screens, groups and fragments as direct children. A stack with no initial route
  // set opens on the first entry, here '/'.
  return (Object.keys(routeTable) as RouteName[]).map((name) => {
    const { component, options } = routeTable[name];
    // With `name` a union, the compiler cannot tell which route's props `component` takes; the
    // cast relies on the table having matched them.
    return (
      <Stack.Screen key={name} name={name} component={component as React.ComponentType<object>} options={options} />
    );
  });
}
