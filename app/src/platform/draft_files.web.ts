import type { UploadSource } from './upload_client';

// Drafts in the browser: IndexedDB, the index as one record and each file not yet uploaded as a
// blob of its own, so a reload (or a closed tab) keeps both.

const DB = 'drafts';
const META = 'meta';
const FILES = 'files';
const INDEX_KEY = 'index';

let opened: Promise<IDBDatabase> | null = null;
// One object address per kept file for the page's life, let go when the file is dropped.
const addresses = new Map<string, string>();

function db(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(META);
      req.result.createObjectStore(FILES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => {
      opened = null;
      reject(req.error ?? new Error('IndexedDB unavailable'));
    };
  });
  return opened;
}

async function run<T>(store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const tx = (await db()).transaction(store, mode);
  const req = act(tx.objectStore(store));
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'));
  });
}

export const draftFiles = {
  async readIndex(): Promise<string | null> {
    const v = await run<unknown>(META, 'readonly', (s) => s.get(INDEX_KEY));
    return typeof v === 'string' ? v : null;
  },
  async writeIndex(json: string): Promise<void> {
    await run(META, 'readwrite', (s) => s.put(json, INDEX_KEY));
  },
  /** Stores the picked file's bytes under `id`; its size in bytes. */
  async keep(id: string, source: UploadSource): Promise<number> {
    const blob = source.blob ?? (await (await fetch(source.uri)).blob());
    await run(FILES, 'readwrite', (s) => s.put(blob, id));
    return blob.size;
  },
  /** The kept blob as an upload source (with an object address for the tile), or null. */
  async open(id: string, name: string, type: string): Promise<UploadSource | null> {
    const blob = await run<unknown>(FILES, 'readonly', (s) => s.get(id));
    if (!(blob instanceof Blob)) return null;
    let uri = addresses.get(id);
    if (uri === undefined) {
      uri = URL.createObjectURL(blob);
      addresses.set(id, uri);
    }
    return { uri, name, type, size: blob.size, blob };
  },
  async drop(id: string): Promise<void> {
    await run(FILES, 'readwrite', (s) => s.delete(id));
    const uri = addresses.get(id);
    if (uri !== undefined) URL.revokeObjectURL(uri);
    addresses.delete(id);
  },
};
