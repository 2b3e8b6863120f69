/*
 * Answers who people are and how they stand to the viewer, and flips follows. A follow is one
 * directed row from `follower_id` to `followee_id`, so a mutual relation is two rows, and
 * `statuses` reads both directions to tell. Two codes are in use and must not be mixed: in
 * `followStatus` "2" means mutual, while in the rows of `listConcern` it means a fan not followed
 * back. `toggleFollow` writes the row and its message in one transaction, and the database dialect
 * decides how `viewUser` gets its totals.
 */
import { sql } from 'kysely';

import { Db, dialectOf, lockKey } from '../db';
import type { UserRow } from '../db/schema';
import { ApiError, Codes, notFound } from '../envelope';
import { requireActive } from './actor';
import { actKey, type Messages } from './messages';
import { Prepared } from './prepared';
import type { ObjectStore } from '../media/objectStore';

export interface UserProfileVO {
  avatar: string | null;
  id: number;
  nickname: string | null;
  platform: string | null;
  uuid: string | null;
}

export interface ViewUserVO {
  avatar: string | null;
  careUserId: number;
  concernCount: number;
  custId: number;
  fansCount: number;
  nickName: string | null;
  /**
   * A `followStatus` code; "0" also for one's own page and for a signed-out viewer.
   */
  status: string;
  thumbsCount: number;
  /** A deleted account: no name, no avatar, nothing to follow. */
  withdrawn: boolean;
}

export interface ConcernVO {
  avatar: string | null;
  careUserId: number;
  nickName: string | null;
  /**
   * A `rowRelation` code, so "2" here is not mutual.
   */
  ifConcern: string;
}

/** "0" not followed, "1" the viewer follows them, "2" both follow each other. */
export function followStatus(iFollow: boolean, theyFollow: boolean): string {
  // Being followed without following back also gives "0", so this code alone cannot tell a fan
  // from a stranger.
  if (!iFollow) return '0';
  return theyFollow ? '2' : '1';
}

/** The relation of a follow-list row from the follow state ("0", "1" or "2" mutual). */
export function rowRelation(status: string, isMyFan: boolean): string {
  // Mutual folds into "1", since the viewer follows them either way. `isMyFan` counts only for
  // status "0", where it supplies what that code leaves out.
  if (status === '1' || status === '2') return '1';
  return isMyFan ? '2' : '0';
}

