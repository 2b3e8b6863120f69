/*
 * Checks the pure functions that turn a message into words and a tap into a route: phrase by kind,
 * destination by target, and the name shown for the sender. Tables pair the inputs with exact
 * results, including unknown kinds, missing ids and withdrawn users.
 */
import { MessageTargetVO, MessageUserVO, MessageVO } from '@/http/api';

import { messageDestination, messagePhrase, senderName } from './message_rows';

/**
 * A target that names a post and no comment, so the destination carries neither comment nor top.
 */
const post = (postId: number) => new MessageTargetVO({ type: 'POST', postId });

describe('message rows', () => {
  // Columns are kind, target, phrase and destination. Phrase and destination are looked up
  // independently, so an unknown kind gets the general phrase while an unknown target type leads
  // nowhere, even with a postId.
  it.each([
    [
      'COMMENT',
      new MessageTargetVO({ type: 'COMMENT', postId: 7, commentId: 30, topCommentId: 30 }),
      '评论了你的笔记',
      { route: '/post-detail', id: 7, comment: 30, top: 30 },
    ],
    [
      'REPLY',
      new MessageTargetVO({ type: 'COMMENT', postId: 7, commentId: 31, topCommentId: 30 }),
      '回复了你的评论',
      { route: '/post-detail', id: 7, comment: 31, top: 30 },
    ],
    ['LIKE_POST', post(7), '赞了你的笔记', { route: '/post-detail', id: 7 }],
    [
      'LIKE_COMMENT',
      new MessageTargetVO({ type: 'COMMENT', postId: 8, commentId: 40 }),
      '赞了你的评论',
      // Without the thread's id the comment is taken as top-level.
      { route: '/post-detail', id: 8, comment: 40, top: 40 },
    ],
    ['COLLECT', post(9), '收藏了你的笔记', { route: '/post-detail', id: 9 }],
    ['FOLLOW', new MessageTargetVO({ type: 'USER', userId: 5 }), '关注了你', { route: '/user', id: 5 }],
    ['ORDER_ENDED', new MessageTargetVO({ type: 'ORDERS' }), '你的订单已超时关闭', { route: '/order' }],
    ['SOMETHING_NEW', new MessageTargetVO({ type: 'ELSEWHERE', postId: 3 }), '有新的动态', null],
    [null, null, '有新的动态', null],
  ])('%s reads %#: its phrase and where a tap leads', (kind, target, phrase, destination) => {
    expect(messagePhrase(kind)).toBe(phrase);
    expect(messageDestination(target)).toEqual(destination);
  });

  // The type alone is not enough: a comment without its post gives null even though its own id is
  // there.
  it.each([
    [new MessageTargetVO({ type: 'POST' })],
    [new MessageTargetVO({ type: 'COMMENT', commentId: 3 })],
    [new MessageTargetVO({ type: 'USER' })],
  ])('a target without its id leads nowhere (%#)', (target) => {
    expect(messageDestination(target)).toBeNull();
  });

  // The withdrawn flag wins over a name that is still present, and a missing name reads the same
  // way.
  it.each([
    [new MessageUserVO({ id: 2, nickName: '阿木', withdrawn: false }), '阿木'],
    [new MessageUserVO({ id: 2, nickName: '阿木', withdrawn: true }), '已注销'],
    [new MessageUserVO({ id: 2, nickName: null, withdrawn: null }), '已注销'],
    [null, '系统通知'],
  ])('who: %p reads as %p', (user, name) => {
    expect(senderName(new MessageVO({ user }))).toBe(name);
  });
});
