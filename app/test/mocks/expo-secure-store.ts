// In-memory stand-in for the platform keychain.
export const memory = new Map<string, string>();
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';
export type SecureStoreOptions = { keychainAccessible?: string };
export async function getItemAsync(key: string): Promise<string | null> {
  // Testing `has` first lets a stored empty string come back as itself, so null means the key was
  // never set or has been deleted or cleared.
  return memory.has(key) ? memory.get(key)! : null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  memory.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  memory.delete(key);
}
