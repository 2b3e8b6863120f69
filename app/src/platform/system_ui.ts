import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Transparent bars (edge-to-edge) with light icons; screens with white app bars switch to dark icons. */
export function applySystemUiStyle(): void {
  setStatusBarStyle('light');
  if (Platform.OS === 'android') NavigationBar.setStyle('light');
}

/** Portrait up and down only; browsers cannot lock, the web layout is portrait by design. */
export function lockPortrait(): void {
  if (Platform.OS === 'web') return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
}
