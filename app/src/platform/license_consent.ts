import { Platform } from 'react-native';

/** Only iOS asks for consent to the agreements at start; Android and the browser build never do. */
export function asksLicenseConsent(): boolean {
  return Platform.OS === 'ios';
}
