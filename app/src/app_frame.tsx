import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React from 'react';
import { StyleSheet } from 'react-native';
import { FrameRoot } from '@/platform/frame_root';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { Constants } from '@/constants';
import { navigationRef, type RootStackParamList } from '@/navigation/routes';
import { rootScreens } from '@/navigation/screens';
import { CaptchaHost } from '@/platform/captcha_standin';
import { setToastSink } from '@/utils/toast';
import { LoadingOverlayHost } from '@/widgets/loading_overlay';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: '#9E9E9E',
    background: Constants.bgColor,
    card: '#FFFFFF',
    text: '#000000',
  },
};

const linking = {
  prefixes: ['lumo://'],
  config: {
    screens: {
      '/': '',
      '/post-detail': { path: 'post-detail', parse: { id: Number } },
      '/user': { path: 'user', parse: { id: Number } },
      '/goods': { path: 'goods', parse: { id: Number } },
      '/complain': { path: 'complain', parse: { id: Number } },
      '/qa': { path: 'qa', parse: { goodsId: Number } },
      '/note-form': 'note-form',
      '/question-form': 'question-form',
      '/search/tag': 'search/tag',
      '/search/goods': 'search/goods',
      '/order': 'order',
      '/address': 'address',
    },
  },
};

setToastSink((text) => Toast.show({ type: 'info', text1: text, visibilityTime: 2000, position: 'bottom' }));

/** The frame: theme, route table, loading overlay and toasts above every route. */
export function MyApp() {
  // Not awaited: the splash shows at once and the icons appear when the font is in.
  useFonts({ iconfont: require('../assets/fonts/iconfont.ttf') });
  return (
    <FrameRoot>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} theme={theme} linking={linking} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, statusBarStyle: 'dark' }}>
            {rootScreens(Stack)}
          </Stack.Navigator>
        </NavigationContainer>
        <LoadingOverlayHost />
        <CaptchaHost />
        <Toast />
      </SafeAreaProvider>
    </FrameRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
