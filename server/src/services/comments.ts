import { sql } from 'kysely';

import { type Db, dialectOf, isForeignKeyViolation } from '../db';
import { liveCounts } from '../db/postCounts';
import type { CommentRow } from '../db/schema';
import { notFound, OpResult, Page, pageOf, utf8Bytes } from '../envelope';
import { requireActive } from './actor';
import { actKey, type Messages } from './messages';
import { Prepared } from './prepared';
import type { Social, UserProfileVO } from './social';

export interface CommentVO {
  author: UserProfileVO | null;
  commentCount: string;
  content: string;
  createDate: string;
  id: number;
  likeCount: string;
  liked: boolean;
  priorSubComment: CommentVO | null;
  repliedCommentId: number | null;
  repliedUser: UserProfileVO | null;
  subComments: CommentVO[];
  isMe: boolean;
}

// Answers, and their bytes, kept between commits at most; past either they are all dropped and built again.
const MAX_KEPT = 500;
const MAX_KEPT_BYTES = 8 * 1024 * 1024;

export class Comments {
  private readonly prepared: Prepared;
  private readonly postgres: boolean;
  /** SQLite: the answers of `page` since the last commit anywhere, by viewer and query. */
  private readonly kept = new Map<string, OpResult>();
  private keptAt: number | null = null;
  private keptBase = '';
  private keptBytes = 0;

  constructor(
    private readonly db: Db,
    private readonly social: Social,
    private readonly messages: Messages,
  ) {
    this.prepared = new Prepared(db);
    this.postgres = dialectOf(db) === 'postgres';
  }

  /** Records for comments in the given order; top-level ones carry their reply count and first reply. */
  async views(rows: CommentRow[], viewer: number | null, withPrior = true): Promise<CommentVO[]> {
    // Also ends the recursion below: views calls itself on the first replies, that call finds none
    // of its own, and the next one stops here. Without this return it would never finish.
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const topIds = rows.filter((r) => r.parent_id === null).map((r) => r.id);
    const [mine, priors] = await Promise.all([
      viewer === null
        ? Promise.resolve([] as { comment_id: number }[])
        : this.db
            .selectFrom('comment_likes')
            .select('comment_id')
            .where('user_id', '=', viewer)
            .where('comment_id', 'in', ids)
            .execute(),
      withPrior && topIds.length > 0 ? this.firstReplies(topIds) : Promise.resolve([] as CommentRow[]),
    ]);
    const liked = new Set(mine.map((r) => r.comment_id));
    const priorViews = new Map<number, CommentVO>();
    // A reply's repliedCommentId is its parent_id, so the map is keyed by the top-level comment
    // each reply belongs to. Passing false keeps the nested call from looking for first replies
    // again.
    for (const v of await this.views(priors, viewer, false)) priorViews.set(v.repliedCommentId as number, v);
    const people = await this.social.profiles(
      rows.flatMap((r) => (r.replied_user_id === null ? [r.user_id] : [r.user_id, r.replied_user_id])),
    );
    // One record per row at the same index; latestTopLevel relies on this to pair records with
    // posts.
    return rows.map((r) => ({
      author: people.get(r.user_id) ?? null,
      commentCount: String(r.parent_id === null ? r.reply_count : 0),
      content: r.content,
      createDate: r.created_at,
      id: r.id,
      likeCount: String(r.like_count),
      liked: liked.has(r.id),
      priorSubComment: priorViews.get(r.id) ?? null,
      repliedCommentId: r.parent_id,
      repliedUser: r.replied_user_id === null ? null : (people.get(r.replied_user_id) ?? null),
      subComments: [],
      isMe: viewer !== null && r.user_id === viewer,
    }));
  }

  /** The first reply of each thread, read from the top of the thread's index. */
  private async firstReplies(parentIds: number[]): Promise<CommentRow[]> {
    // A thread without replies makes the inner select NULL, which IN never matches, so it simply
    // yields no row. Equal times are settled by the lower id. The rows come back in no set order,
    // and parentIds must not be empty.
    const result = await sql<CommentRow>`
      SELECT c.* FROM comments c WHERE c.id IN (
        SELECT (SELECT r.id FROM comments r WHERE r.parent_id = t.id ORDER BY r.created_at, r.id LIMIT 1)
        FROM comments t WHERE t.id IN (${sql.join(parentIds)}))`.execute(this.db);
    return result.rows;
  }

