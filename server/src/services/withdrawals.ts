import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { dialectOf, lockKey } from '../db';
import { ApiError, Codes } from '../envelope';
import type { Accounts } from './accounts';
import type { DataExports } from '../exports/dataExport';
import type { ObjectStore } from '../media/objectStore';

/**
 * Deleting an account. The user row stays (posts, comments and orders name its id) with nothing
 * that names the person; everything else of theirs goes, in one transaction.
 */
export class Withdrawals {
  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly accounts: Accounts,
    private readonly exports: DataExports,
  ) {}

  private async phoneOf(userId: number): Promise<string> {
    const user = await this.db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
    if (!user?.phone) throw new ApiError(Codes.invalidParam, '账号没有绑定手机号');
    return user.phone;
  }

  /** Sends the confirming code to the account's own number, under the sign-in code limits. */
  async sendCode(userId: number, client: string): Promise<void> {
    await this.accounts.sendCode(await this.phoneOf(userId), client, 'withdraw');
  }

  async withdraw(userId: number, code: string, client: string, withContent: boolean, now: Date): Promise<void> {
    const phone = await this.phoneOf(userId);
    const checked = await this.accounts.checkCode(phone, code, client, 'withdraw');
    const media = await this.db.transaction().execute(async (trx) => {
      await lockKey(trx, 'withdraw', userId);
      await this.accounts.consumeCode(trx, checked);
      // Taken first: acts of the person under way finish before, and those after see it (requireActive).
      let read = trx.selectFrom('users').select(['avatar_key', 'withdrawn_at']).where('id', '=', userId);
      if (dialectOf(trx) === 'postgres') read = read.forUpdate();
      const user = await read.executeTakeFirstOrThrow();
      if (user.withdrawn_at) throw new ApiError(Codes.invalidParam, '账号已注销');
      const keys: string[] = user.avatar_key ? [user.avatar_key] : [];
      if (withContent) {
        const mine = trx.selectFrom('posts').select('id').where('user_id', '=', userId);
        const images = await trx.selectFrom('post_images').select('object_key').where('post_id', 'in', mine).execute();
        const videos = await trx
          .selectFrom('posts')
          .select('video_key')
          .where('user_id', '=', userId)
          .where('video_key', 'is not', null)
          .execute();
        keys.push(...images.map((r) => r.object_key), ...videos.map((r) => r.video_key as string));
        // Comments and their replies, likes, collects and messages go with the rows they hang on.
        await trx.deleteFrom('comments').where('user_id', '=', userId).execute();
        await trx.deleteFrom('posts').where('user_id', '=', userId).execute();
      }
      for (const table of [
        'sessions',
        'addresses',
        'data_exports',
        'post_likes',
        'post_collects',
        'comment_likes',
      ] as const)
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      await trx.deleteFrom('goods_collects').where('user_id', '=', userId).execute();
      await trx.deleteFrom('order_requests').where('user_id', '=', userId).execute();
      await trx.deleteFrom('complaints').where('user_id', '=', userId).execute();
      await trx
        .deleteFrom('follows')
        .where((eb) => eb.or([eb('follower_id', '=', userId), eb('followee_id', '=', userId)]))
        .execute();
      await trx
        .deleteFrom('messages')
        .where((eb) => eb.or([eb('user_id', '=', userId), eb('actor_id', '=', userId)]))
        .execute();
      for (const table of ['sms_codes', 'sign_in_tries', 'dev_sms'] as const)
        await trx.deleteFrom(table).where('account', '=', phone).execute();
      await trx.deleteFrom('consult_requests').where('phone', '=', phone).execute();
      await trx.deleteFrom('feedbacks').where('contact', '=', phone).execute();
      // Orders keep amounts, goods and dates for the accounts; whom and where they went to goes.
      await trx
        .updateTable('orders')
        .set({ receiver_name: '', receiver_phone: '', receiver_area: '', address_id: null })
        .where('user_id', '=', userId)
        .execute();
      await trx
        .updateTable('users')
        .set({ phone: null, nickname: null, avatar_key: null, uuid: randomUUID(), withdrawn_at: now.toISOString() })
        .where('id', '=', userId)
        .execute();
      return keys;
    });
    // Files go once the rows naming them are gone; a file left by a crash here names no one.
    for (const key of new Set(media)) this.store.remove(key);
    this.exports.discard(userId);
  }
}
