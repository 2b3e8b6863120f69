/*
 * Reads and writes posts, post details, comments with their replies, and topics. The post fields
 * are read by readPost, which PostVO and PostDetailVO both call with their own class so that the
 * result gets the right prototype; the detail reader then adds its two fields. Nested users, goods
 * and comments go through their own fromJson, and comments recurse into themselves. Errors are not
 * caught on the way, so one bad value deep in a reply rejects the whole post. Writing walks the
 * same tree through toJson.
 */
import { UserProfileVO, ViewUserVO } from './people';
import {
  LITERAL_RECORDS,
  READING,
  type RecordLiteral,
  assignInit,
  type Fields,
  type JsonMap,
  bool,
  date,
  dateJson,
  int,
  list,
  listJson,
  record,
  recordJson,
  text,
  textList,
} from './read';
import { ShopGoodsVO } from './shop';

// Feeds read posts, comments, their users and goods by the thousand, so those readers (here and
// in people.ts and shop.ts) test the expected JSON type inline and call the helper only for
// null, absent or wrong values.

/** A comment or a reply. */
export interface CommentVO {
  author: UserProfileVO | null;
  /**
   * Text, like likeCount: a JSON number such as 12 fails with "expected text, got integer 12".
   */
  commentCount: string | null;
  content: string | null;
  createDate: Date | null;
  id: number | null;
  likeCount: string | null;
  liked: boolean | null;
  /**
   * Read from its own key, independently of subComments; nothing here checks that it also appears
   * in that list.
   */
  priorSubComment: CommentVO | null;
  repliedCommentId: number | null;
  repliedUser: UserProfileVO | null;
  subComments: (CommentVO | null)[] | null;
  isMe: boolean | null;
}
export class CommentVO {
  /** A new comment starts with an empty reply list; the reader leaves it null when absent. */
  constructor(init?: Fields<CommentVO>) {
    if (init === READING) return;
    this.author = null;
    this.commentCount = null;
    this.content = null;
    this.createDate = null;
    this.id = null;
    this.likeCount = null;
    this.liked = null;
    this.priorSubComment = null;
    this.repliedCommentId = null;
    this.repliedUser = null;
    // A fresh array per comment, so adding a reply to one does not touch another. An init with
    // subComments set to null still replaces it, since assignInit skips only undefined.
    this.subComments = [];
    this.isMe = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): CommentVO {
    let v: unknown;
    const author = record(m.author, 'author', UserProfileVO.fromJson);
    v = m.commentCount;
    const commentCount = typeof v === 'string' ? v : v === null ? null : text(v, 'commentCount');
    v = m.content;
    const content = typeof v === 'string' ? v : v === null ? null : text(v, 'content');
    const createDate = date(m.createDate, 'createDate');
    v = m.id;
    const id = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'id');
    v = m.likeCount;
    const likeCount = typeof v === 'string' ? v : v === null ? null : text(v, 'likeCount');
    v = m.liked;
    // Only true and false pass: 0, 1 and "true" throw in bool.
    const liked = typeof v === 'boolean' ? v : v === null ? null : bool(v, 'liked');
    // Goes one call deeper for each nested comment and ends where the key is null or absent. An
    // error inside reports only the inner key, for example "liked", not the path to it.
    const priorSubComment = record(m.priorSubComment, 'priorSubComment', CommentVO.fromJson);
    v = m.repliedCommentId;
    const repliedCommentId = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'repliedCommentId');
    const repliedUser = record(m.repliedUser, 'repliedUser', UserProfileVO.fromJson);
    // Replies are read by this same function, so replies to replies are handled too. An empty
    // array stays an empty list.
    const subComments = list(m.subComments, 'subComments', CommentVO.fromJson);
    v = m.isMe;
    const isMe = typeof v === 'boolean' ? v : v === null ? null : bool(v, 'isMe');
    // The values are already checked, so both branches only place them and must keep the same
    // fields in the same order. In the literal, __proto__ sets the prototype instead of adding a
    // field, which makes instanceof and toJson work without running the constructor.
    if (LITERAL_RECORDS) {
      return {
        __proto__: CommentVO.prototype,
        author,
        commentCount,
        content,
        createDate,
        id,
        likeCount,
        liked,
        priorSubComment,
        repliedCommentId,
        repliedUser,
        subComments,
        isMe,
      } satisfies RecordLiteral<CommentVO> as unknown as CommentVO;
    }
    // READING makes the constructor skip the empty-array default, so subComments takes exactly
    // what was read, null included.
    const r = new CommentVO(READING);
    r.author = author;
    r.commentCount = commentCount;
    r.content = content;
    r.createDate = createDate;
    r.id = id;
    r.likeCount = likeCount;
    r.liked = liked;
    r.priorSubComment = priorSubComment;
    r.repliedCommentId = repliedCommentId;
    r.repliedUser = repliedUser;
    r.subComments = subComments;
    r.isMe = isMe;
    return r;
  }

  /**
   * Recurses through the replies and priorSubComment, so the comments must form a tree; one
   * reachable from itself would overflow the stack.
   */
  toJson(): JsonMap {
    return {
      author: recordJson(this.author),
      commentCount: this.commentCount,
      content: this.content,
      createDate: dateJson(this.createDate),
      id: this.id,
      likeCount: this.likeCount,
      liked: this.liked,
      priorSubComment: recordJson(this.priorSubComment),
      repliedCommentId: this.repliedCommentId,
      repliedUser: recordJson(this.repliedUser),
      subComments: listJson(this.subComments),
      isMe: this.isMe,
    };
  }
}

