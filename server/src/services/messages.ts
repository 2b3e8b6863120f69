import { sql, type Kysely } from 'kysely';

import type { Db } from '../db';
import type { DB, MessageKind } from '../db/schema';
import { pageOf, type Page } from '../envelope';
import type { ObjectStore } from '../media/objectStore';

/** Name shown for a person whose account was deleted. */
export const WITHDRAWN_NAME = '已注销';
const QUOTE_CHARS = 60;

export interface MessageSettings {
  /** An act undone and done again within this long shows its earlier message again, not a new one. */
  repeatMs: number;
}

/** Where a tap on a message leads. */
export type MessageTarget =
  | { type: 'POST'; postId: number }
  | { type: 'COMMENT'; postId: number; commentId: number; topCommentId: number }
  | { type: 'USER'; userId: number }
  | { type: 'ORDERS' };

export interface MessageVO {
  id: number;
  kind: MessageKind;
  /** Null for what the system did (an order ended). */
  user: { id: number; avatar: string | null; nickName: string; withdrawn: boolean } | null;
  quote: string | null;
  createdAt: string;
  read: boolean;
  target: MessageTarget;
}

export interface NewMessage {
  userId: number;
  actorId: number | null;
  kind: MessageKind;
  /** Names the act: the same act always gives the same key. */
  key: string;
  postId?: number | null;
  commentId?: number | null;
  topCommentId?: number | null;
  orderId?: number | null;
  quote?: string | null;
}

/**
 * Called for each message written, inside the transaction of its act: a push service would queue
 * the message here and send it once that transaction has committed.
 */
export interface MessageHook {
  written(message: { id: number; userId: number; kind: MessageKind }): void;
}

export const noMessageHook: MessageHook = { written: () => undefined };

export const quoteOf = (text: string | null | undefined): string | null => {
  const flat = (text ?? '').replace(/\s+/g, ' ').trim();
  if (!flat) return null;
  const chars = [...flat];
  return chars.length > QUOTE_CHARS ? `${chars.slice(0, QUOTE_CHARS).join('')}…` : flat;
};

