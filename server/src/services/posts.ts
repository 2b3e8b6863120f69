import { type SelectQueryBuilder, sql } from 'kysely';

import { Db, dialectOf } from '../db';
import { requireActive } from './actor';
import { actKey, type Messages } from './messages';
import type { ViewCounts } from '../db/postCounts';
import type { DB } from '../db/schema';
import { ApiError, Codes, forbidden, notFound, Page, pageOf } from '../envelope';
import type { PostDetailVO, PostViews, PostVO } from './postViews';
import { type Marks, Prepared } from './prepared';
import { kindOfKey, ObjectStore } from '../media/objectStore';
import { imageSize } from '../media/sniff';
import { visibleText } from '../search/segment';

/** The most posts the following feed's first try on SQLite reads through the time index. */
const FEED_WINDOW_MAX = 2000;

export interface PostFilter {
  channel: 'NOTE' | 'QUESTION' | null;
  userIds: number[] | null;
  goodsId: number | null;
}

/**
 * A feed query's filter as SQL: the values in order, a key naming the statement's shape, the
 * condition (called once per use, each call taking its own marks) and the newest-first id list.
 */
export function feedFilterSql(filter: PostFilter, postgres: boolean) {
  const userIds = filter.userIds ? (filter.userIds.length ? filter.userIds : [0]) : null;
  const params: (number | string)[] = [];
  if (filter.channel) params.push(filter.channel);
  if (userIds) params.push(...userIds);
  if (filter.goodsId !== null) params.push(filter.goodsId);
  const shape = `${filter.channel ? 1 : 0}:${userIds?.length ?? 0}:${filter.goodsId !== null ? 1 : 0}`;
  const where = (m: Marks): string => {
    const conditions = ['1 = 1'];
    if (filter.channel) conditions.push(`p.channel = ${m.one()}`);
    if (userIds) conditions.push(`p.user_id IN (${m.list(userIds.length)})`);
    if (filter.goodsId !== null)
      conditions.push(`EXISTS (SELECT 1 FROM post_goods g WHERE g.post_id = p.id AND g.goods_id = ${m.one()})`);
    return conditions.join(' AND ');
  };
  // Without a person or goods filter the total is the kept one, not a count over the table.
  const count = (m: Marks): string =>
    userIds || filter.goodsId !== null
      ? `(SELECT COUNT(*) FROM posts p WHERE ${where(m)})`
      : `(SELECT post_count FROM post_totals WHERE channel = ${filter.channel ? m.one() : "'ALL'"})`;
  const ids = postgres
    ? `COALESCE(json_agg(q.id ORDER BY q.created_at DESC, q.id DESC), '[]'::json)`
    : 'json_group_array(q.id ORDER BY q.created_at DESC, q.id DESC)';
  return { params, shape, where, count, ids };
}

export interface NewPostInput {
  channel: 'NOTE' | 'QUESTION';
  title: string | null;
  plainText: string | null;
  goodsIds: number[];
  imageKeys: string[];
  videoKey: string | null;
  location: string | null;
  locationName: string | null;
  tag: string | null;
}

type PostQuery = SelectQueryBuilder<DB, 'posts', object>;
type FeedTable = 'posts' | 'post_collects' | 'post_likes';
type PageOpts = { pageNo: number; pageSize: number; withAnswers?: boolean };