export class Social {
  private readonly prepared: Prepared;
  /**
   * An SQL term that `viewUser` adds to the likes received. It goes in through `sql.raw`, so it
   * must stay fixed text with no request values, and it relies on the outer query naming the users
   * table `u`. Where there are no shards to add it is `0`, which keeps the sum valid.
   */
  private readonly pendingLikes: string;
  /**
   * True on SQLite, where `viewUser` reads ready totals from `user_totals` instead of counting
   * follows and summing likes.
   */
  private readonly keptTotals: boolean;

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly messages: Messages,
  ) {
    this.prepared = new Prepared(db);
    this.keptTotals = dialectOf(db) === 'sqlite';
    // Post likes still in shards (PostgreSQL) count as received too.
    this.pendingLikes =
      dialectOf(db) === 'postgres'
        ? '(SELECT COALESCE(SUM(s.like_count), 0) FROM post_count_shards s JOIN posts p ON p.id = s.post_id WHERE p.user_id = u.id)'
        : '0';
  }

  profile(user: Pick<UserRow, 'id' | 'avatar_key' | 'nickname' | 'platform' | 'uuid'>): UserProfileVO {
    return {
      avatar: this.store.url(user.avatar_key),
      id: user.id,
      nickname: user.nickname,
      platform: user.platform,
      uuid: user.uuid,
    };
  }

  /** Where profiles' pictures are addressed from; records kept with an older one are stale. */
  mediaBase(): string {
    return this.store.url('');
  }

  async profiles(ids: number[]): Promise<Map<number, UserProfileVO>> {
    // Repeats are dropped first because the statement's text and name depend on the number of ids:
    // [5, 5, 9] becomes two ids under `profiles:2`.
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = await this.prepared.rows<Pick<UserRow, 'id' | 'avatar_key' | 'nickname' | 'platform' | 'uuid'>>(
      `profiles:${unique.length}`,
      (m) => `SELECT id, avatar_key, nickname, platform, uuid FROM users WHERE id IN (${m.list(unique.length)})`,
      unique,
    );
    // Ids without a user row are absent from the map, so a caller must allow for a missing
    // profile.
    return new Map(rows.map((r) => [r.id, this.profile(r)]));
  }

  /** Follow state of each of `others` relative to `viewer`. */
  async statuses(viewer: number | null, others: number[]): Promise<Map<number, string>> {
    // Every id starts at "0", so each one asked for has an entry, also for a signed-out viewer.
    const result = new Map(others.map((id) => [id, '0']));
    if (viewer === null || others.length === 0) return result;
    const mine = await this.db
      .selectFrom('follows')
      .select('followee_id')
      .where('follower_id', '=', viewer)
      .where('followee_id', 'in', others)
      .execute();
    const theirs = await this.db
      .selectFrom('follows')
      .select('follower_id')
      .where('followee_id', '=', viewer)
      .where('follower_id', 'in', others)
      .execute();
    const iFollow = new Set(mine.map((r) => r.followee_id));
    const followMe = new Set(theirs.map((r) => r.follower_id));
    // For viewer 1 and other 2, row 1→2 alone gives "1", both rows give "2", and row 2→1 alone
    // gives "0".
    for (const id of others) result.set(id, followStatus(iFollow.has(id), followMe.has(id)));
    return result;
  }

  async viewUser(viewer: number | null, userId: number): Promise<ViewUserVO> {
    // Both branches must yield the same three column names, as the answer below reads them without
    // knowing the dialect. A withdrawn account still has its row and is answered with `withdrawn`
    // set.
    const row = await this.db
      .selectFrom('users as u')
      .select((eb) => [
        'u.id',
        'u.avatar_key',
        'u.nickname',
        'u.withdrawn_at',
        ...(this.keptTotals
          ? [
              // SQLite keeps them per person (user_totals).
              sql<number>`(SELECT t.following_count FROM user_totals t WHERE t.user_id = u.id)`.as('concern_count'),
              sql<number>`(SELECT t.follower_count FROM user_totals t WHERE t.user_id = u.id)`.as('fans_count'),
              sql<number>`(SELECT t.received_likes FROM user_totals t WHERE t.user_id = u.id)`.as('thumbs_count'),
            ]
          : [
              eb
                .selectFrom('follows')
                .select(eb.fn.countAll<number>().as('n'))
                .whereRef('follower_id', '=', 'u.id')
                .as('concern_count'),
              eb
                .selectFrom('follows')
                .select(eb.fn.countAll<number>().as('n'))
                .whereRef('followee_id', '=', 'u.id')
                .as('fans_count'),
              // Likes received, summed from the counts kept on the person's posts and comments.
              sql<number>`(SELECT COALESCE(SUM(p.like_count), 0) FROM posts p WHERE p.user_id = u.id)
                + ${sql.raw(this.pendingLikes)}
                + (SELECT COALESCE(SUM(c.like_count), 0) FROM comments c WHERE c.user_id = u.id)`.as('thumbs_count'),
            ]),
      ])
      .where('u.id', '=', userId)
      .executeTakeFirst();
    if (!row) throw notFound('用户');
    // One's own page skips the lookup, as nobody can follow themselves.
    const status =
      viewer === null || viewer === userId ? '0' : ((await this.statuses(viewer, [userId])).get(userId) ?? '0');
    // A person with no `user_totals` row has null totals, which become 0; `Number` also turns the
    // text PostgreSQL's driver gives for counts into numbers.
    return {
      avatar: this.store.url(row.avatar_key),
      careUserId: row.id,
      concernCount: Number(row.concern_count ?? 0),
      custId: row.id,
      fansCount: Number(row.fans_count ?? 0),
      nickName: row.nickname,
      status,
      thumbsCount: Number(row.thumbs_count ?? 0),
      withdrawn: row.withdrawn_at !== null,
    };
  }

  /** Follows or unfollows; answers the new state. */
  async toggleFollow(viewer: number, target: number, now: Date): Promise<string> {
    if (viewer === target) throw new ApiError(Codes.invalidParam, '不能关注自己');
    const exists = await this.db
      .selectFrom('users')
      .select(['id', 'withdrawn_at'])
      .where('id', '=', target)
      .executeTakeFirst();
    if (!exists) throw notFound('用户');
    // This refuses unfollowing as well, but a withdrawal deletes the person's follows in both
    // directions, so none should be left to undo.
    if (exists.withdrawn_at) throw new ApiError(Codes.invalidParam, '该账号已注销');
    // The flip and its message commit or roll back together, so neither is stored without the
    // other.
    return this.db.transaction().execute(async (trx) => {
      // Flips of one pair run one after another, whichever process takes them.
      await lockKey(trx, 'follow', `${viewer}:${target}`);
      // Comes before the first write, so a refusal leaves the follow and its message as they were.
      await requireActive(trx, viewer);
      // The delete doubles as the test for the present state: no row removed means the viewer was
      // not following, so this call follows; a removed row means it was an unfollow.
      const removed = await trx
        .deleteFrom('follows')
        .where('follower_id', '=', viewer)
        .where('followee_id', '=', target)
        .executeTakeFirst();
      // Built from the pair alone, so an unfollow finds the message that the earlier follow
      // recorded.
      const key = actKey.follow(viewer, target);
      if (Number(removed.numDeletedRows) === 0) {
        await trx
          .insertInto('follows')
          .values({ follower_id: viewer, followee_id: target, created_at: now.toISOString() })
          .execute();
        await this.messages.record(trx, { userId: target, actorId: viewer, kind: 'FOLLOW', key }, now);
      } else {
        await this.messages.undo(trx, key, now);
      }
      const back = await trx
        .selectFrom('follows')
        .select('follower_id')
        .where('follower_id', '=', target)
        .where('followee_id', '=', viewer)
        .executeTakeFirst();
      // After a follow the answer is "2" if the target follows back, else "1"; after an unfollow
      // it is "0" whatever `back` holds.
      return followStatus(Number(removed.numDeletedRows) === 0, !!back);
    });
  }

  /** "1": whom the user follows; "2": the user's fans. States are relative to the viewer. */
  async listConcern(viewer: number, ofUser: number, queryType: '1' | '2'): Promise<ConcernVO[]> {
    // The join picks the other end of the follow: the followee for "1", the follower for "2".
    // Newest come first and the list stops at 1000, with no further page.
    const rows =
      queryType === '1'
        ? await this.db
            .selectFrom('follows as f')
            .innerJoin('users as u', 'u.id', 'f.followee_id')
            .select(['u.id', 'u.avatar_key', 'u.nickname'])
            .where('f.follower_id', '=', ofUser)
            .orderBy('f.created_at', 'desc')
            .limit(1000)
            .execute()
        : await this.db
            .selectFrom('follows as f')
            .innerJoin('users as u', 'u.id', 'f.follower_id')
            .select(['u.id', 'u.avatar_key', 'u.nickname'])
            .where('f.followee_id', '=', ofUser)
            .orderBy('f.created_at', 'desc')
            .limit(1000)
            .execute();
    // Looked up for the viewer, not for `ofUser`. Viewer 7 sees fan 9, not followed back, as "2"
    // in their own fan list, but as "0" in another person's list, even though 9 follows 7.
    const states = await this.statuses(
      viewer,
      rows.map((r) => r.id),
    );
    // A row's relation is what its follow button toggles: "1" when the viewer follows the listed
    // user (mutual or not), "2" a fan the viewer does not follow back, "0" otherwise.
    return rows.map((r) => ({
      avatar: this.store.url(r.avatar_key),
      careUserId: r.id,
      nickName: r.nickname,
      ifConcern: r.id === viewer ? '0' : rowRelation(states.get(r.id) ?? '0', queryType === '2' && ofUser === viewer),
    }));
  }
}
