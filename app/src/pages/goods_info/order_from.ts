import { Platform } from 'react-native';

/** Where an order comes from: "1" iOS, "3" any other platform. */
export function orderFrom(os: string = Platform.OS): string {
  return os === 'ios' ? '1' : '3';
}

/**
 * A fresh Idempotency-Key for one order sheet: repeats of its submission (a retry after a lost
 * answer) then place one order. Unique per account is enough; it is no secret.
 */
export function newOrderKey(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
