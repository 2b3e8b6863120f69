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

const COMMENT_COLUMNS = [
  'id',
  'parent_id',
  'user_id',
  'replied_user_id',
  'content',
  'created_at',
  'like_count',
  'reply_count',
] as const;
const PERSON_COLUMNS = ['id', 'avatar_key', 'nickname', 'platform', 'uuid'] as const;

const personOf = (row: Record<string, unknown>, prefix: string) =>
  Object.fromEntries(PERSON_COLUMNS.map((c) => [c, row[`${prefix}_${c}`]]));

// Answers kept between commits at most; past it they are all dropped and built again.
const MAX_KEPT = 500;

export class Comments {
  private readonly prepared: Prepared;
  private readonly postgres: boolean;
  /** SQLite: the answers of `page` since the last commit anywhere, by viewer and query. */
  private readonly kept = new Map<string, OpResult>();
  private keptAt: number | null = null;
  private keptBase = '';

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
    for (const v of await this.views(priors, viewer, false)) priorViews.set(v.repliedCommentId as number, v);
    const people = await this.social.profiles(
      rows.flatMap((r) => (r.replied_user_id === null ? [r.user_id] : [r.user_id, r.replied_user_id])),
    );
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
    const result = await sql<CommentRow>`
      SELECT c.* FROM comments c WHERE c.id IN (
        SELECT (SELECT r.id FROM comments r WHERE r.parent_id = t.id ORDER BY r.created_at, r.id LIMIT 1)
        FROM comments t WHERE t.id IN (${sql.join(parentIds)}))`.execute(this.db);
    return result.rows;
  }

  /** Up to `perPost` newest top-level comments (answers) of each post. */
  async latestTopLevel(postIds: number[], perPost: number, viewer: number | null): Promise<Map<number, CommentVO[]>> {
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
    if (changes !== this.keptAt || base !== this.keptBase || this.kept.size >= MAX_KEPT) {
      this.kept.clear();
      this.keptAt = changes;
      this.keptBase = base;
    }
    const key = `${viewer ?? ''}|${opts.postId}|${opts.threadOf ?? ''}|${opts.pageNo}|${opts.pageSize}`;
    const kept = this.kept.get(key);
    if (kept) return kept;
    // Read after the mark: what is built is at least as new as the mark says.
    const { data, page } = await this.list(viewer, opts);
    const answer = { jsonBytes: utf8Bytes(JSON.stringify(data)), page };
    if (changes === this.keptAt && base === this.keptBase) this.kept.set(key, answer);
    return answer;
  }

  /** Top-level comments newest first, or the replies of one thread in the order written. */
  async list(
    viewer: number | null,
    opts: { postId: number; threadOf: number | null; pageNo: number; pageSize: number },
  ): Promise<{ data: CommentVO[]; page: Page }> {
    let total = await this.requirePost(opts.postId);
    let thread: number | null = null;
    if (opts.threadOf !== null) {
      const c = await this.db
        .selectFrom('comments')
        .select(['id', 'parent_id', 'reply_count'])
        .where('id', '=', opts.threadOf)
        .where('post_id', '=', opts.postId)
        .executeTakeFirst();
      if (!c) throw notFound('评论');
      thread = c.parent_id ?? c.id;
      total =
        c.parent_id === null
          ? c.reply_count
          : (
              await this.db
                .selectFrom('comments')
                .select('reply_count')
                .where('id', '=', c.parent_id)
                .executeTakeFirstOrThrow()
            ).reply_count;
    }
    const data = await this.pageOf(viewer, opts.postId, thread, opts.pageSize, (opts.pageNo - 1) * opts.pageSize);
    return { data, page: pageOf(opts.pageNo, opts.pageSize, total, data.length) };
  }

  /**
   * One page of top-level comments (thread null) or of a thread's replies, as `views` makes them,
   * in one statement with their writers, the viewer's likes and each top-level comment's first
   * reply: the builder and a round trip per part cost more than these indexed reads.
   */
  private async pageOf(
    viewer: number | null,
    postId: number,
    thread: number | null,
    limit: number,
    offset: number,
  ): Promise<CommentVO[]> {
    const top = thread === null;
    const rows = await this.prepared.rows<Record<string, unknown>>(
      `comments:page:${top ? 'top' : 'thread'}:${viewer === null ? 'out' : 'in'}`,
      (m) => {
        const liked = (alias: string) =>
          viewer === null
            ? `NULL AS ${alias}_liked`
            : `EXISTS (SELECT 1 FROM comment_likes l WHERE l.user_id = ${m.one()} AND l.comment_id = ${alias}.id) AS ${alias}_liked`;
        const record = (alias: string) =>
          [
            ...COMMENT_COLUMNS.map((c) => `${alias}.${c} AS ${alias}_${c}`),
            ...PERSON_COLUMNS.map((c) => `${alias}a.${c} AS ${alias}a_${c}`),
            ...PERSON_COLUMNS.map((c) => `${alias}r.${c} AS ${alias}r_${c}`),
            liked(alias),
          ].join(', ');
        const people = (alias: string) =>
          `LEFT JOIN users ${alias}a ON ${alias}a.id = ${alias}.user_id
          LEFT JOIN users ${alias}r ON ${alias}r.id = ${alias}.replied_user_id`;
        const select = top ? `${record('c')}, ${record('f')}` : record('c');
        // The page's own order is restored below: ordering the joined rows again would sort them.
        const page = top
          ? `SELECT * FROM comments WHERE post_id = ${m.one()} AND parent_id IS NULL
            ORDER BY created_at DESC, id DESC LIMIT ${m.one()} OFFSET ${m.one()}`
          : `SELECT * FROM comments WHERE post_id = ${m.one()} AND parent_id = ${m.one()}
            ORDER BY created_at, id LIMIT ${m.one()} OFFSET ${m.one()}`;
        const first = top
          ? `LEFT JOIN comments f ON f.id = (SELECT r.id FROM comments r WHERE r.parent_id = c.id
              ORDER BY r.created_at, r.id LIMIT 1)
            ${people('f')}`
          : '';
        return `SELECT ${select} FROM (${page}) c ${people('c')} ${first}`;
      },
      [...(viewer === null ? [] : top ? [viewer, viewer] : [viewer]), postId, ...(top ? [] : [thread]), limit, offset],
    );
    const view = (row: Record<string, unknown>, alias: string, prior: CommentVO | null): CommentVO => {
      const person = (p: string) =>
        row[`${p}_id`] === null ? null : this.social.profile(personOf(row, p) as Parameters<Social['profile']>[0]);
      const userId = row[`${alias}_user_id`] as number;
      const parent = row[`${alias}_parent_id`] as number | null;
      return {
        author: person(`${alias}a`),
        commentCount: String(parent === null ? row[`${alias}_reply_count`] : 0),
        content: row[`${alias}_content`] as string,
        createDate: row[`${alias}_created_at`] as string,
        id: row[`${alias}_id`] as number,
        likeCount: String(row[`${alias}_like_count`]),
        liked: viewer !== null && Boolean(row[`${alias}_liked`]),
        priorSubComment: prior,
        repliedCommentId: parent,
        repliedUser: row[`${alias}_replied_user_id`] === null ? null : person(`${alias}r`),
        subComments: [],
        isMe: viewer !== null && userId === viewer,
      };
    };
    const sign = top ? -1 : 1;
    rows.sort((a, b) => {
      const at = a.c_created_at as string;
      const bt = b.c_created_at as string;
      return sign * (at < bt ? -1 : at > bt ? 1 : (a.c_id as number) - (b.c_id as number));
    });
    return rows.map((row) => view(row, 'c', top && row.f_id !== null ? view(row, 'f', null) : null));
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
