import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { LoginPage } from '@/pages/login';
import { removeLaunchScreen } from '@/platform/launch_screen';
import { ContainerScreen, preloadSignedInScreens } from '@/routes/lazy_screens';
import { Authorization } from '@/session/authorization';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { FontSize, LineHeight, Space } from '@/theme/tokens';
import { useNotifier } from '@/utils/change_notifier';
import { defaultRegistry } from '@/utils/registry';

/** Seconds the splash is shown. */
export const countdown = 2;
export const slogan = '轻奢时尚 妙趣横生';

const logo = require('../../../assets/images/logo.png');

/**
 * The root route for the whole run: the splash for `countdown` seconds, then a gate that shows the
 * login screen while the session holds no token and the container otherwise. The session's
 * notifications rebuild it, so a login brings a newly built container and a logout the login screen.
 */
export function SplashPage() {
  const auth = useNotifier(defaultRegistry.get(Authorization));
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [showSplash, setShowSplash] = useState(true);

  useEffect(() => {
    const timer = setInterval(() => {
      clearInterval(timer);
      setShowSplash(false);
    }, countdown * 1000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (!showSplash) removeLaunchScreen();
  }, [showSplash]);

  const needLogin = auth.needLogin;
  const showLogin = !showSplash && needLogin;

  useLayoutEffect(() => {
    navigation.setOptions({ statusBarStyle: showLogin ? 'light' : 'dark' });
  }, [navigation, showLogin]);

  // Once the person starts signing in, the signed-in screens are fetched meanwhile.
  if (showLogin)
    return (
      <View style={styles.fill} onFocus={preloadSignedInScreens}>
        <LoginPage />
      </View>
    );

  // The container is built behind the splash only for a session that holds a token: built for a
  // logged-out session, its first requests would be refused and could clear a token that the
  // session is still reading from the store.
  return (
    <View style={styles.fill}>
      {!needLogin && (
        <View
          style={styles.fill}
          pointerEvents={showSplash ? 'none' : 'auto'}
          accessibilityElementsHidden={showSplash}
          importantForAccessibility={showSplash ? 'no-hide-descendants' : 'auto'}
        >
          <ContainerScreen />
        </View>
      )}
      {showSplash && <SplashView />}
    </View>
  );
}

function logoDrawn(): void {
  // Start-up benchmarks read this mark: the first content the app itself draws.
  globalThis.performance?.mark?.('lumo-splash-logo');
  removeLaunchScreen();
}

/** White, the logo at half the screen width and the slogan below it: the same look as the web page's launch screen. */
function SplashView() {
  const { width } = useFrameSize();
  // Start-up benchmarks read this mark.
  useEffect(() => {
    globalThis.performance?.mark?.('lumo-splash-mounted');
  }, []);
  return (
    <View style={styles.splash}>
      <Image
        source={logo}
        style={{ width: width / 2, height: width / 2 }}
        resizeMode="contain"
        accessibilityLabel="TavioLUMO"
        onLoad={logoDrawn}
        onError={removeLaunchScreen}
      />
      <Text style={styles.slogan}>{slogan}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slogan: { marginTop: Space.lg, fontSize: FontSize.callout, lineHeight: LineHeight.lg, color: Colors.black },
});
