import type { Selectable } from 'kysely';

import { Db, dialectOf } from '../db';
import type { CommentVO, Comments } from './comments';
import { type Marks, Prepared } from './prepared';
import { goodsCard, ShopGoodsVO } from './shop';
import { followStatus, type Social, type UserProfileVO, type ViewUserVO } from './social';
import { liveCounts } from '../db/postCounts';
import type { DB, PostRow } from '../db/schema';
import { notFound } from '../envelope';
import type { ObjectStore } from '../media/objectStore';

type Picture = Pick<Selectable<DB['post_images']>, 'object_key' | 'width' | 'height'>;

/** A goods card's columns, before the viewer's collect mark is known. */
type GoodsColumns = Parameters<typeof goodsCard>[1];

/**
 * The marks are real booleans here, whichever database they came from. `author` is null when the
 * post's user has no row.
 */
export interface PostExtras {
  row: CardRow;
  pictures: Picture[];
  goods: GoodsColumns[];
  /** The viewer's collect mark of each goods card, in the order of `goods`. */
  goodsCollected: boolean[];
  liked: boolean;
  collected: boolean;
  author: UserProfileVO | null;
}

/** What of a post's record is the viewer's or changes between requests. */
export interface PostState {
  collectCount: string;
  collected: boolean;
  commentCount: string;
  comments: CommentVO[] | null;
  /** Each goods card's `ifCollect` for the viewer ("1" or "0"). */
  goodsMarks: string[];
  likeCount: string;
  liked: boolean;
  viewCount: string;
  isMe: boolean;
}

/** One post's entry in the extras JSON, in the order the statement writes it. */
type ExtrasTuple = [
  number,
  [string, number | null, number | null][],
  [number, string, string, number, number | null, number | null, boolean | number][],
  boolean | number,
  boolean | number,
  number | null,
  string | null,
  string | null,
  string | null,
  string | null,
  ...PostFields,
];

/** The post's own columns a record shows, in the order the extras statement writes them. */
type PostFields = [
  number,
  PostRow['channel'],
  string | null,
  string | null,
  string | null,
  string | null,
  string | null,
  number,
  string,
  number,
  number,
  number,
];

/**
 * The part of a post row that travels in the extras JSON. Another column has to be added here, in
 * `PostFields`, in the SELECT list and in `cardRow`, at the same position.
 */
type CardRow = Pick<
  PostRow,
  | 'id'
  | 'user_id'
  | 'channel'
  | 'title'
  | 'content'
  | 'tag'
  | 'video_key'
  | 'location_name'
  | 'view_count'
  | 'created_at'
  | 'like_count'
  | 'collect_count'
  | 'comment_count'
>;

/**
 * Counts are strings, not numbers. `comments` is null when answers weren't asked for and an empty
 * array when there are none to show. The four preview image fields are filled for the IMAGE type
 * only.
 */
export interface PostVO {
  channel: string;
  collectCount: string;
  collected: boolean;
  commentCount: string;
  comments: CommentVO[] | null;
  content: string | null;
  createDate: string;
  goodsList: ShopGoodsVO[];
  id: number;
  imageUrls: string[];
  likeCount: string;
  liked: boolean;
  locationName: string | null;
  previewImageHeight: number | null;
  previewImageKey: string | null;
  previewImageUrl: string | null;
  previewImageWidth: number | null;
  previewType: 'TEXT' | 'IMAGE' | 'VIDEO';
  tag: string | null;
  title: string | null;
  userId: number;
  user: UserProfileVO | null;
  videoUrl: string | null;
  viewCount: string;
  isMe: boolean;
}

/**
 * `author` is the user as seen by the viewer, alongside the plain profile already in `user`.
 */
export interface PostDetailVO extends PostVO {
  collectedUsers: UserProfileVO[];
  author: ViewUserVO;
}

/** Collectors a detail shows, newest first. */
const COLLECTORS_SHOWN = 20;

/** What the detail statement reads besides the post's own entry. */
interface DetailRow {
  post: unknown;
  collectors: unknown;
  concern_count: number | null;
  fans_count: number | null;
  thumbs_count: number | string | null;
  i_follow: boolean | number;
  follows_me: boolean | number;
  withdrawn: boolean | number;
}

/** Answers delivered with each question when a list asks for them. */
export const ANSWERS_PER_QUESTION = 3;

/**
 * Gives names to one post's positional values. A swapped pair of the same type, such as title and
 * content, would compile and show the wrong text.
 */
