import type { Generated, Selectable } from 'kysely';

// Dates are ISO-8601 texts (UTC), so they sort as text. Money is held in cents.

export interface UsersTable {
  id: Generated<number>;
  phone: string | null;
  nickname: string | null;
  avatar_key: string | null;
  platform: string;
  uuid: string;
  created_at: string;
  /** Kept by triggers: the person's posts. */
  post_count: Generated<number>;
  /** Set when the account was deleted; phone, name and avatar are null then. */
  withdrawn_at: Generated<string | null>;
}

export type CodePurpose = 'sign-in' | 'withdraw';

export interface SmsCodesTable {
  id: Generated<number>;
  account: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  consumed: number;
  /** Address of the client that asked for the code. */
  client: string | null;
  /** 1 when the number had signed in before the code was sent. */
  known: Generated<number>;
  purpose: Generated<CodePurpose>;
}

/** One sign-in try that has not (yet) succeeded. */
export interface SignInTriesTable {
  id: Generated<number>;
  account: string;
  client: string;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
}

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: string;
}

export interface TagsTable {
  id: Generated<number>;
  name: string;
  type: string;
  /**
   * A flag held as a number: the seeder turns true into 1 and false into 0.
   */
  recommended: number;
  created_at: string;
}

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  channel: 'NOTE' | 'QUESTION';
  title: string | null;
  content: string | null;
  /**
   * Holds a tag's name as text, not an id from tags. The demo posts use names that also appear as
   * rows there.
   */
  tag: string | null;
  video_key: string | null;
  location: string | null;
  location_name: string | null;
  view_count: number;
  created_at: string;
  /** Counts of the post's rows, kept by triggers. */
  like_count: Generated<number>;
  collect_count: Generated<number>;
  /** Comments and replies. */
  comment_count: Generated<number>;
  top_comment_count: Generated<number>;
}

export interface PostImagesTable {
  post_id: number;
  /**
   * Order of the picture within its post, counted from 0 by the seeder.
   */
  position: number;
  object_key: string;
  width: number | null;
  height: number | null;
}

export interface PostGoodsTable {
  post_id: number;
  goods_id: number;
  position: number;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  /** Top-level comment a reply sits under; null for a top-level comment. */
  parent_id: number | null;
  /**
   * A reply's parent_id names the top-level comment even when it answers another reply, so this
   * column is what tells who is being answered.
   */
  replied_user_id: number | null;
  content: string;
  created_at: string;
  /** Counts of the comment's rows, kept by triggers. */
  like_count: Generated<number>;
  reply_count: Generated<number>;
}

/**
 * One row per user and post. The same shape serves both post_likes and post_collects, so a column
 * added here is added to both.
 */
export interface UserPostTable {
  user_id: number;
  post_id: number;
  created_at: string;
}

export interface CommentLikesTable {
  user_id: number;
  comment_id: number;
  created_at: string;
}

export interface ShopsTable {
  id: Generated<number>;
  name: string;
}

export interface GoodsTable {
  id: Generated<number>;
  shop_id: number;
  name: string;
  description: string | null;
  cover_key: string;
  /** HTML with `{{media:<key>}}` placeholders, filled with media addresses when read. */
  longpic_html: string | null;
  recommend_count: number;
  sort: number;
  created_at: string;
}

export interface GoodsSkusTable {
  id: Generated<number>;
  goods_id: number;
  name: string;
  description: string | null;
  sale_price_cents: number;
  normal_price_cents: number;
  store: number;
  sale_num: number;
  position: number;
}

export interface GoodsPicsTable {
  id: Generated<number>;
  goods_id: number;
  object_key: string;
  sort: number;
  is_default: number;
}

export interface GoodsParamsTable {
  id: Generated<number>;
  goods_id: number;
  name: string;
  value: string;
  position: number;
}

export interface GoodsCollectsTable {
  user_id: number;
  goods_id: number;
  created_at: string;
}

