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
    const lock = await sql<{
      got: boolean;
    }>`SELECT pg_try_advisory_xact_lock(hashtextextended('post_count_fold', 0)) AS got`.execute(trx);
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
