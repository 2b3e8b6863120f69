/*
 * Prepares the environment the app's tests run in: native modules get JavaScript doubles, image
 * lookups get fixed answers, and the app's configuration is copied into expo-constants. The module
 * mocks are defaults, and a test file can register its own for the same module, as the web view
 * page test does. Secure storage is emptied before each test, so values written by one do not leak
 * into the next.
 */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('expo-secure-store', () => require('./mocks/expo-secure-store'));
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  // A factory, so each player has its own mock functions and its own `loop` and `muted` values.
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    loop: false,
    muted: false,
    addListener: () => ({ remove() {} }),
    status: 'idle',
  });
  return {
    // Runs `setup` before returning, so settings made there are visible at once. Each call builds
    // a new player, which means a component gets a different object on every render.
    useVideoPlayer: (_src: unknown, setup?: (p: ReturnType<typeof player>) => void) => {
      const p = player();
      setup?.(p);
      return p;
    },
    VideoView: View,
  };
});
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: object, ref: unknown) => {
    // These functions are out of a test's reach; one that checks calls needs its own mock with a
    // shared handle.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: jest.fn(), goBack: jest.fn(), reload: jest.fn() }));
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView };
});

// RN 0.85 expects a Promise from the native image size lookups.
const { NativeModules } = require('react-native');
/**
 * The two size lookups answer in different shapes, an array for `getSize` and an object for
 * `getSizeWithHeaders`, both meaning 320 by 240.
 */
const loader = {
  getSize: jest.fn(() => Promise.resolve([320, 240])),
  getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
  prefetchImage: jest.fn(() => Promise.resolve(true)),
  queryCache: jest.fn(() => Promise.resolve({})),
};
// Both module names return the same object, so calls made through either are counted together.
Object.defineProperty(NativeModules, 'ImageLoader', { configurable: true, enumerable: true, get: () => loader });
Object.defineProperty(NativeModules, 'ImageViewManager', { configurable: true, enumerable: true, get: () => loader });

// Clears the map in place, since the mock module and its users keep hold of the same one.
beforeEach(() => require('./mocks/expo-secure-store').memory.clear());

// jest-expo's constants carry no app.json "extra"; screens read deployment settings from there.
{
  const ExpoConstants = require('expo-constants').default;
  const appJson = require('../app.json');
  // Later spreads win, so app.json overrides equal keys while other values already in the config
  // survive.
  ExpoConstants.expoConfig = { ...(ExpoConstants.expoConfig ?? {}), ...appJson.expo, extra: appJson.expo.extra };
}
