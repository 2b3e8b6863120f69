import type { Kysely } from 'kysely';

import { dialectOf } from '../db';
import type { DB } from '../db/schema';
import { sessionInvalid } from '../envelope';

/**
 * Inside an act's transaction: refuses a person whose account is being or has been deleted. The
 * session was checked before the transaction began; on PostgreSQL the shared row lock makes an act
 * wait for a deletion under way and then see it, so nothing of the person lands after it.
 * (SQLite runs one write transaction at a time, so the read alone does.)
 */
export async function requireActive(trx: Kysely<DB>, userId: number): Promise<void> {
  let q = trx.selectFrom('users').select('withdrawn_at').where('id', '=', userId);
  if (dialectOf(trx) === 'postgres') q = q.forShare();
  const row = await q.executeTakeFirst();
  if (!row || row.withdrawn_at !== null) throw sessionInvalid();
}