function cardRow(id: number, post: PostFields): CardRow {
  const [user_id, channel, title, content, tag, video_key, location_name, view_count, created_at] = post;
  // Positions 9 to 11 hold the three counts. Slicing loses the tuple's element types, hence the
  // cast.
  const [like_count, collect_count, comment_count] = post.slice(9) as number[];
  return {
    id,
    user_id,
    channel,
    title,
    content,
    tag,
    video_key,
    location_name,
    view_count,
    created_at,
    like_count,
    collect_count,
    comment_count,
  };
}

const parseJson = <T>(value: unknown, empty: T): T =>
  value === null || value === undefined ? empty : typeof value === 'string' ? (JSON.parse(value) as T) : (value as T);

/**
 * One post's entry of the extras JSON for the post aliased `p`, with what to join after its table:
 * takes the viewer's three marks (likes, collects, goods collects) in that order.
 */
function postTuple(m: Marks, postgres: boolean): { sql: string; from: string } {
  // A record's comment count is its top-level comments (a question's answers), as its thread's
  // heading counts them; replies are counted on their comment.
  const viewerMark = m.one();
  const collectMark = m.one();
  const goodsMark = m.one();
  const agg = postgres ? 'json_agg' : 'json_group_array';
  const live = liveCounts(postgres);
  const arr = postgres ? 'json_build_array' : 'json_array';
  const nested = nestedJson(postgres);
  return {
    sql: `${arr}(
          p.id,
          ${nested(`SELECT ${agg}(${arr}(i.object_key, i.width, i.height) ORDER BY i.position) FROM post_images i WHERE i.post_id = p.id`)},
          ${nested(`SELECT ${agg}(${arr}(g.id, g.name, g.cover_key, g.recommend_count,
            (SELECT s.id FROM goods_skus s WHERE s.goods_id = g.id ORDER BY s.position LIMIT 1),
            (SELECT s.sale_price_cents FROM goods_skus s WHERE s.goods_id = g.id ORDER BY s.position LIMIT 1),
            EXISTS (SELECT 1 FROM goods_collects k WHERE k.user_id = ${goodsMark} AND k.goods_id = g.id))
            ORDER BY pg.position)
            FROM post_goods pg JOIN goods g ON g.id = pg.goods_id WHERE pg.post_id = p.id`)},
          EXISTS (SELECT 1 FROM post_likes l WHERE l.user_id = ${viewerMark} AND l.post_id = p.id),
          EXISTS (SELECT 1 FROM post_collects c WHERE c.user_id = ${collectMark} AND c.post_id = p.id),
          u.id, u.avatar_key, u.nickname, u.platform, u.uuid,
          p.user_id, p.channel, p.title, p.content, p.tag, p.video_key, p.location_name, p.view_count,
          p.created_at, ${live.of.like_count}, ${live.of.collect_count}, ${live.of.top_comment_count})`,
    from: `${live.join} LEFT JOIN users u ON u.id = p.user_id`,
  };
}

/** A subquery's JSON array, empty when it has no rows; SQLite's arrives as text, which json() reads back. */
const nestedJson = (postgres: boolean) => (q: string) => (postgres ? `COALESCE((${q}), '[]'::json)` : `json((${q}))`);

export class PostViews {
  private readonly prepared: Prepared;
  private readonly postgres: boolean;

  constructor(
    db: Db,
    private readonly store: ObjectStore,
    private readonly social: Social,
    private readonly comments: Comments,
  ) {
    this.prepared = new Prepared(db);
    this.postgres = dialectOf(db) === 'postgres';
  }

  /**
   * Columns, pictures, goods cards, author and the viewer's marks of each post, as one JSON text: one statement
   * and one value to carry over from the database instead of a row per picture, link and mark.
   */
  async extras(ids: number[], viewer: number | null): Promise<Map<number, PostExtras>> {
    const postgres = this.postgres;
    const [row] = await this.prepared.rows<{ page: unknown }>(
      `extras:${ids.length}`,
      (m) => {
        const tuple = postTuple(m, postgres);
        const list = m.list(ids.length);
        const agg = postgres ? 'json_agg' : 'json_group_array';
        return `SELECT ${postgres ? 'COALESCE(' : ''}${agg}(${tuple.sql})${postgres ? ", '[]'::json)" : ''} AS page
        FROM posts p ${tuple.from} WHERE p.id IN (${list})`;
      },
      [viewer ?? 0, viewer ?? 0, viewer ?? 0, ...ids],
    );
    const page = parseJson<ExtrasTuple[]>(row?.page, []);
    return new Map(page.map((t) => [t[0], this.extra(t)]));
  }

