import { Platform } from 'react-native';

/** Read by every web view of the app. */
export const webViewSettings = { androidHybridComposition: false };

export function selectWebViewImplementation(): void {
  if (Platform.OS === 'android') webViewSettings.androidHybridComposition = true;
}
