// Request records of sign-in, lookups, posts and comments. Writers emit every key in order,
// nulls included: the back end tells "not set" from "absent" by the key being there.
import { assignInit, type Fields, type JsonMap } from './read';

/**
 * All six fields are null before the constructor body runs, because field initialisers come first,
 * so assignInit starts from a complete record. toJson lists its keys by hand: a new field needs a
 * line there too, or it never reaches the request.
 */
export class LoginDTO {
  account: string | null = null;
  id: number | null = null;
  loginType: number | null = null;
  type: number | null = null;
  verifyCode: string | null = null;
  password: string | null = null;

  constructor(init?: Fields<LoginDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  /**
   * Callers must call this themselves. JSON.stringify looks for toJSON, in capitals, and given the
   * instance it would write the own fields without coming through here.
   */
  toJson(): JsonMap {
    return {
      account: this.account,
      id: this.id,
      loginType: this.loginType,
      type: this.type,
      verifyCode: this.verifyCode,
      password: this.password,
    };
  }
}

export class VerifyCodeBody {
  account: string | null = null;
  type: number | null = null;

  constructor(init?: Fields<VerifyCodeBody>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    // An empty record gives { account: null, type: null }, and both keys survive JSON.stringify. A
    // field holding undefined would lose its key there, so unset fields must be null and not
    // undefined.
    return { account: this.account, type: this.type };
  }
}

/** A user id or a goods id, depending on the operation. */
export class QueryDTO {
  id: number | null = null;

  constructor(init?: Fields<QueryDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}

export class PostQuery {
  pageNo: number | null = null;
  pageSize: number | null = null;
  channel: string | null = null;
  /**
   * Three values can travel: true, false and null. Null is written as it is and never turned into
   * false.
   */
  showMine: boolean | null = null;
  /**
   * One string despite the plural name, unlike the number arrays in UgcRemoveDTO and
   * PostCreateDTO, so several ids have to be joined before they are set here.
   */
  userIds: string | null = null;
  goodsId: number | null = null;
  showComments: boolean | null = null;

  constructor(init?: Fields<PostQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      channel: this.channel,
      showMine: this.showMine,
      userIds: this.userIds,
      goodsId: this.goodsId,
      showComments: this.showComments,
    };
  }
}

/**
 * Has no page size, unlike the other paged queries beside it, so a caller can pick the page
 * through this record but not its length.
 */
export class InteractedPostQuery {
  pageNo: number | null = null;
  type: string | null = null;

  constructor(init?: Fields<InteractedPostQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { pageNo: this.pageNo, type: this.type };
  }
}

export class TagQuery {
  pageNo: number | null = null;
  pageSize: number | null = null;
  keywords: string | null = null;
  type: string | null = null;

  constructor(init?: Fields<TagQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { pageNo: this.pageNo, pageSize: this.pageSize, keywords: this.keywords, type: this.type };
  }
}

/** `repliedCommendId` keeps the back end's spelling. */
export class CommentQuery {
  pageNo: number | null = null;
  pageSize: number | null = null;
  postId: number | null = null;
  /**
   * Property and written key share this spelling. Respelling the key in toJson would change what
   * the back end receives.
   */
  repliedCommendId: number | null = null;

  constructor(init?: Fields<CommentQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      postId: this.postId,
      repliedCommendId: this.repliedCommendId,
    };
  }
}

export class CommentCreateDTO {
  postId: number | null = null;
  /** null for a comment on the post itself. */
  commentId: number | null = null;
  content: string | null = null;

  constructor(init?: Fields<CommentCreateDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    // A comment on post 9 itself gives postId 9 and commentId null; that null has to stay in the
    // map and must not be filtered out as empty.
    return { postId: this.postId, commentId: this.commentId, content: this.content };
  }
}

/** Like or collect; `toDelete` true takes it back. */
export class ContentUpdateDTO {
  /**
   * Text here, while ComplainDTO has a contentType that is a number, so a value for one does not
   * fit the other.
   */
  contentType: string | null = null;
  id: number | null = null;
  toDelete: boolean | null = null;

  constructor(init?: Fields<ContentUpdateDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { contentType: this.contentType, id: this.id, toDelete: this.toDelete };
  }
}

export class UgcRemoveDTO {
  ids: number[] | null = null;
  yes: boolean | null = null;

  constructor(init?: Fields<UgcRemoveDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    // The map holds the same array as the record, so changing it before the map is serialised
    // changes the request. An empty list is written as [] and stays distinct from null.
    return { ids: this.ids, yes: this.yes };
  }
}

/**
 * Nothing here checks that fields fit together: imageKeys and videoKey can both be set or both be
 * null, and location can be set without locationName. Such rules have to be met before the record
 * is built.
 */
export class PostCreateDTO {
  channel: string | null = null;
  title: string | null = null;
  plainText: string | null = null;
  goodsIds: number[] | null = null;
  imageKeys: string[] | null = null;
  videoKey: string | null = null;
  location: string | null = null;
  locationName: string | null = null;
  tag: string | null = null;

  constructor(init?: Fields<PostCreateDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      channel: this.channel,
      title: this.title,
      plainText: this.plainText,
      goodsIds: this.goodsIds,
      imageKeys: this.imageKeys,
      videoKey: this.videoKey,
      location: this.location,
      locationName: this.locationName,
      tag: this.tag,
    };
  }
}

export class ComplainDTO {
  articleUrl: string | null = null;
  complainDetails: string | null = null;
  complainEvidence: string | null = null;
  complainTypeId: number | null = null;
  contentId: number | null = null;
  contentType: number | null = null;

  constructor(init?: Fields<ComplainDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      articleUrl: this.articleUrl,
      complainDetails: this.complainDetails,
      complainEvidence: this.complainEvidence,
      complainTypeId: this.complainTypeId,
      contentId: this.contentId,
      contentType: this.contentType,
    };
  }
}