/** A note or a question in a feed. */
export interface PostVO {
  channel: string | null;
  collectCount: string | null;
  collected: boolean | null;
  commentCount: string | null;
  comments: (CommentVO | null)[] | null;
  content: string | null;
  createDate: Date | null;
  goodsList: (ShopGoodsVO | null)[] | null;
  id: number | null;
  /**
   * For a post that was read, this is the very array from the parsed JSON, and toJson hands it out
   * again uncopied; changing it in one place changes it in all of them.
   */
  imageUrls: (string | null)[] | null;
  likeCount: string | null;
  liked: boolean | null;
  locationName: string | null;
  previewImageHeight: number | null;
  previewImageKey: string | null;
  previewImageUrl: string | null;
  previewImageWidth: number | null;
  previewType: string | null;
  tag: string | null;
  title: string | null;
  /**
   * Read separately from user; the two are not compared, and either may be null while the other is
   * set.
   */
  userId: number | null;
  user: UserProfileVO | null;
  videoUrl: string | null;
  viewCount: string | null;
  isMe: boolean | null;
}
export class PostVO {
  constructor(init?: Fields<PostVO>) {
    if (init === READING) return;
    this.channel = null;
    this.collectCount = null;
    this.collected = null;
    this.commentCount = null;
    this.comments = null;
    this.content = null;
    this.createDate = null;
    this.goodsList = null;
    this.id = null;
    this.imageUrls = null;
    this.likeCount = null;
    this.liked = null;
    this.locationName = null;
    this.previewImageHeight = null;
    this.previewImageKey = null;
    this.previewImageUrl = null;
    this.previewImageWidth = null;
    this.previewType = null;
    this.tag = null;
    this.title = null;
    this.userId = null;
    this.user = null;
    this.videoUrl = null;
    this.viewCount = null;
    this.isMe = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): PostVO {
    // Names the class instead of using this, so fromJson can be handed to list or record as a
    // plain function.
    return readPost(m, PostVO);
  }

