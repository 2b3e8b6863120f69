/*
 * Hands the address to the system's link handler; a failed open rejects rather than returning
 * false.
 */
import { Linking } from 'react-native';

export async function openUrl(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
