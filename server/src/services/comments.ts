import { sql } from 'kysely';
import type { Db } from '../db';
import type { CommentRow } from '../db/schema';
import { notFound, Page, pageOf } from '../envelope';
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

async function countBy(db: Db, table: 'comment_likes', ids: number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom(table)
    .select(['comment_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('comment_id', 'in', ids)
    .groupBy('comment_id')
    .execute();
  return new Map(rows.map((r) => [r.comment_id, Number(r.n)]));
}

export class Comments {
  constructor(
    private readonly db: Db,
    private readonly social: Social,
  ) {}

  /** Records for comments in the given order; top-level ones carry their reply count and first reply. */
  async views(rows: CommentRow[], viewer: number | null, withPrior = true): Promise<CommentVO[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const topIds = rows.filter((r) => r.parent_id === null).map((r) => r.id);
    const [likes, mine, replyCounts, priors] = await Promise.all([
      countBy(this.db, 'comment_likes', ids),
      viewer === null
        ? Promise.resolve([] as { comment_id: number }[])
        : this.db
            .selectFrom('comment_likes')
            .select('comment_id')
            .where('user_id', '=', viewer)
            .where('comment_id', 'in', ids)
            .execute(),
      topIds.length === 0
        ? Promise.resolve([] as { parent_id: number | null; n: number }[])
        : this.db
            .selectFrom('comments')
            .select(['parent_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('parent_id', 'in', topIds)
            .groupBy('parent_id')
            .execute(),
      withPrior && topIds.length > 0 ? this.firstReplies(topIds) : Promise.resolve([] as CommentRow[]),
    ]);
    const liked = new Set(mine.map((r) => r.comment_id));
    const replies = new Map(replyCounts.map((r) => [r.parent_id as number, Number(r.n)]));
    const priorViews = new Map<number, CommentVO>();
    for (const v of await this.views(priors, viewer, false)) priorViews.set(v.repliedCommentId as number, v);
    const people = await this.social.profiles(
      rows.flatMap((r) => (r.replied_user_id === null ? [r.user_id] : [r.user_id, r.replied_user_id])),
    );
    return rows.map((r) => ({
      author: people.get(r.user_id) ?? null,
      commentCount: String(replies.get(r.id) ?? 0),
      content: r.content,
      createDate: r.created_at,
      id: r.id,
      likeCount: String(likes.get(r.id) ?? 0),
      liked: liked.has(r.id),
      priorSubComment: priorViews.get(r.id) ?? null,
      repliedCommentId: r.parent_id,
      repliedUser: r.replied_user_id === null ? null : (people.get(r.replied_user_id) ?? null),
      subComments: [],
      isMe: viewer !== null && r.user_id === viewer,
    }));
  }

  private async firstReplies(parentIds: number[]): Promise<CommentRow[]> {
    const result = await sql<CommentRow>`
      SELECT id, post_id, user_id, parent_id, replied_user_id, content, created_at FROM (
        SELECT c.*, ROW_NUMBER() OVER (PARTITION BY parent_id ORDER BY created_at, id) AS rn
        FROM comments c WHERE parent_id IN (${sql.join(parentIds)})
      ) AS ranked WHERE rn = 1`.execute(this.db);
    return result.rows;
  }

  /** Up to `perPost` newest top-level comments (answers) of each post. */
  async latestTopLevel(postIds: number[], perPost: number, viewer: number | null): Promise<Map<number, CommentVO[]>> {
    const byPost = new Map<number, CommentVO[]>();
    if (postIds.length === 0) return byPost;
    const result = await sql<CommentRow>`
      SELECT id, post_id, user_id, parent_id, replied_user_id, content, created_at FROM (
        SELECT c.*, ROW_NUMBER() OVER (PARTITION BY post_id ORDER BY created_at DESC, id DESC) AS rn
        FROM comments c WHERE parent_id IS NULL AND post_id IN (${sql.join(postIds)})
      ) AS ranked WHERE rn <= ${perPost} ORDER BY post_id, created_at DESC, id DESC`.execute(this.db);
    const views = await this.views(result.rows, viewer, false);
    result.rows.forEach((row, i) => {
      const list = byPost.get(row.post_id) ?? [];
      list.push(views[i]);
      byPost.set(row.post_id, list);
    });
    return byPost;
  }

  private async requirePost(postId: number): Promise<void> {
    const post = await this.db.selectFrom('posts').select('id').where('id', '=', postId).executeTakeFirst();
    if (!post) throw notFound('内容');
  }

  /** Top-level comments newest first, or the replies of one thread in the order written. */
  async list(
    viewer: number | null,
    opts: { postId: number; threadOf: number | null; pageNo: number; pageSize: number },
  ): Promise<{ data: CommentVO[]; page: Page }> {
    await this.requirePost(opts.postId);
    let thread: number | null = null;
    if (opts.threadOf !== null) {
      const c = await this.db
        .selectFrom('comments')
        .select(['id', 'parent_id'])
        .where('id', '=', opts.threadOf)
        .where('post_id', '=', opts.postId)
        .executeTakeFirst();
      if (!c) throw notFound('评论');
      thread = c.parent_id ?? c.id;
    }
    let q = this.db.selectFrom('comments').where('post_id', '=', opts.postId);
    q = thread === null ? q.where('parent_id', 'is', null) : q.where('parent_id', '=', thread);
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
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
    const row = await this.db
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
    return (await this.views([row], viewer))[0];
  }
}
