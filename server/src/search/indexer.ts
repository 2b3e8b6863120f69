import type { Db } from '../db';
import { refreshSearch, SearchKind } from '../db/search';

/** Rows segmented and written between two yields: a request waits at most about one batch. */
const BATCH = 200;

/** Small kinds first: goods and people are searchable long before every post is. */
const CATCH_UP_ORDER: readonly SearchKind[] = ['goods', 'user', 'post'];

/**
 * Brings the search index of one process up to date. One pass per kind runs at a time; whoever
 * asks while one runs gets the next pass, which starts when it ends and so sees every row written
 * before the ask. Passes yield to other work between batches, so the server answers meanwhile.
 */
export class SearchIndexer {
  private readonly running = new Map<SearchKind, Promise<void>>();
  private readonly queued = new Map<SearchKind, Promise<void>>();
  private stopped = false;
  private catching: Promise<void> | null = null;

  constructor(private readonly db: Db) {}

  /** Resolves once every row of `kind` changed before the call is indexed. */
  pass(kind: SearchKind): Promise<void> {
    const queued = this.queued.get(kind);
    if (queued) return queued;
    const running = this.running.get(kind);
    if (!running) return this.start(kind);
    const next = running.catch(() => undefined).then(() => this.start(kind));
    this.queued.set(kind, next);
    return next;
  }

  /** Indexes every lagging row of every kind, in the background; failures go to `onError`. */
  catchUp(onError: (err: unknown) => void): Promise<void> {
    this.catching ??= (async () => {
      for (const kind of CATCH_UP_ORDER) {
        if (this.stopped) return;
        await this.pass(kind);
      }
    })().catch(onError);
    return this.catching;
  }

  /** Ends the passes under way after their current batch. */
  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.allSettled([...this.running.values(), ...this.queued.values(), this.catching]);
  }

  private start(kind: SearchKind): Promise<void> {
    this.queued.delete(kind);
    const pass = refreshSearch(this.db, [kind], {
      batch: BATCH,
      pause: async () => {
        await new Promise((resolve) => setImmediate(resolve));
        return this.stopped;
      },
    })
      .then(() => undefined)
      .finally(() => {
        if (this.running.get(kind) === pass) this.running.delete(kind);
      });
    this.running.set(kind, pass);
    return pass;
  }
}