  /** Up to `perPost` newest top-level comments (answers) of each post. */
  async latestTopLevel(postIds: number[], perPost: number, viewer: number | null): Promise<Map<number, CommentVO[]>> {
    // A post without top-level comments gets no entry, so callers supply their own empty list.
    const byPost = new Map<number, CommentVO[]>();
    if (postIds.length === 0) return byPost;
    // Each post's newest answers come from the top of its index, however many it has.
    const result = await sql<CommentRow>`
      SELECT c.* FROM posts p JOIN comments c ON c.id IN (
        SELECT r.id FROM comments r WHERE r.post_id = p.id AND r.parent_id IS NULL
        ORDER BY r.created_at DESC, r.id DESC LIMIT ${perPost})
      WHERE p.id IN (${sql.join(postIds)})
      ORDER BY c.post_id, c.created_at DESC, c.id DESC`.execute(this.db);
    const views = await this.views(result.rows, viewer, false);
    // The query sorts newest first within each post, so appending keeps that order.
    result.rows.forEach((row, i) => {
      const list = byPost.get(row.post_id) ?? [];
      list.push(views[i]);
      byPost.set(row.post_id, list);
    });
    return byPost;
  }

  /** The post's number of top-level comments; fails when there is no such post. */
  private async requirePost(postId: number): Promise<number> {
    const live = liveCounts(this.postgres);
    const [post] = await this.prepared.rows<{ n: number }>(
      'comments:post',
      (m) => `SELECT ${live.of.top_comment_count} AS n FROM posts p ${live.join} WHERE p.id = ${m.one()}`,
      [postId],
    );
    if (!post) throw notFound('内容');
    return Number(post.n);
  }

  /** One top-level comment of the post, with its first reply, as `list` answers it. */
  async one(viewer: number | null, postId: number, id: number): Promise<CommentVO> {
    const row = await this.db
      .selectFrom('comments')
      .selectAll()
      .where('id', '=', id)
      .where('post_id', '=', postId)
      .where('parent_id', 'is', null)
      .executeTakeFirst();
    if (!row) throw notFound('评论');
    const [view] = await this.views([row], viewer, true);
    return view;
  }

  /**
   * `list` as the operation answers it. On SQLite, while nothing has been committed since (by any
   * connection of any process: a comment, a like, a removal, a withdrawn writer), the same query
   * of the same viewer answers the same bytes, so they are kept; the first read after any commit
   * drops them all. PostgreSQL has no such mark and builds each page.
   */
  async page(
    viewer: number | null,
    opts: { postId: number; threadOf: number | null; pageNo: number; pageSize: number },
  ): Promise<OpResult> {
    const changes = this.prepared.changes();
    if (changes === null) return this.list(viewer, opts);
    // Writers' pictures carry the public address, which may change.
    const base = this.social.mediaBase();
    if (
      changes !== this.keptAt ||
      base !== this.keptBase ||
      this.kept.size >= MAX_KEPT ||
      this.keptBytes >= MAX_KEPT_BYTES
    ) {
      this.kept.clear();
      this.keptAt = changes;
      this.keptBase = base;
      this.keptBytes = 0;
    }
    const key = `${viewer ?? ''}|${opts.postId}|${opts.threadOf ?? ''}|${opts.pageNo}|${opts.pageSize}`;
    const kept = this.kept.get(key);
    if (kept) return kept;
    // Read after the mark: what is built is at least as new as the mark says.
    const answer = await this.listJson(viewer, opts);
    if (changes === this.keptAt && base === this.keptBase) {
      this.kept.set(key, answer);
      this.keptBytes += (answer.jsonBytes as string).length;
    }
    return answer;
  }

