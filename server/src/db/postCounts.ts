import { sql } from 'kysely';

import { dialectOf, type Db } from './index';
import { SHARDED_POST_COUNTS } from './migrations';

type Count = (typeof SHARDED_POST_COUNTS)[number];

/** SQL for the counts of the post aliased `alias`, as a read must show them. */
export interface LiveCounts {
  /** Joined after the post's table in FROM; empty where nothing is pending. */
  join: string;
  /** Each count's expression. */
  of: Record<Count, string>;
}

/**
 * On PostgreSQL a post's counts are its columns plus its shards not yet folded in, read in the
 * same statement so they belong to one snapshot; on SQLite the columns are the counts.
 */
export function liveCounts(postgres: boolean, alias = 'p'): LiveCounts {
  const of = {} as Record<Count, string>;
  if (!postgres) {
    for (const c of SHARDED_POST_COUNTS) of[c] = `${alias}.${c}`;
    return { join: '', of };
  }
  const pending = `${alias}_pending`;
  for (const c of SHARDED_POST_COUNTS) of[c] = `(${alias}.${c} + COALESCE(${pending}.${c}, 0))`;
  const sums = SHARDED_POST_COUNTS.map((c) => `SUM(s.${c}) AS ${c}`).join(', ');
  return {
    join: `LEFT JOIN LATERAL (SELECT ${sums} FROM post_count_shards s WHERE s.post_id = ${alias}.id) ${pending} ON true`,
    of,
  };
}

// Shard rows folded by one statement at most; the rest wait for the next round.
const FOLD_BATCH = 5000;

/**
 * Moves pending shards into their posts' columns, in one statement: a read sees them on one side
 * or the other, never both or neither. Shards a running write holds are left for the next round,
 * so folding never waits for writers nor they for it; one process folds at a time, so two folds
 * never lock the same posts in different orders. Answers the number of shard rows folded.
 */
export async function foldPostCounts(db: Db): Promise<number> {
  if (dialectOf(db) !== 'postgres') return 0;
  const columns = SHARDED_POST_COUNTS;
  const sums = columns.map((c) => `SUM(${c}) AS ${c}`).join(', ');
  const set = columns.map((c) => `${c} = p.${c} + sums.${c}`).join(', ');
  return db.transaction().execute(async (trx) => {
    // Per schema: the lock is the whole database's, and other schemas fold their own shards.
    const lock = await sql<{
      got: boolean;
    }>`SELECT pg_try_advisory_xact_lock(hashtextextended('post_count_fold:' || current_schema(), 0)) AS got`.execute(
      trx,
    );
    if (!lock.rows[0]?.got) return 0;
    const result = await sql<{ n: number }>`WITH taken AS (
        DELETE FROM post_count_shards WHERE (post_id, shard) IN (
          SELECT post_id, shard FROM post_count_shards LIMIT ${FOLD_BATCH} FOR UPDATE SKIP LOCKED)
        RETURNING *),
      sums AS (SELECT post_id, ${sql.raw(sums)} FROM taken GROUP BY post_id),
      folded AS (UPDATE posts p SET ${sql.raw(set)} FROM sums WHERE p.id = sums.post_id RETURNING p.id)
      SELECT (SELECT COUNT(*) FROM taken) AS n`.execute(trx);
    return Number(result.rows[0]?.n ?? 0);
  });
}

/** Folds every `everyMs` in the background (PostgreSQL only) until stopped. */
export function startFolding(db: Db, everyMs = 500): { stop(): Promise<void> } {
  if (dialectOf(db) !== 'postgres') return { stop: async () => {} };
  let stopped = false;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  const round = () => {
    timer = null;
    running = foldPostCounts(db)
      // A failed round (a restarting database) leaves its shards pending; the next one takes them.
      .catch(() => 0)
      .then((n) => {
        if (stopped) return;
        // A full batch means more are waiting.
        timer = setTimeout(round, n >= FOLD_BATCH ? 0 : everyMs);
        timer.unref();
      });
  };
  timer = setTimeout(round, everyMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}

/**
 * Views of post details, counted in this process and written in batches: a view makes no write
 * of its own, so reading a detail never waits for the write lock (SQLite) or a post's row
 * (PostgreSQL). Until its batch is written, a view is shown only by this process; the stored
 * counts catch up within a round, from every process.
 */
export class ViewCounts {
  private pending = new Map<number, number>();
  /** The batch being written: still this process's to show until it commits. */
  private writing = new Map<number, number>();
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly everyMs = 1000,
  ) {}

  /** Counts one view of the post; answers the views of it this process has not stored yet, this one included. */
  add(postId: number): number {
    const n = (this.pending.get(postId) ?? 0) + 1;
    this.pending.set(postId, n);
    if (this.timer === null && !this.stopped) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.running = this.flush();
      }, this.everyMs);
      this.timer.unref();
    }
    return n + (this.writing.get(postId) ?? 0);
  }

  /** Writes the views counted so far, one statement per batch. */
  async flush(): Promise<void> {
    await this.running;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.writing = batch;
    const ids = [...batch.keys()];
    const cases = ids.map((id) => sql`WHEN ${id} THEN ${batch.get(id) as number}`);
    try {
      await sql`UPDATE posts SET view_count = view_count + (CASE id ${sql.join(cases, sql` `)} ELSE 0 END)
        WHERE id IN (${sql.join(ids)})`.execute(this.db);
    } catch {
      // Kept for the next round (a restarting database).
      for (const [id, n] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + n);
      if (this.timer === null && !this.stopped) {
        this.timer = setTimeout(() => {
          this.timer = null;
          this.running = this.flush();
        }, this.everyMs);
        this.timer.unref();
      }
    } finally {
      this.writing = new Map();
    }
  }

  /** Writes what is left; no more rounds after. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.flush();
  }
}