  toJson(): JsonMap {
    return {
      channel: this.channel,
      collectCount: this.collectCount,
      collected: this.collected,
      commentCount: this.commentCount,
      comments: listJson(this.comments),
      content: this.content,
      createDate: dateJson(this.createDate),
      goodsList: listJson(this.goodsList),
      id: this.id,
      imageUrls: this.imageUrls,
      likeCount: this.likeCount,
      liked: this.liked,
      locationName: this.locationName,
      previewImageHeight: this.previewImageHeight,
      previewImageKey: this.previewImageKey,
      previewImageUrl: this.previewImageUrl,
      previewImageWidth: this.previewImageWidth,
      previewType: this.previewType,
      tag: this.tag,
      title: this.title,
      userId: this.userId,
      user: recordJson(this.user),
      videoUrl: this.videoUrl,
      viewCount: this.viewCount,
      isMe: this.isMe,
    };
  }
}

/** Reads the post fields into a record of `kind`: a post, or a post detail that adds its own after. */
function readPost<T extends PostVO>(m: JsonMap, kind: { prototype: T; new (init: typeof READING): T }): T {
  // Holds the current raw value, so each property tested inline is fetched once and TypeScript can
  // narrow it in the checks that follow.
  let v: unknown;
  v = m.channel;
  const channel = typeof v === 'string' ? v : v === null ? null : text(v, 'channel');
  v = m.collectCount;
  const collectCount = typeof v === 'string' ? v : v === null ? null : text(v, 'collectCount');
  v = m.collected;
  const collected = typeof v === 'boolean' ? v : v === null ? null : bool(v, 'collected');
  v = m.commentCount;
  const commentCount = typeof v === 'string' ? v : v === null ? null : text(v, 'commentCount');
  const comments = list(m.comments, 'comments', CommentVO.fromJson);
  v = m.content;
  const content = typeof v === 'string' ? v : v === null ? null : text(v, 'content');
  const createDate = date(m.createDate, 'createDate');
  const goodsList = list(m.goodsList, 'goodsList', ShopGoodsVO.fromJson);
  v = m.id;
  const id = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'id');
  const imageUrls = textList(m.imageUrls, 'imageUrls');
  v = m.likeCount;
  const likeCount = typeof v === 'string' ? v : v === null ? null : text(v, 'likeCount');
  v = m.liked;
  const liked = typeof v === 'boolean' ? v : v === null ? null : bool(v, 'liked');
  v = m.locationName;
  const locationName = typeof v === 'string' ? v : v === null ? null : text(v, 'locationName');
  v = m.previewImageHeight;
  const previewImageHeight =
    typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'previewImageHeight');
  v = m.previewImageKey;
  const previewImageKey = typeof v === 'string' ? v : v === null ? null : text(v, 'previewImageKey');
  v = m.previewImageUrl;
  const previewImageUrl = typeof v === 'string' ? v : v === null ? null : text(v, 'previewImageUrl');
  v = m.previewImageWidth;
  const previewImageWidth = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'previewImageWidth');
  v = m.previewType;
  const previewType = typeof v === 'string' ? v : v === null ? null : text(v, 'previewType');
  v = m.tag;
  const tag = typeof v === 'string' ? v : v === null ? null : text(v, 'tag');
  v = m.title;
  const title = typeof v === 'string' ? v : v === null ? null : text(v, 'title');
  const user = record(m.user, 'user', UserProfileVO.fromJson);
  v = m.videoUrl;
  const videoUrl = typeof v === 'string' ? v : v === null ? null : text(v, 'videoUrl');
  v = m.viewCount;
  const viewCount = typeof v === 'string' ? v : v === null ? null : text(v, 'viewCount');
  v = m.isMe;
  const isMe = typeof v === 'boolean' ? v : v === null ? null : bool(v, 'isMe');
  // userId is read after the other fields: the order decides which error a bad post reports.
  v = m.userId;
  // With isMe "1" and userId "7", for example, the error names isMe because it is tested first.
  // Moving this up beside user would change the reported key.
  const userId = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'userId');
  // kind.prototype decides the class of the result: a plain post or a post detail. The satisfies
  // clause covers only the PostVO fields, so a detail leaves this function without collectedUsers
  // and author, and its own reader must set them.
  if (LITERAL_RECORDS) {
    return {
      __proto__: kind.prototype,
      channel,
      collectCount,
      collected,
      commentCount,
      comments,
      content,
      createDate,
      goodsList,
      id,
      imageUrls,
      likeCount,
      liked,
      locationName,
      previewImageHeight,
      previewImageKey,
      previewImageUrl,
      previewImageWidth,
      previewType,
      tag,
      title,
      userId,
      user,
      videoUrl,
      viewCount,
      isMe,
    } satisfies RecordLiteral<PostVO> as unknown as T;
  }
  // When kind is PostDetailVO, READING travels on to the PostVO constructor, so neither level
  // writes defaults.
  const r = new kind(READING);
  r.channel = channel;
  r.collectCount = collectCount;
  r.collected = collected;
  r.commentCount = commentCount;
  r.comments = comments;
  r.content = content;
  r.createDate = createDate;
  r.goodsList = goodsList;
  r.id = id;
  r.imageUrls = imageUrls;
  r.likeCount = likeCount;
  r.liked = liked;
  r.locationName = locationName;
  r.previewImageHeight = previewImageHeight;
  r.previewImageKey = previewImageKey;
  r.previewImageUrl = previewImageUrl;
  r.previewImageWidth = previewImageWidth;
  r.previewType = previewType;
  r.tag = tag;
  r.title = title;
  r.userId = userId;
  r.user = user;
  r.videoUrl = videoUrl;
  r.viewCount = viewCount;
  r.isMe = isMe;
  return r;
}

