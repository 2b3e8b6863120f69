import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { ServerConfig } from '../config';
import { Db, lockKey } from '../db';
import type { CodePurpose, DB } from '../db/schema';
import { ApiError, Codes } from '../envelope';
import { Prepared } from './prepared';
import { SIGN_IN_LIMITS, TryLog, secondsUntilTry, tooManyTries } from '../signInLimits';
import { SEND_LIMITS, SendLog, secondsUntilSend, tooFrequent } from '../sms';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
// Refresh the sliding expiry at most this often, so reads do not each become a write.
const TOUCH_EVERY_MS = 60 * 1000;

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

const iso = (d: Date) => d.toISOString();
const later = (d: Date, ms: number) => new Date(d.getTime() + ms);

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The send log over the stored codes (one row per code sent). */
function sendLog(db: Db): SendLog {
  return {
    async recent(filter, since, count) {
      let query = db
        .selectFrom('sms_codes')
        .select('created_at')
        .where('created_at', '>', iso(new Date(since)));
      if (filter.account !== undefined) query = query.where('account', '=', filter.account);
      if (filter.client !== undefined) query = query.where('client', '=', filter.client);
      if (filter.known !== undefined) query = query.where('known', '=', filter.known ? 1 : 0);
      const rows = await query.orderBy('created_at', 'desc').limit(count).execute();
      return rows.map((r) => Date.parse(r.created_at));
    },
  };
}

/** Sign-in tries that have not succeeded. */
function tryLog(db: Db): TryLog {
  return {
    async recent(filter, since, count) {
      let query = db
        .selectFrom('sign_in_tries')
        .select('created_at')
        .where('created_at', '>', iso(new Date(since)));
      if (filter.account !== undefined) query = query.where('account', '=', filter.account);
      if (filter.client !== undefined) query = query.where('client', '=', filter.client);
      const rows = await query.orderBy('created_at', 'desc').limit(count).execute();
      return rows.map((r) => Date.parse(r.created_at));
    },
  };
}

export interface CheckedCode {
  codeId: number;
  tryId: number | null;
}

