// The browser's own storage, under the same keys and values AsyncStorage's web build writes there;
// the library stays out of the first bundle.

/** The plain persistent key-value store (never for secrets: the session token lives in secure_store). */
export const keyValueStore = {
  /** A missing or unreadable-as-boolean entry reads as false. */
  async getBool(key: string): Promise<boolean> {
    return window.localStorage.getItem(key) === 'true';
  },
  async setBool(key: string, value: boolean): Promise<void> {
    window.localStorage.setItem(key, value ? 'true' : 'false');
  },
  /** A missing entry reads as null. */
  async getString(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
};