  /** The page's total and the thread it lists (null for top-level comments); fails on a missing post or thread. */
  private async scope(postId: number, threadOf: number | null): Promise<{ total: number; thread: number | null }> {
    const total = await this.requirePost(postId);
    if (threadOf === null) return { total, thread: null };
    const c = await this.db
      .selectFrom('comments')
      .select(['id', 'parent_id', 'reply_count'])
      .where('id', '=', threadOf)
      .where('post_id', '=', postId)
      .executeTakeFirst();
    if (!c) throw notFound('评论');
    if (c.parent_id === null) return { total: c.reply_count, thread: c.id };
    const top = await this.db
      .selectFrom('comments')
      .select('reply_count')
      .where('id', '=', c.parent_id)
      .executeTakeFirstOrThrow();
    return { total: top.reply_count, thread: c.parent_id };
  }

  /** Top-level comments newest first, or the replies of one thread in the order written. */
  async list(
    viewer: number | null,
    opts: { postId: number; threadOf: number | null; pageNo: number; pageSize: number },
  ): Promise<{ data: CommentVO[]; page: Page }> {
    const { total, thread } = await this.scope(opts.postId, opts.threadOf);
    let q = this.db.selectFrom('comments').where('post_id', '=', opts.postId);
    q = thread === null ? q.where('parent_id', 'is', null) : q.where('parent_id', '=', thread);
    const direction = thread === null ? 'desc' : 'asc';
    const rows = await q
      .selectAll()
      .orderBy('created_at', direction)
      .orderBy('id', direction)
      .limit(opts.pageSize)
      .offset((opts.pageNo - 1) * opts.pageSize)
      .execute();
    const data = await this.views(rows, viewer, thread === null);
    return { data, page: pageOf(opts.pageNo, opts.pageSize, total, data.length) };
  }

  /**
   * SQLite: `list`'s answer as JSON text (UTF-8 bytes), the records written by one statement with
   * their writers, the viewer's likes and each thread's first reply. Making wide rows into objects
   * and serialising them cost more per record than the indexed reads; SQLite's JSON text is
   * JSON.stringify's, byte for byte.
   */
  private async listJson(
    viewer: number | null,
    opts: { postId: number; threadOf: number | null; pageNo: number; pageSize: number },
  ): Promise<OpResult> {
    const { total, thread } = await this.scope(opts.postId, opts.threadOf);
    const top = thread === null;
    const rows = await this.prepared.rows<{ t: string; id: number; j: string }>(
      `comments:json:${top ? 'top' : 'thread'}:${viewer === null ? 'out' : 'in'}`,
      (m) => {
        // Bound once, used by every record.
        const values = `WITH v(viewer, base) AS (SELECT ${viewer === null ? 'NULL' : m.one()}, ${m.one()})`;
        const person = (a: string) => `CASE WHEN ${a}.id IS NULL THEN NULL ELSE json_object(
            'avatar', CASE WHEN ${a}.avatar_key IS NULL THEN NULL ELSE v.base || ${a}.avatar_key END,
            'id', ${a}.id, 'nickname', ${a}.nickname, 'platform', ${a}.platform, 'uuid', ${a}.uuid) END`;
        const flag = (test: string) => `json(CASE WHEN ${test} THEN 'true' ELSE 'false' END)`;
        const record = (c: string, prior: string) => `json_object(
            'author', ${person(`${c}a`)},
            'commentCount', CASE WHEN ${c}.parent_id IS NULL THEN CAST(${c}.reply_count AS TEXT) ELSE '0' END,
            'content', ${c}.content, 'createDate', ${c}.created_at, 'id', ${c}.id,
            'likeCount', CAST(${c}.like_count AS TEXT),
            'liked', ${flag(`EXISTS (SELECT 1 FROM comment_likes l WHERE l.user_id = v.viewer AND l.comment_id = ${c}.id)`)},
            'priorSubComment', ${prior},
            'repliedCommentId', ${c}.parent_id,
            'repliedUser', ${person(`${c}r`)},
            'subComments', json_array(),
            'isMe', ${flag(`${c}.user_id = v.viewer`)})`;
        const people = (c: string) => `LEFT JOIN users ${c}a ON ${c}a.id = ${c}.user_id
            LEFT JOIN users ${c}r ON ${c}r.id = ${c}.replied_user_id`;
        const page = top
          ? `SELECT * FROM comments WHERE post_id = ${m.one()} AND parent_id IS NULL
              ORDER BY created_at DESC, id DESC LIMIT ${m.one()} OFFSET ${m.one()}`
          : `SELECT * FROM comments WHERE post_id = ${m.one()} AND parent_id = ${m.one()}
              ORDER BY created_at, id LIMIT ${m.one()} OFFSET ${m.one()}`;
        const prior = top ? `CASE WHEN f.id IS NULL THEN NULL ELSE ${record('f', 'NULL')} END` : 'NULL';
        const first = top
          ? `LEFT JOIN comments f ON f.id = (SELECT r.id FROM comments r WHERE r.parent_id = c.id
              ORDER BY r.created_at, r.id LIMIT 1) ${people('f')}`
          : '';
        // The page's order is restored below: ordering the joined rows again would sort them.
        return `${values} SELECT c.created_at AS t, c.id AS id, ${record('c', prior)} AS j
          FROM v CROSS JOIN (${page}) c ${people('c')} ${first}`;
      },
      [
        ...(viewer === null ? [] : [viewer]),
        this.social.mediaBase(),
        opts.postId,
        ...(thread === null ? [] : [thread]),
        opts.pageSize,
        (opts.pageNo - 1) * opts.pageSize,
      ],
    );
    const sign = top ? -1 : 1;
    rows.sort((a, b) => sign * (a.t < b.t ? -1 : a.t > b.t ? 1 : a.id - b.id));
    let json = '[';
    for (let i = 0; i < rows.length; i++) json += (i ? ',' : '') + rows[i].j;
    return { jsonBytes: utf8Bytes(json + ']'), page: pageOf(opts.pageNo, opts.pageSize, total, rows.length) };
  }

