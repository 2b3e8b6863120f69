import type { MessageKind, MessageTargetVO, MessageVO } from '@/http/api';

/** What each kind of message says after the person's name. */
export const KIND_PHRASES: Record<MessageKind, string> = {
  COMMENT: '评论了你的笔记',
  REPLY: '回复了你的评论',
  LIKE_POST: '赞了你的笔记',
  LIKE_COMMENT: '赞了你的评论',
  COLLECT: '收藏了你的笔记',
  FOLLOW: '关注了你',
  ORDER_ENDED: '你的订单已超时关闭',
};

/** A kind this build does not know yet still reads as something. */
const OTHER_PHRASE = '有新的动态';

/** Who a message is from when no person did it (an order the system ended). */
export const SYSTEM_SENDER = '系统通知';

export const WITHDRAWN_NAME = '已注销';

export function messagePhrase(kind: string | null): string {
  return (KIND_PHRASES as Record<string, string | undefined>)[kind ?? ''] ?? OTHER_PHRASE;
}

export function senderName(message: MessageVO): string {
  const user = message.user;
  if (user === null) return SYSTEM_SENDER;
  if (user.withdrawn === true || !user.nickName) return WITHDRAWN_NAME;
  return user.nickName;
}

/**
 * Where a tap leads. A comment opens its post on that comment, in the thread of its top-level comment
 * (the comment itself when it is top-level). A target this build cannot read leads nowhere.
 */
export type MessageDestination =
  | { route: '/post-detail'; id: number; comment?: number; top?: number }
  | { route: '/user'; id: number }
  | { route: '/order' }
  | null;

function postDestination(target: MessageTargetVO): MessageDestination {
  if (target.postId == null) return null;
  if (target.commentId == null) return { route: '/post-detail', id: target.postId };
  return {
    route: '/post-detail',
    id: target.postId,
    comment: target.commentId,
    top: target.topCommentId ?? target.commentId,
  };
}

export function messageDestination(target: MessageTargetVO | null): MessageDestination {
  switch (target?.type) {
    case 'POST':
    case 'COMMENT':
      return postDestination(target);
    case 'USER':
      return target.userId != null ? { route: '/user', id: target.userId } : null;
    case 'ORDERS':
      return { route: '/order' };
    default:
      return null;
  }
}