export class Accounts {
  // Every signed-in request looks its session up: a prepared text, not the builder's compile each time.
  private readonly prepared: Prepared;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
  ) {
    this.prepared = new Prepared(db);
  }

  private codeHash(account: string, code: string): string {
    return createHmac('sha256', this.config.codePepper).update(`${account}:${code}`).digest('hex');
  }

  async sendCode(account: string, client: string, purpose: CodePurpose = 'sign-in'): Promise<void> {
    if (!PHONE_PATTERN.test(account)) throw new ApiError(Codes.invalidParam, '请输入正确的手机号');
    const sms = this.config.sms;
    if (!sms) throw new ApiError(Codes.smsUnavailable, '短信服务暂不可用');
    const now = this.config.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Checked and recorded in one transaction, so concurrent sends cannot both pass a full limit.
    await this.db.transaction().execute(async (trx) => {
      // Every send is checked and recorded under one lock: the per-number, per-client and global limits
      // then hold however many server processes answer.
      await lockKey(trx, 'sms', 'sends');
      const known =
        (await trx.selectFrom('users').select('id').where('phone', '=', account).executeTakeFirst()) !== undefined;
      if (this.config.smsRateLimit) {
        const limits = { ...SEND_LIMITS, ...this.config.smsLimits };
        const wait = await secondsUntilSend(sendLog(trx), account, client, now.getTime(), limits, known);
        if (wait > 0) throw new ApiError(Codes.tooManyRequests, tooFrequent(wait));
      }
      // A new code replaces any earlier one of the number for the same purpose.
      await trx
        .updateTable('sms_codes')
        .set({ consumed: 1 })
        .where('account', '=', account)
        .where('purpose', '=', purpose)
        .where('consumed', '=', 0)
        .execute();
      await trx
        .insertInto('sms_codes')
        .values({
          account,
          code_hash: this.codeHash(account, code),
          created_at: iso(now),
          expires_at: iso(later(now, CODE_TTL_MS)),
          attempts: 0,
          consumed: 0,
          client,
          known: known ? 1 : 0,
          purpose,
        })
        .execute();
    });
    await sms.sendCode(account, code);
  }

  /**
   * Checks a code of the number for the purpose, counting the try against the number's and the
   * client's limits; answers what `consumeCode` takes to use it up.
   */
  async checkCode(account: string, code: string, client: string, purpose: CodePurpose): Promise<CheckedCode> {
    const now = this.config.now();
    const tryId = await this.recordTry(account, client, now);
    const current = await this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('account', '=', account)
      .where('purpose', '=', purpose)
      .where('consumed', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!current || current.expires_at <= iso(now)) throw new ApiError(Codes.badVerifyCode, '验证码已失效，请重新获取');
    const expected = Buffer.from(current.code_hash, 'hex');
    const given = Buffer.from(this.codeHash(account, code), 'hex');
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) {
      // Counted in the database, so wrong tries sent at once to several processes all count.
      const row = await this.db
        .updateTable('sms_codes')
        .set((eb) => ({
          attempts: eb('attempts', '+', 1),
          consumed: eb
            .case()
            .when('attempts', '>=', MAX_WRONG_TRIES - 1)
            .then(1)
            .else(eb.ref('consumed'))
            .end(),
        }))
        .where('id', '=', current.id)
        .returning('attempts')
        .executeTakeFirst();
      const attempts = row?.attempts ?? MAX_WRONG_TRIES;
      if (attempts >= MAX_WRONG_TRIES) throw new ApiError(Codes.badVerifyCode, '验证码错误次数过多，请重新获取');
      throw new ApiError(Codes.badVerifyCode, '验证码错误');
    }
    return { codeId: current.id, tryId };
  }

  /** Uses a checked code up inside the caller's transaction; a concurrent second use fails. */
  async consumeCode(trx: Kysely<DB>, checked: CheckedCode): Promise<void> {
    const used = await trx
      .updateTable('sms_codes')
      .set({ consumed: 1 })
      .where('id', '=', checked.codeId)
      .where('consumed', '=', 0)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw new ApiError(Codes.badVerifyCode, '验证码已失效，请重新获取');
    // A try that succeeds does not count against the number or the client.
    if (checked.tryId !== null) await trx.deleteFrom('sign_in_tries').where('id', '=', checked.tryId).execute();
  }

  /** Checks the code and answers a new session token; the account is made at its first sign-in. */
  async login(account: string, code: string, client: string): Promise<string> {
    if (!PHONE_PATTERN.test(account)) throw new ApiError(Codes.invalidParam, '请输入正确的手机号');
    const now = this.config.now();
    const checked = await this.checkCode(account, code, client, 'sign-in');
    const token = randomBytes(32).toString('base64url');
    await this.db.transaction().execute(async (trx) => {
      await this.consumeCode(trx, checked);
      let user = await trx.selectFrom('users').select('id').where('phone', '=', account).executeTakeFirst();
      if (!user) {
        user = await trx
          .insertInto('users')
          .values({
            phone: account,
            nickname: `LUMO用户${account.slice(-4)}`,
            avatar_key: null,
            platform: 'APP',
            uuid: randomUUID(),
            created_at: iso(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      }
      await trx
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_id: user.id,
          created_at: iso(now),
          last_seen_at: iso(now),
          expires_at: iso(later(now, this.config.sessionTtlMs)),
        })
        .execute();
      await trx
        .deleteFrom('sms_codes')
        .where('account', '=', account)
        .where('created_at', '<', iso(later(now, -24 * 3600 * 1000)))
        .execute();
    });
    return token;
  }

  /**
   * Counts a sign-in try before its code is looked at, refusing it while the number or the client
   * has failed too often lately. Checked and recorded under the number's and the client's locks
   * (always taken in that order), so tries sent at once to several processes all count. Answers
   * the try's row, removed again if the try succeeds.
   */
  private async recordTry(account: string, client: string, now: Date): Promise<number | null> {
    if (!this.config.smsRateLimit) return null;
    const limits = { ...SIGN_IN_LIMITS, ...this.config.signInLimits };
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, 'sign-in-number', account);
      await lockKey(trx, 'sign-in-client', client);
      const wait = await secondsUntilTry(tryLog(trx), account, client, now.getTime(), limits);
      if (wait > 0) throw new ApiError(Codes.tooManyRequests, tooManyTries(wait));
      const longest = Math.max(limits.perNumber.windowMs, limits.perClient.windowMs);
      await trx
        .deleteFrom('sign_in_tries')
        .where('account', '=', account)
        .where('created_at', '<=', iso(later(now, -longest)))
        .execute();
      const row = await trx
        .insertInto('sign_in_tries')
        .values({ account, client, created_at: iso(now) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /** The user a token belongs to, or null; each use pushes the expiry forward (sliding session). */
  async userForToken(token: string | undefined): Promise<number | null> {
    if (!token || token.length > 200) return null;
    const now = this.config.now();
    const hash = hashToken(token);
    const [session] = await this.prepared.rows<{ user_id: number; last_seen_at: string; expires_at: string }>(
      'accounts:session',
      (m) => `SELECT user_id, last_seen_at, expires_at FROM sessions WHERE token_hash = ${m.one()}`,
      [hash],
    );
    if (!session || session.expires_at <= iso(now)) return null;
    await this.touch(hash, session.last_seen_at, now);
    return session.user_id;
  }

  /** Pushes a live session's expiry forward, for a reader that looked the session up itself. */
  async touch(hash: string, lastSeenAt: string, now: Date): Promise<void> {
    if (now.getTime() - Date.parse(lastSeenAt) < TOUCH_EVERY_MS) return;
    await this.db
      .updateTable('sessions')
      .set({ last_seen_at: iso(now), expires_at: iso(later(now, this.config.sessionTtlMs)) })
      .where('token_hash', '=', hash)
      .execute();
  }

  async logout(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  }
}
