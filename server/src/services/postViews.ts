import type { Db } from '../db';
import type { Selectable } from 'kysely';
import type { DB, PostRow } from '../db/schema';
import type { ObjectStore } from '../store/objectStore';
import type { CommentVO, Comments } from './comments';
import { Prepared } from './prepared';
import type { ShopGoodsVO, Shop } from './shop';
import type { Social, UserProfileVO, ViewUserVO } from './social';

type PostImageRow = Selectable<DB['post_images']>;
type PostGoodsRow = Selectable<DB['post_goods']>;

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

export interface PostDetailVO extends PostVO {
  collectedUsers: UserProfileVO[];
  author: ViewUserVO;
}

/** Answers delivered with each question when a list asks for them. */
export const ANSWERS_PER_QUESTION = 3;

export class PostViews {
  private readonly prepared: Prepared;

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly social: Social,
    private readonly shop: Shop,
    private readonly comments: Comments,
  ) {
    this.prepared = new Prepared(db);
  }

  private images(ids: number[]): Promise<PostImageRow[]> {
    return this.prepared.rows(
      `images:${ids.length}`,
      (m) =>
        `SELECT post_id, position, object_key, width, height FROM post_images
        WHERE post_id IN (${m.list(ids.length)}) ORDER BY post_id, position`,
      ids,
    );
  }

  private goodsLinks(ids: number[]): Promise<PostGoodsRow[]> {
    return this.prepared.rows(
      `goods:${ids.length}`,
      (m) =>
        `SELECT post_id, goods_id, position FROM post_goods
        WHERE post_id IN (${m.list(ids.length)}) ORDER BY post_id, position`,
      ids,
    );
  }

  /** Which of the posts the viewer liked and collected, in one indexed query. */
  private async marks(ids: number[], viewer: number | null): Promise<{ liked: Set<number>; collected: Set<number> }> {
    const liked = new Set<number>();
    const collected = new Set<number>();
    if (viewer === null) return { liked, collected };
    const rows = await this.prepared.rows<{ post_id: number; kind: number }>(
      `marks:${ids.length}`,
      (m) =>
        `SELECT post_id, 1 AS kind FROM post_likes WHERE user_id = ${m.one()} AND post_id IN (${m.list(ids.length)})
        UNION ALL
        SELECT post_id, 2 AS kind FROM post_collects WHERE user_id = ${m.one()} AND post_id IN (${m.list(ids.length)})`,
      [viewer, ...ids, viewer, ...ids],
    );
    for (const r of rows) (Number(r.kind) === 1 ? liked : collected).add(r.post_id);
    return { liked, collected };
  }

  /** Feed records for posts in the given order, relative to the viewer. */
  async views(rows: PostRow[], viewer: number | null, withAnswers = false): Promise<PostVO[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const [images, links, marks, people] = await Promise.all([
      this.images(ids),
      this.goodsLinks(ids),
      this.marks(ids, viewer),
      this.social.profiles(rows.map((r) => r.user_id)),
    ]);
    const goodsIds = [...new Set(links.map((l) => l.goods_id))];
    const cards = new Map(
      (goodsIds.length === 0 ? [] : await this.shop.goodsCards(goodsIds, viewer)).map((c) => [c.id, c]),
    );
    const questionIds = rows.filter((r) => r.channel === 'QUESTION').map((r) => r.id);
    const answers = withAnswers ? await this.comments.latestTopLevel(questionIds, ANSWERS_PER_QUESTION, viewer) : null;

    return rows.map((r) => {
      const pictures = images.filter((i) => i.post_id === r.id);
      const cover = pictures[0];
      const previewType = r.video_key ? 'VIDEO' : pictures.length > 0 ? 'IMAGE' : 'TEXT';
      const showCover = previewType === 'IMAGE' && cover !== undefined;
      return {
        channel: r.channel,
        collectCount: String(r.collect_count),
        collected: marks.collected.has(r.id),
        commentCount: String(r.comment_count),
        comments: answers ? (answers.get(r.id) ?? []) : null,
        content: r.content,
        createDate: r.created_at,
        goodsList: links.filter((l) => l.post_id === r.id).flatMap((l) => cards.get(l.goods_id) ?? []),
        id: r.id,
        imageUrls: pictures.map((p) => this.store.url(p.object_key)),
        likeCount: String(r.like_count),
        liked: marks.liked.has(r.id),
        locationName: r.location_name,
        previewImageHeight: showCover ? cover.height : null,
        previewImageKey: showCover ? cover.object_key : null,
        previewImageUrl: showCover ? this.store.url(cover.object_key) : null,
        previewImageWidth: showCover ? cover.width : null,
        previewType,
        tag: r.tag,
        title: r.title,
        userId: r.user_id,
        user: people.get(r.user_id) ?? null,
        videoUrl: this.store.videoUrl(r.video_key),
        viewCount: String(r.view_count),
        isMe: viewer !== null && viewer === r.user_id,
      };
    });
  }

  async detail(row: PostRow, viewer: number | null): Promise<PostDetailVO> {
    const [view] = await this.views([row], viewer);
    const collectors = await this.db
      .selectFrom('post_collects')
      .select('user_id')
      .where('post_id', '=', row.id)
      .orderBy('created_at', 'desc')
      .limit(20)
      .execute();
    const people = await this.social.profiles(collectors.map((c) => c.user_id));
    return {
      ...view,
      collectedUsers: collectors.flatMap((c) => people.get(c.user_id) ?? []),
      author: await this.social.viewUser(viewer, row.user_id),
    };
  }
}
