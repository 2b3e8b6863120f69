import { Platform } from 'react-native';

/** Where an order comes from: "1" iOS, "3" any other platform. */
export function orderFrom(os: string = Platform.OS): string {
  return os === 'ios' ? '1' : '3';
}