export interface AreasTable {
  id: Generated<number>;
  code: string;
  name: string;
  /**
   * Refers to the code of the parent area, not to its id; null for an area at the top.
   */
  parent_code: string | null;
  /**
   * Depth in the area tree: the seeder gives 1 to top areas, 2 to their children, and so on.
   */
  level: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  receiver_name: string;
  receiver_phone: string;
  province_code: string;
  city_code: string;
  district_code: string;
  town_code: string | null;
  area_details: string;
  is_default: number;
  created_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  shop_id: number;
  status: string;
  /**
   * Goods total in cents, the sum of price times quantity over the items as the seeder computes
   * it; delivery has its own column.
   */
  order_price_cents: number;
  deliver_price_cents: number;
  address_id: number | null;
  /**
   * The receiver's details are stored on the order itself, so they can be read without the address
   * row, which address_id may leave null.
   */
  receiver_name: string;
  receiver_phone: string;
  receiver_area: string;
  order_from: string | null;
  order_type: string | null;
  pay_way: string | null;
  /**
   * The seeder leaves this and pay_time null for an order with status '1' and fills both for the
   * others.
   */
  pay_flow_no: string | null;
  pay_time: string | null;
  created_at: string;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  sku_id: number;
  /**
   * Names, cover and price are copied from the goods and SKU rows into the item, beside the ids
   * they came from.
   */
  goods_name: string;
  sku_name: string;
  sku_desc: string | null;
  cover_key: string;
  sale_price_cents: number;
  quantity: number;
}

export interface OrderRequestsTable {
  user_id: number;
  request_key: string;
  request_hash: string;
  order_id: number;
  created_at: string;
}

export interface BannersTable {
  id: Generated<number>;
  name: string;
  image_key: string;
  target_path: string;
  type: number;
  sort: number;
}

export interface ComplainTypesTable {
  id: Generated<number>;
  reason: string;
  status: string;
  sort: number;
}

export interface ComplaintsTable {
  id: Generated<number>;
  user_id: number;
  type_id: number;
  content_id: number;
  content_type: number;
  details: string;
  article_url: string | null;
  evidence: string | null;
  created_at: string;
}

export interface ConsultRequestsTable {
  id: Generated<number>;
  page: string;
  name: string;
  phone: string;
  area: string | null;
  src: string | null;
  source: string | null;
  created_at: string;
}

export interface FeedbacksTable {
  id: Generated<number>;
  openid: string | null;
  nickname: string | null;
  avatar: string | null;
  content: string;
  created_at: string;
  contact: string | null;
  /** Address of the client that asked for the code. */
  client: string | null;
}

export interface DevSmsTable {
  account: string;
  code: string;
  sent_at: string;
}

export interface FeedStateTable {
  id: number;
  version: number;
}

/** Kept by triggers: posts of each channel, and of all ('ALL'). */
export interface PostTotalsTable {
  channel: string;
  post_count: number;
}

/** SQLite only, kept by triggers: what a person's profile counts. */
export interface UserTotalsTable {
  user_id: number;
  follower_count: number;
  following_count: number;
  /** Likes on the person's posts and comments. */
  received_likes: number;
}

export type MessageKind = 'COMMENT' | 'REPLY' | 'LIKE_POST' | 'LIKE_COMMENT' | 'COLLECT' | 'FOLLOW' | 'ORDER_ENDED';

export interface MessagesTable {
  id: Generated<number>;
  /** Who the message is for. */
  user_id: number;
  /** Who did it; null for what the system did (an order ended). */
  actor_id: number | null;
  kind: MessageKind;
  act_key: string;
  post_id: number | null;
  comment_id: number | null;
  top_comment_id: number | null;
  order_id: number | null;
  quote: string | null;
  created_at: string;
  read_at: string | null;
  /** When the act was undone; the row is hidden and forgotten after the repeat window. */
  removed_at: string | null;
}

export interface DataExportsTable {
  user_id: number;
  state: 'building' | 'ready' | 'failed';
  started_at: string;
  token_hash: string | null;
  expires_at: string | null;
}

export interface DB {
  users: UsersTable;
  sms_codes: SmsCodesTable;
  sign_in_tries: SignInTriesTable;
  sessions: SessionsTable;
  follows: FollowsTable;
  tags: TagsTable;
  posts: PostsTable;
  post_totals: PostTotalsTable;
  user_totals: UserTotalsTable;
  post_images: PostImagesTable;
  post_goods: PostGoodsTable;
  comments: CommentsTable;
  post_likes: UserPostTable;
  post_collects: UserPostTable;
  comment_likes: CommentLikesTable;
  shops: ShopsTable;
  goods: GoodsTable;
  goods_skus: GoodsSkusTable;
  goods_pics: GoodsPicsTable;
  goods_params: GoodsParamsTable;
  goods_collects: GoodsCollectsTable;
  areas: AreasTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_requests: OrderRequestsTable;
  banners: BannersTable;
  complain_types: ComplainTypesTable;
  complaints: ComplaintsTable;
  consult_requests: ConsultRequestsTable;
  feedbacks: FeedbacksTable;
  dev_sms: DevSmsTable;
  feed_state: FeedStateTable;
  messages: MessagesTable;
  data_exports: DataExportsTable;
}

export type PostRow = Selectable<PostsTable>;
export type UserRow = Selectable<UsersTable>;
export type CommentRow = Selectable<CommentsTable>;
