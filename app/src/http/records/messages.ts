// Records of messages ("消息"), deleting the account ("注销账号") and the copy of one's data
// ("导出我的数据").
import { assignInit, bool, date, dateJson, type Fields, int, type JsonMap, record, recordJson, text } from './read';

/** Who did what a message tells of; `withdrawn` for a deleted account (named "已注销"). */
export class MessageUserVO {
  id: number | null = null;
  avatar: string | null = null;
  nickName: string | null = null;
  withdrawn: boolean | null = null;

  /**
   * Without init every field keeps its null, so an empty record can be built and filled in later.
   */
  constructor(init?: Fields<MessageUserVO>) {
    if (init !== undefined) assignInit(this, init);
  }

  /**
   * Each value passes through the reader for its type, which also gets the key's name, so that a
   * value of the wrong type can be reported under it.
   */
  static fromJson(m: JsonMap): MessageUserVO {
    return new MessageUserVO({
      id: int(m.id, 'id'),
      avatar: text(m.avatar, 'avatar'),
      nickName: text(m.nickName, 'nickName'),
      withdrawn: bool(m.withdrawn, 'withdrawn'),
    });
  }

  /**
   * Every key is written, with null for what is not set, so the output has the same keys whatever
   * was read.
   */
  toJson(): JsonMap {
    return { id: this.id, avatar: this.avatar, nickName: this.nickName, withdrawn: this.withdrawn };
  }
}

export type MessageTargetType = 'POST' | 'COMMENT' | 'USER' | 'ORDERS';

/** Where a tap on a message leads: a post, a comment in its thread, a person, or the order list. */
export class MessageTargetVO {
  /**
   * Plain text and not MessageTargetType: fromJson does not check the value against the union, so
   * code that switches on it has to cope with others.
   */
  type: string | null = null;
  postId: number | null = null;
  commentId: number | null = null;
  topCommentId: number | null = null;
  userId: number | null = null;

  constructor(init?: Fields<MessageTargetVO>) {
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): MessageTargetVO {
    return new MessageTargetVO({
      type: text(m.type, 'type'),
      postId: int(m.postId, 'postId'),
      commentId: int(m.commentId, 'commentId'),
      topCommentId: int(m.topCommentId, 'topCommentId'),
      userId: int(m.userId, 'userId'),
    });
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      postId: this.postId,
      commentId: this.commentId,
      topCommentId: this.topCommentId,
      userId: this.userId,
    };
  }
}

/**
 * Names the kinds for the compiler only; MessageVO.kind is a plain string, and reading accepts a
 * text outside this list.
 */
export type MessageKind = 'COMMENT' | 'REPLY' | 'LIKE_POST' | 'LIKE_COMMENT' | 'COLLECT' | 'FOLLOW' | 'ORDER_ENDED';

export class MessageVO {
  id: number | null = null;
  kind: string | null = null;
  /** Null for what the system did (an order ended). */
  user: MessageUserVO | null = null;
  quote: string | null = null;
  createdAt: Date | null = null;
  read: boolean | null = null;
  target: MessageTargetVO | null = null;

  constructor(init?: Fields<MessageVO>) {
    if (init !== undefined) assignInit(this, init);
  }

  /**
   * The nested readers are handed over as bare functions. That works because they name their class
   * and do not use "this"; a fromJson written with "this" would break here.
   */
  static fromJson(m: JsonMap): MessageVO {
    return new MessageVO({
      id: int(m.id, 'id'),
      kind: text(m.kind, 'kind'),
      user: record(m.user, 'user', MessageUserVO.fromJson),
      quote: text(m.quote, 'quote'),
      createdAt: date(m.createdAt, 'createdAt'),
      read: bool(m.read, 'read'),
      target: record(m.target, 'target', MessageTargetVO.fromJson),
    });
  }

  /**
   * The nested records and the date go through helpers because their fields may be null; the
   * remaining values are already plain JSON.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      kind: this.kind,
      user: recordJson(this.user),
      quote: this.quote,
      createdAt: dateJson(this.createdAt),
      read: this.read,
      target: recordJson(this.target),
    };
  }
}

/** A built copy of one's data: its download address (relative to the API) and when it stops working. */
export class ExportLinkVO {
  url: string | null = null;
  expiresAt: Date | null = null;

  constructor(init?: Fields<ExportLinkVO>) {
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): ExportLinkVO {
    return new ExportLinkVO({ url: text(m.url, 'url'), expiresAt: date(m.expiresAt, 'expiresAt') });
  }

  toJson(): JsonMap {
    return { url: this.url, expiresAt: dateJson(this.expiresAt) };
  }
}

/**
 * Only sent, never read, hence no fromJson. Put through encodeQuery, a query with just pageNo 1
 * becomes "pageNo=1&pageSize", the unset size being a bare key.
 */
export class MessagePageQuery {
  pageNo: number | null = null;
  pageSize: number | null = null;

  constructor(init?: Fields<MessagePageQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { pageNo: this.pageNo, pageSize: this.pageSize };
  }
}

export class WithdrawDTO {
  /**
   * Text and not a number, so that a code such as 0123 keeps its leading zero.
   */
  verifyCode: string | null = null;
  /** "同时删除我发布的内容". */
  deleteContent: boolean | null = null;

  constructor(init?: Fields<WithdrawDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  /**
   * An unset deleteContent goes out as null, not as false, so a caller who means "keep my content"
   * has to set it.
   */
  toJson(): JsonMap {
    return { verifyCode: this.verifyCode, deleteContent: this.deleteContent };
  }
}