/** A post with its detail members. */
export interface PostDetailVO {
  collectedUsers: (UserProfileVO | null)[] | null;
  /**
   * Carries counters, unlike the author of a comment, which is a UserProfileVO. The inherited user
   * is a separate value with its own key.
   */
  author: ViewUserVO | null;
}
export class PostDetailVO extends PostVO {
  constructor(init?: Fields<PostDetailVO>) {
    // READING is passed on so that the base skips its defaults too. Any other init is withheld,
    // because the assignInit below copies base and detail fields together once both sets exist.
    super(init === READING ? READING : undefined);
    if (init === READING) return;
    this.collectedUsers = null;
    this.author = null;
    if (init !== undefined) assignInit(this, init);
  }

  static override fromJson(m: JsonMap): PostDetailVO {
    // Post fields are read first, so an error in them is reported before one in collectedUsers or
    // author, and the two extra fields land after the inherited ones, as in the constructor.
    const r = readPost(m, PostDetailVO);
    r.collectedUsers = list(m.collectedUsers, 'collectedUsers', UserProfileVO.fromJson);
    r.author = record(m.author, 'author', ViewUserVO.fromJson);
    return r;
  }

  override toJson(): JsonMap {
    // The base method returns a new map on each call, so adding keys to it leaves the record
    // unchanged.
    const json = super.toJson();
    json.collectedUsers = listJson(this.collectedUsers);
    json.author = recordJson(this.author);
    return json;
  }
}

/** A topic. */
export interface TagVO {
  id: number | null;
  name: string | null;
  recommended: boolean | null;
  type: string | null;
}
export class TagVO {
  constructor(init?: Fields<TagVO>) {
    if (init === READING) return;
    this.id = null;
    this.name = null;
    this.recommended = null;
    this.type = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): TagVO {
    // Topics are filled directly instead of through locals; a wrong type still throws before the
    // record is returned.
    const r = new TagVO(READING);
    r.id = int(m.id, 'id');
    r.name = text(m.name, 'name');
    r.recommended = bool(m.recommended, 'recommended');
    r.type = text(m.type, 'type');
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, recommended: this.recommended, type: this.type };
  }
}
