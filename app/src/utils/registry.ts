// A small typed service registry: singletons keyed by their class.
type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * An entry starts ready unless it was registered with signalsReady; waiters holds the callbacks of
 * allReady calls made before it became ready.
 */
interface Entry {
  instance: unknown;
  signalsReady: boolean;
  ready: boolean;
  waiters: (() => void)[];
}

export class Registry {
  private entries = new Map<Function, Entry>();

  registerSingleton<T>(type: Ctor<T>, instance: T, opts: { signalsReady?: boolean } = {}): void {
    // A second registration throws instead of replacing the instance that callers may already
    // hold.
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    const signalsReady = opts.signalsReady ?? false;
    this.entries.set(type, { instance, signalsReady, ready: !signalsReady, waiters: [] });
  }

  get<T>(type: Ctor<T>): T {
    const e = this.entries.get(type);
    if (!e) throw new Error(`${type.name} is not registered`);
    return e.instance as T;
  }

  isRegistered(type: Function): boolean {
    return this.entries.has(type);
  }

  /** Marks a registered instance that signals its own readiness as ready. */
  signalReady(instance: object): void {
    for (const e of this.entries.values()) {
      // Compared by identity, so an instance registered under two classes becomes ready under
      // both. A repeated signal does nothing.
      if (e.instance === instance && !e.ready) {
        e.ready = true;
        // splice(0) empties the list as it hands the callbacks over, so each runs once.
        e.waiters.splice(0).forEach((w) => w());
      }
    }
  }

  isReady(type: Function): boolean {
    // A class that is not registered counts as not ready.
    return this.entries.get(type)?.ready ?? false;
  }

  allReady(): Promise<void> {
    // Taken at the time of the call: entries registered later are not waited for, and with nothing
    // pending the promise resolves at once.
    const pending = [...this.entries.values()].filter((e) => !e.ready);
    return Promise.all(pending.map((e) => new Promise<void>((r) => e.waiters.push(r)))).then(() => undefined);
  }

  reset(): void {
    this.entries.clear();
  }
}

export const defaultRegistry = new Registry();
