// The browser build's plain store keeps what AsyncStorage's web build kept before it: the bare key in
// localStorage, the value as the text "true" or "false".

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null, as localStorage does, not the undefined of a Map.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Web Storage keeps text only, so values are converted here as well.
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * A type-only reference: it types the store without loading the module.
 */
type WebStore = (typeof import('./key_value_store.web'))['keyValueStore'];

/**
 * Taken at load time, before beforeEach replaces the global, so that afterAll can put it back.
 */
const realWindow = (globalThis as { window?: unknown }).window;
let storage: MemoryStorage;
let store: WebStore;

// Each test starts with empty storage. The store looks up window.localStorage on every call, so it
// sees the new object even if require returns a cached module.
beforeEach(() => {
  storage = new MemoryStorage();
  (globalThis as { window?: unknown }).window = { localStorage: storage };
  store = (require('./key_value_store.web') as typeof import('./key_value_store.web')).keyValueStore;
});

afterAll(() => {
  (globalThis as { window?: unknown }).window = realWindow;
});

describe('keyValueStore (browser)', () => {
  it('reads flags an earlier build wrote and writes them in the same form', async () => {
    storage.setItem('agreed', 'true');
    storage.setItem('declined', 'false');
    expect(await store.getBool('agreed')).toBe(true);
    expect(await store.getBool('declined')).toBe(false);

    await store.setBool('seen', true);
    expect(storage.getItem('seen')).toBe('true');
    await store.setBool('seen', false);
    expect(storage.getItem('seen')).toBe('false');
  });

  it.each([
    ['missing', null],
    ['not a flag', 'yes'],
    ['empty', ''],
  ])('a %s entry reads as false', async (_, raw) => {
    // null stands for leaving the key unset; the other rows store text that isn't exactly "true".
    if (raw !== null) storage.setItem('k', raw);
    expect(await store.getBool('k')).toBe(false);
  });

  it('a storage the browser refuses fails the call instead of throwing at the caller', async () => {
    (globalThis as { window?: unknown }).window = {
      localStorage: {
        // getBool is async, so this synchronous throw surfaces as a rejected promise. The next
        // beforeEach would replace this window again.
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    };
    await expect(store.getBool('k')).rejects.toThrow('SecurityError');
  });
});