  /** A reply to a reply joins the thread of its top-level comment and answers that reply's writer. */
  async add(
    viewer: number,
    opts: { postId: number; commentId: number | null; content: string },
    now: Date,
  ): Promise<CommentVO> {
    await this.requirePost(opts.postId);
    let parent: number | null = null;
    let repliedUser: number | null = null;
    if (opts.commentId !== null) {
      const target = await this.db
        .selectFrom('comments')
        .select(['id', 'parent_id', 'user_id'])
        .where('id', '=', opts.commentId)
        .where('post_id', '=', opts.postId)
        .executeTakeFirst();
      if (!target) throw notFound('评论');
      parent = target.parent_id ?? target.id;
      repliedUser = target.user_id;
    }
    let row: CommentRow;
    try {
      row = await this.db.transaction().execute(async (trx) => {
        await requireActive(trx, viewer);
        const written = await trx
          .insertInto('comments')
          .values({
            post_id: opts.postId,
            user_id: viewer,
            parent_id: parent,
            replied_user_id: repliedUser,
            content: opts.content,
            created_at: now.toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        const post = await trx.selectFrom('posts').select('user_id').where('id', '=', opts.postId).executeTakeFirst();
        const about = { actorId: viewer, postId: opts.postId, commentId: written.id, quote: opts.content };
        const topCommentId = parent ?? written.id;
        // A reply tells the one it answers; the post's author hears of every comment on it too.
        if (repliedUser !== null)
          await this.messages.record(
            trx,
            {
              ...about,
              userId: repliedUser,
              kind: 'REPLY',
              key: actKey.comment(written.id, repliedUser),
              topCommentId,
            },
            now,
          );
        if (post && post.user_id !== repliedUser)
          await this.messages.record(
            trx,
            {
              ...about,
              userId: post.user_id,
              kind: 'COMMENT',
              key: actKey.comment(written.id, post.user_id),
              topCommentId,
            },
            now,
          );
        return written;
      });
    } catch (err) {
      // The post or the comment answered was removed after it was checked.
      if (!isForeignKeyViolation(err)) throw err;
      await this.requirePost(opts.postId);
      throw notFound('评论');
    }
    return (await this.views([row], viewer))[0];
  }
}
