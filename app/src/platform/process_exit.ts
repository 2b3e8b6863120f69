import { BackHandler, Platform } from 'react-native';

/**
 * Ends the app where the platform allows it. Android can close its task; iOS offers no sanctioned
 * way (App Review rejects apps that quit themselves) and a browser tab cannot close itself, so
 * there it does nothing and the caller's screen stays.
 */
export function exitProcess(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
