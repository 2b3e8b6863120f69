/*
 * A send is an upsert keyed on account and a lookup reads that same row, so no history of earlier
 * codes builds up.
 */
import type { Db } from '.';
import type { SmsOutbox } from '../sms';

/** The development SMS sink's latest code per number, in the shared database. */
export function databaseOutbox(db: Db, now: () => Date): SmsOutbox {
  return {
    async put(account, code) {
      const sent_at = now().toISOString();
      await db
        .insertInto('dev_sms')
        .values({ account, code, sent_at })
        .onConflict((oc) => oc.column('account').doUpdateSet({ code, sent_at }))
        .execute();
    },
    async latest(account) {
      const row = await db.selectFrom('dev_sms').select('code').where('account', '=', account).executeTakeFirst();
      // Undefined when no code was stored for this account.
      return row?.code;
    },
  };
}
