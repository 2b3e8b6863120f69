// A small in-memory IndexedDB: databases with plain object stores, get/put/delete requests, and
// transactions whose commit a test can hold back, fail or abort. Values are kept by reference
// (no structured clone), which is enough for CryptoKeys and sealed records.

type Handler = ((this: unknown, ev: unknown) => void) | null;

const later = (fn: () => void) => setTimeout(fn, 0);

class FakeRequest<T = unknown> {
  result: T | undefined = undefined;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
}

type Outcome = 'commit' | 'error' | 'abort';

class FakeTransaction {
  error: Error | null = null;
  oncomplete: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  private readonly staged: (() => void)[] = [];
  private open = 0;

  constructor(
    private readonly idb: FakeIndexedDB,
    private readonly data: Map<unknown, unknown>,
    readonly mode: IDBTransactionMode,
  ) {
    // Like a real transaction, it ends once no request is left and the task has finished.
    later(() => this.settle());
  }

  objectStore(): FakeObjectStore {
    return new FakeObjectStore(this, this.data);
  }

  /** Queues one request; writes are staged and reach the store only when the transaction commits. */
  run<T>(read: () => T, write?: () => void): FakeRequest<T> {
    const req = new FakeRequest<T>();
    if (write && this.mode !== 'readwrite') throw new Error('ReadOnlyError');
    this.open++;
    later(() => {
      req.result = read();
      if (write) this.staged.push(write);
      req.onsuccess?.call(req, {});
      this.open--;
      this.settle();
    });
    return req;
  }

  private settled = false;
  private settle(): void {
    if (this.open > 0 || this.settled) return;
    this.settled = true;
    this.idb.schedule((outcome) => this.finish(outcome));
  }

  private finish(outcome: Outcome): void {
    if (outcome === 'commit') {
      for (const w of this.staged) w();
      this.oncomplete?.call(this, {});
      return;
    }
    this.error = new Error(outcome === 'abort' ? 'AbortError' : 'QuotaExceededError');
    if (outcome === 'error') this.onerror?.call(this, {});
    this.onabort?.call(this, {});
  }
}

class FakeObjectStore {
  constructor(
    private readonly t: FakeTransaction,
    private readonly data: Map<unknown, unknown>,
  ) {}

  get(key: unknown) {
    return this.t.run(() => this.data.get(key));
  }

  put(value: unknown, key: unknown) {
    return this.t.run(
      () => key,
      () => this.data.set(key, value),
    );
  }

  delete(key: unknown) {
    return this.t.run(
      () => undefined,
      () => this.data.delete(key),
    );
  }
}

class FakeDatabase {
  readonly stores = new Map<string, Map<unknown, unknown>>();
  constructor(private readonly idb: FakeIndexedDB) {}

  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }

  transaction(name: string, mode: IDBTransactionMode = 'readonly'): FakeTransaction {
    const data = this.stores.get(name);
    if (!data) throw new Error(`NotFoundError: ${name}`);
    return new FakeTransaction(this.idb, data, mode);
  }
}

export class FakeIndexedDB {
  readonly databases = new Map<string, FakeDatabase>();
  /** While true, finished transactions wait in `waiting` until `release()`. */
  hold = false;
  private waiting: (() => void)[] = [];
  private nextOutcomes: Outcome[] = [];

  open(name: string): FakeRequest<FakeDatabase> {
    const req = new FakeRequest<FakeDatabase>();
    later(() => {
      let db = this.databases.get(name);
      const fresh = !db;
      if (!db) {
        db = new FakeDatabase(this);
        this.databases.set(name, db);
      }
      req.result = db;
      if (fresh) req.onupgradeneeded?.call(req, {});
      req.onsuccess?.call(req, {});
    });
    return req;
  }

  /** How the next finished transactions end, in order; later ones commit. */
  endNext(...outcomes: Outcome[]): void {
    this.nextOutcomes.push(...outcomes);
  }

  /** Number of transactions that have finished their requests and wait to commit. */
  get held(): number {
    return this.waiting.length;
  }

  release(): void {
    const ready = this.waiting;
    this.waiting = [];
    for (const go of ready) go();
  }

  schedule(finish: (outcome: Outcome) => void): void {
    const outcome = this.nextOutcomes.shift() ?? 'commit';
    const go = () => later(() => finish(outcome));
    if (this.hold) this.waiting.push(go);
    else go();
  }

  /** What a store holds, committed values only. */
  committed(db: string, store: string): Map<unknown, unknown> {
    return this.databases.get(db)?.stores.get(store) ?? new Map();
  }
}
