import { z } from 'zod';

import { notFound } from '../envelope';
import { op, OpDeps } from '../http/op';
import { id, pageNo, pageSize } from '../validation';

const PageDTO = z.object({ pageNo: pageNo().nullish(), pageSize: pageSize().nullish() });
const ReadDTO = z.object({ id: id() });

/** The signed-in person's messages: what others did to them and what happened to their orders. */
export function registerMessageRoutes(deps: OpDeps): void {
  const { messages } = deps.services;

  op(deps, {
    method: 'POST',
    url: '/api/message/list',
    auth: 'user',
    body: PageDTO,
    run: async ({ userId, body }) => messages.list(userId, body.pageNo ?? 1, body.pageSize ?? 20),
  });

  op(deps, {
    method: 'GET',
    url: '/api/message/unreadCount',
    auth: 'user',
    run: async ({ userId }) => ({ data: await messages.unreadCount(userId) }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/message/read',
    auth: 'user',
    body: ReadDTO,
    run: async ({ userId, body, now }) => {
      // Another person's message reads as absent, the same as one that never was.
      if (!(await messages.markRead(userId, body.id, now))) throw notFound('消息');
      return { data: '已读' };
    },
  });

  op(deps, {
    method: 'POST',
    url: '/api/message/readAll',
    auth: 'user',
    run: async ({ userId, now }) => ({ data: await messages.markAllRead(userId, now) }),
  });
}
