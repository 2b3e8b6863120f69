/*
 * Writes out root stack screens by hand as elements for a native stack that the caller creates and
 * passes in. Each name is checked against RootStackParamList, but nothing here demands an entry
 * for every declared route. The two sheets share sheetRouteOptions, the photo viewer sets its own
 * fade and light status bar, and the rest take the navigator's defaults.
 */
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { PostDetailPlaceholder } from '@/pages/home/post_detail_placeholder';
import { QaRoute } from '@/pages/qa/lazy';
import { PublishSheet } from '@/container/publish_sheet';
import { ComplainPage } from '@/pages/complain';
import { NoteFormPlaceholder, QuestionFormPlaceholder } from '@/pages/blank/placeholder_page';
import { SplashPage } from '@/pages/splash';
import { PhotoViewerScreen } from '@/widgets/screen_photo_viewer';
import { ShareModal } from '@/widgets/share';
import { sheetRouteOptions } from '@/widgets/sheet';
import { WebViewScreen } from '@/widgets/webviewpage';

/**
 * Only the type of the factory's result is needed, so the import above leaves nothing at run time.
 */
type StackT = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The route table; each screen enters it when it lands. */
export function rootScreens(Stack: StackT) {
  // A navigator accepts screens inside a fragment but not inside a custom component, so this must
  // be called as a function among the navigator's children, not rendered as an element.
  return (
    <>
      <Stack.Screen name="/" component={SplashPage} />
      <Stack.Screen name="PublishSheet" component={PublishSheet} options={sheetRouteOptions} />
      <Stack.Screen name="/note-form" component={NoteFormPlaceholder} />
      <Stack.Screen name="/question-form" component={QuestionFormPlaceholder} />
      <Stack.Screen name="/post-detail" component={PostDetailPlaceholder} />
      <Stack.Screen name="/qa" component={QaRoute} />
      <Stack.Screen name="WebView" component={WebViewScreen} />
      <Stack.Screen name="PhotoViewer" component={PhotoViewerScreen} options={{ animation: 'fade', statusBarStyle: 'light' }} />
      <Stack.Screen name="ShareSheet" component={ShareModal} options={sheetRouteOptions} />
      <Stack.Screen name="/complain" component={ComplainPage} />
    </>
  );
}
