// Small builders shared by the feed's component tests.
import { DefaultResponseDataWrapper, PageWrapper, PostVO, UserProfileVO } from '@/http/api';

/**
 * Only a left-out `total` gives a null page; a total of 0 still makes a wrapper.
 */
export function reply<T>(data: T, total?: number): DefaultResponseDataWrapper<T> {
  return new DefaultResponseDataWrapper({
    code: 0,
    data,
    message: 'ok',
    page: total === undefined ? null : new PageWrapper({ total }),
  });
}

/**
 * Shared by all tests of a file, so an id depends on what was built before; read it from the post.
 */
let nextId = 1;

/**
 * `init` is spread last, so even an explicit null replaces a default.
 */
export function post(init: Partial<PostVO> = {}): PostVO {
  return new PostVO({
    id: nextId++,
    channel: 'NOTE',
    title: '客厅改造',
    previewType: 'TEXT',
    content: '正文',
    collectCount: '0',
    collected: false,
    liked: false,
    isMe: false,
    user: new UserProfileVO({ id: 7, nickname: '小林', avatar: 'http://h/u.jpg' }),
    ...init,
  });
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
