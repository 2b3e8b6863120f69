import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain persistent key-value store (never for secrets: the session token lives in secure_store). */
export const keyValueStore = {
  /** A missing or unreadable-as-boolean entry reads as false. */
  async getBool(key: string): Promise<boolean> {
    const raw = await AsyncStorage.getItem(key);
    return raw === 'true';
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  /** A missing entry reads as null. */
  async getString(key: string): Promise<string | null> {
    return await AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
};
