// The browser build's secure store over a fake IndexedDB and Node's WebCrypto.
import { FakeIndexedDB } from '../../test/mocks/fake_indexeddb';

type WebStore = (typeof import('./secure_store.web'))['secureStore'];

let idb: FakeIndexedDB;
const realCrypto = globalThis.crypto;

/**
 * Evaluates the module anew in its own registry, so its cached database and key promises start out
 * null. With a shared module, a database opened through an earlier test's fake would be reused
 * here.
 */
function load(): WebStore {
  let store!: WebStore;
  jest.isolateModules(() => {
    store = (require('./secure_store.web') as typeof import('./secure_store.web')).secureStore;
  });
  return store;
}

/**
 * A real timer turn: promise callbacks already queued run before it resolves, so a loop that polls
 * with it lets the store's work move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

function withoutWebCrypto(): void {
  // What a page served over plain http from another host sees: crypto without subtle.
  Object.defineProperty(globalThis, 'crypto', {
    configurable: true,
    // Bound to the real object because the native method checks its receiver. With subtle left
    // out, available() finds it undefined and returns false.
    get: () => ({ getRandomValues: realCrypto.getRandomValues.bind(realCrypto) }),
  });
}

beforeEach(() => {
  idb = new FakeIndexedDB();
  (globalThis as { indexedDB?: unknown }).indexedDB = idb;
});

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  // Put back by hand, since restoreAllMocks undoes spies but not a property set with
  // defineProperty.
  Object.defineProperty(globalThis, 'crypto', { configurable: true, get: () => realCrypto });
  jest.restoreAllMocks();
});

describe('web secure store', () => {
  it('keeps values sealed and reads them back; delete removes them', async () => {
    const store = load();
    await store.setItem('token', 'abc-123');
    // Looks beneath the store at the raw record. entryId adds the "v:" prefix, which keeps values
    // apart from the entry that holds the AES key.
    const entry = idb.committed('lumo-secure', 'kv').get('v:token') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(entry.data)).not.toContain('abc-123');
    expect(await store.getItem('token')).toBe('abc-123');
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
  });

  it('a write resolves only when its transaction commits', async () => {
    const store = load();
    await store.setItem('warm', 'up'); // the key is made and committed first
    // The key promise is cached by now, so the coming setItem opens a single transaction, its put,
    // and that is the one held back.
    idb.hold = true;
    let done = false;
    const write = store.setItem('token', 'abc').then(() => (done = true));
    // Encryption is asynchronous, so the put is not yet queued when setItem returns; poll until
    // the fake reports a held transaction.
    while (idb.held === 0) await tick();
    await tick();
    // The put request has succeeded, but nothing is committed yet.
    expect(done).toBe(false);
    expect(idb.committed('lumo-secure', 'kv').has('v:token')).toBe(false);
    idb.release();
    await write;
    expect(idb.committed('lumo-secure', 'kv').has('v:token')).toBe(true);
  });

  it('a delete resolves only when its transaction commits', async () => {
    const store = load();
    await store.setItem('token', 'abc');
    idb.hold = true;
    let done = false;
    // Deleting needs no key, so this too is a single transaction.
    const removal = store.deleteItem('token').then(() => (done = true));
    while (idb.held === 0) await tick();
    await tick();
    expect(done).toBe(false);
    idb.release();
    await removal;
    expect(idb.committed('lumo-secure', 'kv').has('v:token')).toBe(false);
  });

  it.each(['error', 'abort'] as const)('a transaction that ends in %s rejects the write', async (outcome) => {
    const store = load();
    await store.setItem('warm', 'up');
    // With the key already made, the next transaction to end is the put itself; tx rejects from
    // its onerror or onabort handler.
    idb.endNext(outcome);
    await expect(store.setItem('token', 'abc')).rejects.toThrow();
    expect(idb.committed('lumo-secure', 'kv').has('v:token')).toBe(false);
    // The store stays usable afterwards.
    await store.setItem('token', 'abc');
    expect(await store.getItem('token')).toBe('abc');
  });

  it('a failed commit of the first key is not remembered for the run', async () => {
    const store = load();
    // The key is looked up, then written; the write is aborted.
    idb.endNext('commit', 'abort');
    await expect(store.setItem('a', '1')).rejects.toThrow();
    // The failed attempt cleared keyPromise in its own catch, so this call looks the key up again
    // and generates one. A remembered rejection would fail this write as well.
    await store.setItem('token', 'abc');
    expect(await store.getItem('token')).toBe('abc');
  });

  it('without WebCrypto it says so, stores nothing and reads nothing', async () => {
    withoutWebCrypto();
    const store = load();
    expect(store.available()).toBe(false);
    await expect(store.setItem('token', 'abc')).rejects.toThrow(/WebCrypto/);
    expect(await store.getItem('token')).toBeNull();
    // setItem throws and getItem returns before either reaches openDb, so not even an empty
    // database is created.
    expect(idb.databases.size).toBe(0);
  });
});

describe('sign-in on a page without WebCrypto', () => {
  it('keeps the session in memory, tells the user and logs no token', async () => {
    withoutWebCrypto();
    const toasts: string[] = [];
    const errors: unknown[][] = [];
    jest.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
    let auth!: import('@/session/authorization').Authorization;
    let toastText!: string;
    jest.isolateModules(() => {
      // Registered before the session module is required, so that an import of this path inside
      // the registry resolves to the browser build.
      jest.doMock('@/platform/secure_store', () => require('./secure_store.web'));
      const session = require('@/session/authorization') as typeof import('@/session/authorization');
      // Required within the same isolated registry, so the sink is set on the toast instance that
      // modules loaded here share.
      (require('@/utils/toast') as typeof import('@/utils/toast')).setToastSink((t) => toasts.push(t));
      auth = new session.Authorization();
      toastText = session.NOT_REMEMBERED_TOAST;
    });
    let notified = 0;
    auth.addListener(() => notified++);

    await auth.login('tok-9d8c7b');

    expect(auth.token).toBe('tok-9d8c7b');
    expect(notified).toBe(1);
    expect(toasts).toEqual([toastText]);
    expect(toastText).toMatch(/关闭页面后/);
    expect(errors).toHaveLength(1);
    expect(JSON.stringify(errors)).not.toContain('tok-9d8c7b');
    expect(idb.databases.size).toBe(0);
  });
});
