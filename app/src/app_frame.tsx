import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { Constants } from '@/constants';
import { linking } from '@/navigation/linking';
import { navigationRef, type RootStackParamList } from '@/navigation/routes';
import { CaptchaHost } from '@/platform/captcha_standin';
import { FrameRoot } from '@/platform/frame_root';
import { useIconFont } from '@/platform/icon_font';
import { removeLaunchScreen } from '@/platform/launch_screen';
import { rootScreens } from '@/routes/route_table';
import { Colors } from '@/theme/colors';
import { setToastSink } from '@/utils/toast';
import { ScreenBoundary } from '@/widgets/lazy/screen_boundary';
import { LoadingOverlayHost } from '@/widgets/loading_overlay';
import { ToastHost } from '@/widgets/toast_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.neutral,
    background: Constants.bgColor,
    card: Colors.white,
    text: Colors.black,
  },
};

/** The splash removes the launch look itself when it shows the same look; any other first route at once. */
function onNavigationReady() {
  if (navigationRef.getCurrentRoute()?.name !== '/') removeLaunchScreen();
}

setToastSink((text, position) => Toast.show({ type: 'info', text1: text, visibilityTime: 2000, position }));

/** The frame: theme, route table, loading overlay and toasts above every route. */
export function MyApp() {
  // Not awaited: the splash shows at once and the icons appear when the font is in.
  useIconFont();
  return (
    <FrameRoot>
      <SafeAreaProvider>
        <ScreenBoundary>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            linking={linking}
            onReady={onNavigationReady}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, statusBarStyle: 'dark' }}>
              {rootScreens(Stack)}
            </Stack.Navigator>
          </NavigationContainer>
        </ScreenBoundary>
        <LoadingOverlayHost />
        <CaptchaHost />
        <ToastHost />
      </SafeAreaProvider>
    </FrameRoot>
  );
}