export class Posts {
  private readonly prepared: Prepared;
  private readonly postgres: boolean;

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly postViews: PostViews,
    private readonly viewCounts: ViewCounts,
    private readonly messages: Messages,
  ) {
    this.prepared = new Prepared(db);
    this.postgres = dialectOf(db) === 'postgres';
  }

  /** One page of a query over posts, newest first by `newest` (then by id): its total, then the page's ids. */
  private async page(
    q: PostQuery,
    newest: `${FeedTable}.created_at`,
    viewer: number | null,
    opts: PageOpts,
  ): Promise<{ data: PostVO[]; page: Page }> {
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // Only the ids here: the records' columns come with their pictures and marks in one read.
    const rows = await q
      .select('posts.id')
      .orderBy(sql.ref(newest), 'desc')
      .orderBy('posts.id', 'desc')
      .limit(opts.pageSize)
      .offset((opts.pageNo - 1) * opts.pageSize)
      .execute();
    return this.pageOfIds(
      rows.map((r) => r.id),
      total,
      viewer,
      opts,
    );
  }

  /** The tail every page shares: the ids' records and where the page stands. */
  private async pageOfIds(
    ids: number[],
    total: number,
    viewer: number | null,
    opts: PageOpts,
  ): Promise<{ data: PostVO[]; page: Page }> {
    const data = await this.postViews.viewsOf(ids, viewer, opts.withAnswers);
    return { data, page: pageOf(opts.pageNo, opts.pageSize, total, data.length) };
  }

  /**
   * The feed built from the rows alone: its total and one page of ids in one statement, then the
   * records in one more. Requests are answered by `FeedPages`, which must give the same bytes.
   */
  async list(
    viewer: number | null,
    filter: PostFilter,
    opts: { pageNo: number; pageSize: number; withAnswers: boolean },
  ): Promise<{ data: PostVO[]; page: Page }> {
    const { params, shape, where, count, ids: idList } = feedFilterSql(filter, this.postgres);
    const [row] = await this.prepared.rows<{ total: number; ids: unknown }>(
      `list:${shape}`,
      (m) => {
        const total = count(m);
        const pageWhere = where(m);
        return `SELECT ${total} AS total,
          (SELECT ${idList} FROM (SELECT p.id, p.created_at FROM posts p WHERE ${pageWhere}
            ORDER BY p.created_at DESC, p.id DESC LIMIT ${m.one()} OFFSET ${m.one()}) q) AS ids`;
      },
      [...params, ...params, opts.pageSize, (opts.pageNo - 1) * opts.pageSize],
    );
    const ids = (typeof row.ids === 'string' ? JSON.parse(row.ids) : row.ids) as number[];
    return this.pageOfIds(ids, Number(row.total), viewer, opts);
  }

  /** Posts of the people the viewer follows, newest first. */
  async feeds(viewer: number, opts: { pageNo: number; pageSize: number }): Promise<{ data: PostVO[]; page: Page }> {
    // The total adds the kept post counts of the people followed instead of counting their posts.
    const [counted] = (
      await sql<{ n: number | string; everyone: number | string | null }>`SELECT COALESCE(SUM(u.post_count), 0) AS n,
          (SELECT post_count FROM post_totals WHERE channel = 'ALL') AS everyone
        FROM follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ${viewer}`.execute(this.db)
    ).rows;
    const followed = Number(counted.n);
    const end = opts.pageNo * opts.pageSize;
    let rows: { id: number }[];
    if (this.postgres) {
      // Each followed person's newest `end` posts, from the top of their index: a page never
      // sorts more than that per person, however much they posted before.
      rows = (
        await sql<{ id: number }>`SELECT p.id FROM follows f CROSS JOIN LATERAL (
            SELECT id, created_at FROM posts WHERE user_id = f.followee_id
            ORDER BY created_at DESC, id DESC LIMIT ${end}) p
          WHERE f.follower_id = ${viewer}
          ORDER BY p.created_at DESC, p.id DESC LIMIT ${opts.pageSize} OFFSET ${end - opts.pageSize}`.execute(this.db)
      ).rows;
    } else {
      rows = await this.followedPageSqlite(viewer, end, opts.pageSize, followed, Number(counted.everyone ?? 0));
    }
    return this.pageOfIds(
      rows.map((r) => r.id),
      followed,
      viewer,
      opts,
    );
  }

  /**
   * One page of the following feed on SQLite, which has no LATERAL. Both ways below read a
   * bounded part of an index, never all posts of everyone followed.
   */
  private async followedPageSqlite(
    viewer: number,
    end: number,
    pageSize: number,
    followed: number,
    everyone: number,
  ): Promise<{ id: number }[]> {
    // First the newest posts of everyone, through the time index, keeping the followed people's:
    // in a window four times as long as their share of all posts predicts for the page, or at
    // least twice within the cap (the walk stops at the page's end, so a longer window costs only
    // when it fails). Ids rise with time, so the post made `window` posts ago starts it (all posts
    // when there are fewer; every time sorts after ''). A full page means the window held at least
    // `end` of their posts, so it held the newest `end` and the page is exact; a short one may
    // have missed older posts and is asked again the other way. A page past the kept count of
    // their posts cannot be full, so it skips this try.
    const predicted = end <= followed ? Math.ceil((end * Math.max(everyone, followed)) / followed) : Infinity;
    const window = Math.min(4 * predicted, FEED_WINDOW_MAX);
    if (2 * predicted <= FEED_WINDOW_MAX) {
      const rows = (
        await sql<{ id: number }>`SELECT p.id FROM posts p INDEXED BY posts_created
          WHERE p.created_at >= COALESCE((SELECT w.created_at FROM posts w NOT INDEXED
              WHERE w.id <= (SELECT MAX(id) FROM posts) - ${window} ORDER BY w.id DESC LIMIT 1), '')
            AND p.user_id IN (SELECT followee_id FROM follows WHERE follower_id = ${viewer})
          ORDER BY p.created_at DESC, p.id DESC LIMIT ${pageSize} OFFSET ${end - pageSize}`.execute(this.db)
      ).rows;
      if (rows.length === pageSize) return rows;
    }
    // Else a cutoff: no post of the page is older than the newest of the followed people's
    // `end`-th newest post times (that person alone made `end` posts since), so only the posts
    // since it are read and sorted, at most `end` per person. With nobody past `end` posts there
    // is no cutoff, and each has fewer. The index is named so that a viewer who follows a few
    // quiet people is never answered by walking every post by time.
    return (
      await sql<{ id: number }>`SELECT p.id FROM posts p INDEXED BY posts_user
        WHERE p.user_id IN (SELECT followee_id FROM follows WHERE follower_id = ${viewer})
          AND p.created_at >= COALESCE((SELECT MAX((SELECT q.created_at FROM posts q
            WHERE q.user_id = f.followee_id ORDER BY q.created_at DESC, q.id DESC LIMIT 1 OFFSET ${end - 1}))
            FROM follows f WHERE f.follower_id = ${viewer}), '')
        ORDER BY p.created_at DESC, p.id DESC LIMIT ${pageSize} OFFSET ${end - pageSize}`.execute(this.db)
    ).rows;
  }

  /** Posts the viewer collected or liked, latest interaction first. */
  async interacted(
    viewer: number,
    kind: 'COLLECT' | 'LIKE',
    opts: { pageNo: number; pageSize: number },
  ): Promise<{ data: PostVO[]; page: Page }> {
    const table = kind === 'COLLECT' ? 'post_collects' : 'post_likes';
    const base = this.db
      .selectFrom(table)
      .innerJoin('posts', 'posts.id', `${table}.post_id`)
      .where(`${table}.user_id`, '=', viewer);
    return this.page(base, `${table}.created_at`, viewer, opts);
  }

  /** A post's detail; the view is counted and shown at once, and stored with its batch. */
  async detail(viewer: number | null, postId: number): Promise<PostDetailVO> {
    const detail = await this.postViews.detail(postId, viewer, () => this.viewCounts.add(postId));
    if (!detail) throw notFound('内容');
    return detail;
  }

  /**
   * A post shows only media of its poster: what they uploaded themselves, or what a post of theirs
   * already shows (the seeded media, whose uploader is not recorded). A key seen in someone
   * else's post, or taken from their upload, would publish their picture as the poster's.
   */
  private async checkMediaOwner(viewer: number, input: NewPostInput): Promise<void> {
    const me = String(viewer);
    const foreign = [...input.imageKeys, ...(input.videoKey === null ? [] : [input.videoKey])].filter(
      (key) => this.store.uploaderOf(key) !== me,
    );
    if (foreign.length === 0) return;
    const [images, videos] = await Promise.all([
      this.db
        .selectFrom('post_images as i')
        .innerJoin('posts as p', 'p.id', 'i.post_id')
        .select('i.object_key as key')
        .where('p.user_id', '=', viewer)
        .where('i.object_key', 'in', foreign)
        .execute(),
      this.db
        .selectFrom('posts')
        .select('video_key as key')
        .where('user_id', '=', viewer)
        .where('video_key', 'in', foreign)
        .execute(),
    ]);
    const shown = new Set([...images, ...videos].map((r) => r.key));
    const key = foreign.find((k) => !shown.has(k));
    if (key === undefined) return;
    const what = key === input.videoKey ? '视频' : '图片';
    throw forbidden(`不能使用他人上传的${what}：${key}`);
  }

  /** Stores a post after checking that its media keys are stored objects of the right kind and the poster's. */
  async add(viewer: number, input: NewPostInput, now: Date): Promise<number> {
    for (const key of input.imageKeys) {
      if (kindOfKey(key) !== 'image' || !this.store.exists(key))
        throw new ApiError(Codes.invalidParam, `图片不存在或未上传完成：${key}`);
    }
    if (input.videoKey !== null && (kindOfKey(input.videoKey) !== 'video' || !this.store.exists(input.videoKey))) {
      throw new ApiError(Codes.invalidParam, `视频不存在或未上传完成：${input.videoKey}`);
    }
    await this.checkMediaOwner(viewer, input);
    const goodsIds = [...new Set(input.goodsIds)];
    if (goodsIds.length > 0) {
      const found = await this.db.selectFrom('goods').select('id').where('id', 'in', goodsIds).execute();
      if (found.length !== goodsIds.length) throw notFound('关联的商品');
    }
    const sizes = input.imageKeys.map((key) => imageSize(this.store.pathOf(key) as string));
    return this.db.transaction().execute(async (trx) => {
      await requireActive(trx, viewer);
      const post = await trx
        .insertInto('posts')
        .values({
          user_id: viewer,
          channel: input.channel,
          title: input.title,
          content: input.plainText,
          tag: input.tag,
          video_key: input.videoKey,
          location: input.location,
          location_name: input.locationName,
          view_count: 0,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (input.imageKeys.length > 0) {
        await trx
          .insertInto('post_images')
          .values(
            input.imageKeys.map((key, position) => ({
              post_id: post.id,
              position,
              object_key: key,
              width: sizes[position]?.width ?? null,
              height: sizes[position]?.height ?? null,
            })),
          )
          .execute();
      }
      if (goodsIds.length > 0) {
        await trx
          .insertInto('post_goods')
          .values(goodsIds.map((goods_id, position) => ({ post_id: post.id, goods_id, position })))
          .execute();
      }
      if (input.tag) {
        await trx
          .insertInto('tags')
          .values({ name: input.tag, type: 'TOPIC', recommended: 0, created_at: now.toISOString() })
          .onConflict((oc) => oc.columns(['type', 'name']).doNothing())
          .execute();
      }
      return post.id;
    });
  }

  /** Deletes each id as the viewer's post, else as the viewer's comment; any other id stops it all. */
  async remove(viewer: number, ids: number[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const id of ids) {
        const post = await trx
          .deleteFrom('posts')
          .where('id', '=', id)
          .where('user_id', '=', viewer)
          .executeTakeFirst();
        if (Number(post.numDeletedRows) > 0) continue;
        const comment = await trx
          .deleteFrom('comments')
          .where('id', '=', id)
          .where('user_id', '=', viewer)
          .executeTakeFirst();
        if (Number(comment.numDeletedRows) > 0) continue;
        throw forbidden('内容不存在或无权删除');
      }
    });
  }

  async setLike(viewer: number, target: 'POST' | 'COMMENT', id: number, on: boolean, now: Date): Promise<void> {
    if (target === 'POST') return this.mark('post_likes', viewer, id, on, now);
    const comment = await this.db
      .selectFrom('comments')
      .select(['id', 'user_id', 'post_id', 'parent_id', 'content'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!comment) throw notFound('评论');
    const key = actKey.likeComment(viewer, id);
    await this.db.transaction().execute(async (trx) => {
      await requireActive(trx, viewer);
      if (on) {
        const added = await trx
          .insertInto('comment_likes')
          .values({ user_id: viewer, comment_id: id, created_at: now.toISOString() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0)
          await this.messages.record(
            trx,
            {
              userId: comment.user_id,
              actorId: viewer,
              kind: 'LIKE_COMMENT',
              key,
              postId: comment.post_id,
              commentId: id,
              topCommentId: comment.parent_id ?? id,
              quote: comment.content,
            },
            now,
          );
      } else {
        const gone = await trx
          .deleteFrom('comment_likes')
          .where('user_id', '=', viewer)
          .where('comment_id', '=', id)
          .executeTakeFirst();
        if (Number(gone.numDeletedRows) > 0) await this.messages.undo(trx, key, now);
      }
    });
  }

  setCollect(viewer: number, id: number, on: boolean, now: Date): Promise<void> {
    return this.mark('post_collects', viewer, id, on, now);
  }

  /**
   * Likes and collects are set or cleared, not flipped, so a repeated request changes nothing. The
   * message goes with the row: written only when the row was added, hidden only when it was removed.
   */
  private async mark(
    table: 'post_likes' | 'post_collects',
    viewer: number,
    postId: number,
    on: boolean,
    now: Date,
  ): Promise<void> {
    const post = await this.db
      .selectFrom('posts')
      .select(['id', 'user_id', 'title', 'content'])
      .where('id', '=', postId)
      .executeTakeFirst();
    if (!post) throw notFound('内容');
    const key = table === 'post_likes' ? actKey.likePost(viewer, postId) : actKey.collect(viewer, postId);
    await this.db.transaction().execute(async (trx) => {
      await requireActive(trx, viewer);
      if (on) {
        const added = await trx
          .insertInto(table)
          .values({ user_id: viewer, post_id: postId, created_at: now.toISOString() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0)
          await this.messages.record(
            trx,
            {
              userId: post.user_id,
              actorId: viewer,
              kind: table === 'post_likes' ? 'LIKE_POST' : 'COLLECT',
              key,
              postId,
              // A quote is read as plain text: the colour markup of titles and bodies stays out.
              quote: visibleText(post.title ?? '') || visibleText(post.content ?? ''),
            },
            now,
          );
      } else {
        const gone = await trx
          .deleteFrom(table)
          .where('user_id', '=', viewer)
          .where('post_id', '=', postId)
          .executeTakeFirst();
        if (Number(gone.numDeletedRows) > 0) await this.messages.undo(trx, key, now);
      }
    });
  }
}
