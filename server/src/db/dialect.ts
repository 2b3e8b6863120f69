import { Kysely, PostgresAdapter, sql } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** The dialect a handle (or a transaction of it) speaks. */
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Holds a named lock until the transaction ends, so read-check-write steps on one key (a user's
 * addresses, a number's send limit) run one after another across every server process.
 * On SQLite the transaction already holds the database's write lock (it begins immediate).
 */
export async function lockKey(trx: Kysely<any>, scope: string, key: string | number): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`${scope}:${key}`}, 0))`.execute(trx);
}

/** A write refused because a row it refers to is gone (removed meanwhile, by any process). */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
