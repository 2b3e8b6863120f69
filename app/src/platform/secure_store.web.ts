// Browsers have no keychain: values are sealed with AES-GCM under a non-extractable WebCrypto key.
// Key and ciphertexts live in IndexedDB, so page scripts can use the key but never read it out.
const DB_NAME = 'lumo-secure';
const STORE = 'kv';
const KEY_ID = '__aes_key__';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A failed open is tried again on the next use rather than remembered for the run.
    dbPromise.catch(() => (dbPromise = null));
  }
  return dbPromise;
}

// Settles when the transaction does: a write counts only once it has been committed.
async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = run(t.objectStore(STORE));
    t.oncomplete = () => resolve(req.result);
    t.onerror = () => reject(t.error ?? req.error ?? new Error('secure store transaction failed'));
    t.onabort = () => reject(t.error ?? new Error('secure store transaction aborted'));
  });
}

/**
 * WebCrypto exists only in secure contexts (https, or http on localhost). Without it nothing can
 * be sealed, so nothing is stored.
 */
function available(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined && typeof indexedDB !== 'undefined';
}

let keyPromise: Promise<CryptoKey> | null = null;
function aesKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await tx('readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    keyPromise.catch(() => (keyPromise = null));
  }
  return keyPromise;
}

const entryId = (key: string) => `v:${key}`;

export const secureStore = {
  available,

  async getItem(key: string): Promise<string | null> {
    if (!available()) return null;
    const sealed = (await tx('readonly', (s) => s.get(entryId(key)))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await aesKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be recovered; treat it as absent.
      return null;
    }
  },

  async setItem(key: string, value: string): Promise<void> {
    if (!available()) throw new Error('secure store unavailable: this page has no WebCrypto');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(), new TextEncoder().encode(value));
    await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, entryId(key)));
  },

  async deleteItem(key: string): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    await tx('readwrite', (s) => s.delete(entryId(key)));
  },
};