  /** A post's parts from its entry in the extras JSON. */
  private extra([
    id,
    pictures,
    goods,
    liked,
    collected,
    userId,
    avatar_key,
    nickname,
    platform,
    uuid,
    ...post
  ]: ExtrasTuple): PostExtras {
    return {
      row: cardRow(id, post),
      pictures: pictures.map(([object_key, width, height]) => ({ object_key, width, height })),
      goods: goods.map(([gid, name, cover_key, recommend_count, sku_id, price]) => ({
        id: gid,
        name,
        cover_key,
        recommend_count,
        sku_id,
        price,
      })),
      goodsCollected: goods.map((g) => Boolean(g[6])),
      liked: Boolean(liked),
      collected: Boolean(collected),
      author:
        userId === null
          ? null
          : this.social.profile({
              id: userId,
              avatar_key,
              nickname,
              platform: platform as string,
              uuid: uuid as string,
            }),
    };
  }

  /** Feed records for posts in the given order, relative to the viewer. */
  views(rows: PostRow[], viewer: number | null, withAnswers = false): Promise<PostVO[]> {
    // Passes on the ids alone; the columns are read afresh, so values in the given rows may be
    // older than those shown.
    return this.viewsOf(
      rows.map((r) => r.id),
      viewer,
      withAnswers,
    );
  }

  /** Feed records for the posts of the given ids, in that order; ids of removed posts are left out. */
  async viewsOf(ids: number[], viewer: number | null, withAnswers = false): Promise<PostVO[]> {
    // Without ids the statement would hold an empty IN list.
    if (ids.length === 0) return [];
    const extras = await this.extras(ids, viewer);
    // Walking the ids restores their order and drops those without a post: for 9, 4, 7 with 4
    // removed, the records are 9, 7.
    const rows = ids.flatMap((id) => extras.get(id)?.row ?? []);
    const questionIds = rows.filter((r) => r.channel === 'QUESTION').map((r) => r.id);
    // Answers for all questions of the page come from one call. Null here means they weren't asked
    // for, and each record's `comments` is then null too.
    const answers = withAnswers ? await this.comments.latestTopLevel(questionIds, ANSWERS_PER_QUESTION, viewer) : null;

    // Splits what was read into stored parts and request state. `isMe` is false for an anonymous
    // viewer, who has no id to compare.
    return rows.flatMap((r) => {
      const extra = extras.get(r.id);
      if (!extra) return [];
      return [
        this.record(extra, {
          collectCount: String(r.collect_count),
          collected: extra.collected,
          commentCount: String(r.comment_count),
          comments: answers ? (answers.get(r.id) ?? []) : null,
          goodsMarks: extra.goodsCollected.map((mine) => (mine ? '1' : '0')),
          likeCount: String(r.like_count),
          liked: extra.liked,
          viewCount: String(r.view_count),
          isMe: viewer !== null && viewer === r.user_id,
        }),
      ];
    });
  }

  /** A post's record from its stored parts and its state for this request. */
  record(extra: PostExtras, state: PostState): PostVO {
    // Needs `state.goodsMarks` in the order of `extra.goods`, because each card takes its mark by
    // index. The false given to `goodsCard` is only a filler, as the spread is followed by the
    // real `ifCollect`.
    const r = extra.row;
    const pictures = extra.pictures;
    const cover = pictures[0];
    // A video outranks pictures. A post with a video and two pictures is VIDEO, so its preview
    // image fields are null while `imageUrls` still lists both pictures.
    const previewType = r.video_key ? 'VIDEO' : pictures.length > 0 ? 'IMAGE' : 'TEXT';
    const showCover = previewType === 'IMAGE' && cover !== undefined;
    return {
      channel: r.channel,
      collectCount: state.collectCount,
      collected: state.collected,
      commentCount: state.commentCount,
      comments: state.comments,
      content: r.content,
      createDate: r.created_at,
      goodsList: extra.goods.map((g, i) => ({ ...goodsCard(this.store, g, false), ifCollect: state.goodsMarks[i] })),
      id: r.id,
      imageUrls: pictures.map((p) => this.store.url(p.object_key)),
      likeCount: state.likeCount,
      liked: state.liked,
      locationName: r.location_name,
      previewImageHeight: showCover ? cover.height : null,
      previewImageKey: showCover ? cover.object_key : null,
      previewImageUrl: showCover ? this.store.url(cover.object_key) : null,
      previewImageWidth: showCover ? cover.width : null,
      previewType,
      tag: r.tag,
      title: r.title,
      userId: r.user_id,
      user: extra.author,
      videoUrl: this.store.videoUrl(r.video_key),
      viewCount: state.viewCount,
      isMe: state.isMe,
    };
  }

