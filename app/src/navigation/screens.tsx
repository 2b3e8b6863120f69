import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { StartPage } from '@/pages/start';
import { WebViewScreen } from '@/widgets/webviewpage';

type StackT = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The route table; each screen enters it when it lands. */
export function rootScreens(Stack: StackT) {
  return (
    <>
      <Stack.Screen name="/" component={StartPage} />
      <Stack.Screen name="WebView" component={WebViewScreen} />
    </>
  );
}
