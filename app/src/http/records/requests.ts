// Request records of sign-in, lookups, posts and comments. Writers emit every key in order,
// nulls included: the back end tells "not set" from "absent" by the key being there.
import { assignInit, type Fields, type JsonMap } from './read';

export class LoginDTO {
  declare account: string | null;
  declare id: number | null;
  declare loginType: number | null;
  declare type: number | null;
  declare verifyCode: string | null;
  declare password: string | null;

  constructor(init?: Fields<LoginDTO>) {
    this.account = null;
    this.id = null;
    this.loginType = null;
    this.type = null;
    this.verifyCode = null;
    this.password = null;
    if (init !== undefined) assignInit(this, init);
  }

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
  declare account: string | null;
  declare type: number | null;

  constructor(init?: Fields<VerifyCodeBody>) {
    this.account = null;
    this.type = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { account: this.account, type: this.type };
  }
}

/** A user id or a goods id, depending on the operation. */
export class QueryDTO {
  declare id: number | null;

  constructor(init?: Fields<QueryDTO>) {
    this.id = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}

export class PostQuery {
  declare pageNo: number | null;
  declare pageSize: number | null;
  declare channel: string | null;
  declare showMine: boolean | null;
  declare userIds: string | null;
  declare goodsId: number | null;
  declare showComments: boolean | null;

  constructor(init?: Fields<PostQuery>) {
    this.pageNo = null;
    this.pageSize = null;
    this.channel = null;
    this.showMine = null;
    this.userIds = null;
    this.goodsId = null;
    this.showComments = null;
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

export class InteractedPostQuery {
  declare pageNo: number | null;
  declare type: string | null;

  constructor(init?: Fields<InteractedPostQuery>) {
    this.pageNo = null;
    this.type = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { pageNo: this.pageNo, type: this.type };
  }
}

export class TagQuery {
  declare pageNo: number | null;
  declare pageSize: number | null;
  declare keywords: string | null;
  declare type: string | null;

  constructor(init?: Fields<TagQuery>) {
    this.pageNo = null;
    this.pageSize = null;
    this.keywords = null;
    this.type = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { pageNo: this.pageNo, pageSize: this.pageSize, keywords: this.keywords, type: this.type };
  }
}

/** `repliedCommendId` keeps the back end's spelling. */
export class CommentQuery {
  declare pageNo: number | null;
  declare pageSize: number | null;
  declare postId: number | null;
  declare repliedCommendId: number | null;

  constructor(init?: Fields<CommentQuery>) {
    this.pageNo = null;
    this.pageSize = null;
    this.postId = null;
    this.repliedCommendId = null;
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
  declare postId: number | null;
  /** null for a comment on the post itself. */
  declare commentId: number | null;
  declare content: string | null;

  constructor(init?: Fields<CommentCreateDTO>) {
    this.postId = null;
    this.commentId = null;
    this.content = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { postId: this.postId, commentId: this.commentId, content: this.content };
  }
}

/** Like or collect; `toDelete` true takes it back. */
export class ContentUpdateDTO {
  declare contentType: string | null;
  declare id: number | null;
  declare toDelete: boolean | null;

  constructor(init?: Fields<ContentUpdateDTO>) {
    this.contentType = null;
    this.id = null;
    this.toDelete = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { contentType: this.contentType, id: this.id, toDelete: this.toDelete };
  }
}

export class UgcRemoveDTO {
  declare ids: number[] | null;
  declare yes: boolean | null;

  constructor(init?: Fields<UgcRemoveDTO>) {
    this.ids = null;
    this.yes = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { ids: this.ids, yes: this.yes };
  }
}

export class PostCreateDTO {
  declare channel: string | null;
  declare title: string | null;
  declare plainText: string | null;
  declare goodsIds: number[] | null;
  declare imageKeys: string[] | null;
  declare videoKey: string | null;
  declare location: string | null;
  declare locationName: string | null;
  declare tag: string | null;

  constructor(init?: Fields<PostCreateDTO>) {
    this.channel = null;
    this.title = null;
    this.plainText = null;
    this.goodsIds = null;
    this.imageKeys = null;
    this.videoKey = null;
    this.location = null;
    this.locationName = null;
    this.tag = null;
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
  declare articleUrl: string | null;
  declare complainDetails: string | null;
  declare complainEvidence: string | null;
  declare complainTypeId: number | null;
  declare contentId: number | null;
  declare contentType: number | null;

  constructor(init?: Fields<ComplainDTO>) {
    this.articleUrl = null;
    this.complainDetails = null;
    this.complainEvidence = null;
    this.complainTypeId = null;
    this.contentId = null;
    this.contentType = null;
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