  /**
   * A post's detail in one statement: its record's parts and the viewer's marks, its latest
   * collectors, its author's counts and follow state. `countView` is called once the post is
   * found and answers the views of it not stored yet, this one included. Null when there is no
   * such post.
   */
  async detail(postId: number, viewer: number | null, countView: () => number): Promise<PostDetailVO | null> {
    const postgres = this.postgres;
    const [row] = await this.prepared.rows<DetailRow>(
      'detail',
      (m) => {
        const tuple = postTuple(m, postgres);
        const agg = postgres ? 'json_agg' : 'json_group_array';
        const arr = postgres ? 'json_build_array' : 'json_array';
        const nested = nestedJson(postgres);
        // The author's counts: kept per person on SQLite (user_totals), counted on PostgreSQL with
        // the post likes still in shards.
        const authorCounts = postgres
          ? `(SELECT COUNT(*) FROM follows f WHERE f.follower_id = p.user_id) AS concern_count,
          (SELECT COUNT(*) FROM follows f WHERE f.followee_id = p.user_id) AS fans_count,
          (SELECT COALESCE(SUM(a.like_count), 0) FROM posts a WHERE a.user_id = p.user_id)
            + (SELECT COALESCE(SUM(s.like_count), 0) FROM post_count_shards s JOIN posts a ON a.id = s.post_id WHERE a.user_id = p.user_id)
            + (SELECT COALESCE(SUM(c.like_count), 0) FROM comments c WHERE c.user_id = p.user_id) AS thumbs_count`
          : `(SELECT t.following_count FROM user_totals t WHERE t.user_id = p.user_id) AS concern_count,
          (SELECT t.follower_count FROM user_totals t WHERE t.user_id = p.user_id) AS fans_count,
          (SELECT t.received_likes FROM user_totals t WHERE t.user_id = p.user_id) AS thumbs_count`;
        return `SELECT ${tuple.sql} AS post,
          ${nested(`SELECT ${agg}(${arr}(cu.id, cu.avatar_key, cu.nickname, cu.platform, cu.uuid) ORDER BY q.created_at DESC)
            FROM (SELECT k.user_id, k.created_at FROM post_collects k WHERE k.post_id = p.id
              ORDER BY k.created_at DESC LIMIT ${COLLECTORS_SHOWN}) q JOIN users cu ON cu.id = q.user_id`)} AS collectors,
          ${authorCounts},
          EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ${m.one()} AND f.followee_id = p.user_id) AS i_follow,
          EXISTS (SELECT 1 FROM follows f WHERE f.followee_id = ${m.one()} AND f.follower_id = p.user_id) AS follows_me,
          EXISTS (SELECT 1 FROM users w WHERE w.id = p.user_id AND w.withdrawn_at IS NOT NULL) AS withdrawn
          FROM posts p ${tuple.from} WHERE p.id = ${m.one()}`;
      },
      [viewer ?? 0, viewer ?? 0, viewer ?? 0, viewer ?? 0, viewer ?? 0, postId],
    );
    if (!row) return null;
    const extra = this.extra(parseJson<ExtrasTuple>(row.post, null as never));
    const r = extra.row;
    const unstored = countView();
    const view = this.record(extra, {
      collectCount: String(r.collect_count),
      collected: extra.collected,
      commentCount: String(r.comment_count),
      comments: null,
      goodsMarks: extra.goodsCollected.map((mine) => (mine ? '1' : '0')),
      likeCount: String(r.like_count),
      liked: extra.liked,
      viewCount: String(r.view_count + unstored),
      isMe: viewer !== null && viewer === r.user_id,
    });
    const collectors = parseJson<[number, string | null, string | null, string, string][]>(row.collectors, []);
    const author = extra.author;
    if (author === null) throw notFound('用户');
    return {
      ...view,
      collectedUsers: collectors.map(([id, avatar_key, nickname, platform, uuid]) =>
        this.social.profile({ id, avatar_key, nickname, platform, uuid }),
      ),
      author: {
        avatar: author.avatar,
        careUserId: r.user_id,
        concernCount: Number(row.concern_count ?? 0),
        custId: r.user_id,
        fansCount: Number(row.fans_count ?? 0),
        nickName: author.nickname,
        status:
          viewer === null || viewer === r.user_id ? '0' : followStatus(Boolean(row.i_follow), Boolean(row.follows_me)),
        withdrawn: Boolean(row.withdrawn),
        thumbsCount: Number(row.thumbs_count ?? 0),
      },
    };
  }
}