/** Messages about what others did to a person, written in the transaction of the act itself. */
export class Messages {
  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly settings: MessageSettings,
    private readonly hook: MessageHook = noMessageHook,
  ) {}

  /**
   * Writes the message of an act just done; nothing for one's own acts. The act's row is what
   * serialises repeats (callers write a message only when that row was inserted), so one key is
   * written by one transaction at a time.
   */
  async record(trx: Kysely<DB>, m: NewMessage, now: Date): Promise<void> {
    if (m.actorId === m.userId) return;
    const at = now.toISOString();
    const recent = new Date(now.getTime() - this.settings.repeatMs).toISOString();
    // An undone act done again soon shows its earlier message again, read or not as it was.
    const fresh = sql<boolean>`messages.removed_at IS NOT NULL AND messages.removed_at < ${recent}`;
    const row = await trx
      .insertInto('messages')
      .values({
        user_id: m.userId,
        actor_id: m.actorId,
        kind: m.kind,
        act_key: m.key,
        post_id: m.postId ?? null,
        comment_id: m.commentId ?? null,
        top_comment_id: m.topCommentId ?? null,
        order_id: m.orderId ?? null,
        quote: quoteOf(m.quote),
        created_at: at,
        read_at: null,
        removed_at: null,
      })
      .onConflict((oc) =>
        oc.column('act_key').doUpdateSet({
          created_at: sql`CASE WHEN ${fresh} THEN ${at} ELSE messages.created_at END`,
          read_at: sql`CASE WHEN ${fresh} THEN NULL ELSE messages.read_at END`,
          quote: sql`excluded.quote`,
          removed_at: null,
        }),
      )
      .returning(['id', 'created_at'])
      .executeTakeFirstOrThrow();
    if (row.created_at === at) this.hook.written({ id: row.id, userId: m.userId, kind: m.kind });
  }

  /** Hides the message of an undone act; it is forgotten once the repeat window has passed. */
  async undo(trx: Kysely<DB>, key: string, now: Date): Promise<void> {
    await trx
      .updateTable('messages')
      .set({ removed_at: now.toISOString() })
      .where('act_key', '=', key)
      .where('removed_at', 'is', null)
      .execute();
  }

  /** Drops messages of acts undone longer ago than the repeat window. */
  async forgetUndone(now: Date): Promise<void> {
    const before = new Date(now.getTime() - this.settings.repeatMs).toISOString();
    await this.db.deleteFrom('messages').where('removed_at', '<', before).execute();
  }

  async list(viewer: number, pageNo: number, pageSize: number): Promise<{ data: MessageVO[]; page: Page }> {
    const rows = await this.db
      .selectFrom('messages as m')
      .leftJoin('users as u', 'u.id', 'm.actor_id')
      .select([
        'm.id',
        'm.kind',
        'm.actor_id',
        'm.post_id',
        'm.comment_id',
        'm.top_comment_id',
        'm.quote',
        'm.created_at',
        'm.read_at',
        'u.nickname',
        'u.avatar_key',
        'u.withdrawn_at',
      ])
      .where('m.user_id', '=', viewer)
      .where('m.removed_at', 'is', null)
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute();
    const { n } = await this.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', viewer)
      .where('removed_at', 'is', null)
      .executeTakeFirstOrThrow();
    const data = rows.map((r): MessageVO => ({
      id: r.id,
      kind: r.kind,
      user:
        r.actor_id === null
          ? null
          : {
              id: r.actor_id,
              avatar: r.withdrawn_at ? null : this.store.url(r.avatar_key),
              nickName: r.withdrawn_at ? WITHDRAWN_NAME : (r.nickname ?? WITHDRAWN_NAME),
              withdrawn: r.withdrawn_at !== null,
            },
      quote: r.quote,
      createdAt: r.created_at,
      read: r.read_at !== null,
      target: targetOf(r),
    }));
    return { data, page: pageOf(pageNo, pageSize, Number(n), data.length) };
  }

  /** Read from the table at each call, so every process answers the same number. */
  async unreadCount(viewer: number): Promise<number> {
    const { n } = await this.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', viewer)
      .where('read_at', 'is', null)
      .where('removed_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /** Marks one of the viewer's messages read; another's id changes nothing and says so. */
  async markRead(viewer: number, id: number, now: Date): Promise<boolean> {
    const mine = await this.db
      .selectFrom('messages')
      .select('read_at')
      .where('id', '=', id)
      .where('user_id', '=', viewer)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (!mine) return false;
    if (mine.read_at === null)
      await this.db
        .updateTable('messages')
        .set({ read_at: now.toISOString() })
        .where('id', '=', id)
        .where('user_id', '=', viewer)
        .where('read_at', 'is', null)
        .execute();
    return true;
  }

  /** Marks every message the viewer has so far read; answers how many were unread. */
  async markAllRead(viewer: number, now: Date): Promise<number> {
    const done = await this.db
      .updateTable('messages')
      .set({ read_at: now.toISOString() })
      .where('user_id', '=', viewer)
      .where('read_at', 'is', null)
      .executeTakeFirst();
    return Number(done.numUpdatedRows);
  }
}

function targetOf(r: {
  kind: MessageKind;
  actor_id: number | null;
  post_id: number | null;
  comment_id: number | null;
  top_comment_id: number | null;
}): MessageTarget {
  if (r.kind === 'ORDER_ENDED') return { type: 'ORDERS' };
  if (r.kind === 'FOLLOW' && r.actor_id !== null) return { type: 'USER', userId: r.actor_id };
  if (r.comment_id !== null && r.post_id !== null)
    return {
      type: 'COMMENT',
      postId: r.post_id,
      commentId: r.comment_id,
      topCommentId: r.top_comment_id ?? r.comment_id,
    };
  return { type: 'POST', postId: r.post_id ?? 0 };
}

/** Keys naming each act. */
export const actKey = {
  comment: (commentId: number, recipient: number) => `comment:${commentId}:${recipient}`,
  likePost: (actor: number, postId: number) => `like_post:${actor}:${postId}`,
  likeComment: (actor: number, commentId: number) => `like_comment:${actor}:${commentId}`,
  collect: (actor: number, postId: number) => `collect:${actor}:${postId}`,
  follow: (actor: number, target: number) => `follow:${actor}:${target}`,
  orderEnded: (orderId: number) => `order_ended:${orderId}`,
};
