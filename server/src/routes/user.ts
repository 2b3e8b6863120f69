/*
 * Registers sign-in by verification code, sign-out, the profile and follow endpoints and the
 * collecting of goods. A client asks for a code, then logs in with the account and that code; both
 * steps also hand the client address to the accounts service. The remaining routes need a
 * signed-in user and pass that user's id first to the social or shop service, so the body names
 * only the other person or the goods.
 */
import { z } from 'zod';

import { ApiError, Codes } from '../envelope';
import { op, OpDeps } from '../http/op';
import { filled, id } from '../validation';

/**
 * loginType must be exactly 5. password, id and type are accepted but not used by the handler:
 * login goes by account and verifyCode alone.
 */
const LoginDTO = z.object({
  account: filled('account', 20),
  id: z.number().int().nullish(),
  loginType: z.literal(5),
  type: z.number().int().nullish(),
  verifyCode: filled('verifyCode', 10),
  password: z.string().max(64).nullish(),
});

const VerifyCodeBody = z.object({ account: filled('account', 20), type: z.number().int().nullish() });

const QueryDTO = z.object({ id: id() });

/**
 * custId says whose list is wanted; when it is missing the handler uses the signed-in user.
 * queryType is handed on unchanged.
 */
const ConcernQuery = z.object({
  custId: id().nullish(),
  queryType: z.enum(['1', '2']),
  type: z.string().max(10).nullish(),
});

const CustCollectionDTO = z.object({
  collectId: id(),
  status: z.enum(['1', '2']),
  type: z.enum(['2']).nullish(),
});

/** Sign-in, the follow graph and the user's goods collection. */
export function registerUserRoutes(deps: OpDeps): void {
  const { accounts, social, shop } = deps.services;

  op(deps, {
    method: 'POST',
    url: '/api/user/getVerifyCode',
    auth: 'optional',
    body: VerifyCodeBody,
    run: async ({ body, req }) => {
      await accounts.sendCode(body.account, req.ip);
      return { data: '验证码已发送' };
    },
  });

  op(deps, {
    method: 'POST',
    url: '/api/user/login',
    auth: 'optional',
    body: LoginDTO,
    run: async ({ body, req }) => ({ data: await accounts.login(body.account, body.verifyCode, req.ip) }),
  });

  // Not called by the app (it forgets the token locally); revokes the token server-side.
  op(deps, {
    method: 'POST',
    url: '/api/user/logout',
    auth: 'user',
    run: async ({ req }) => {
      // The service receives the whole Authorization header value, not a token cut out of it, so
      // logout has to accept that form.
      await accounts.logout(String(req.headers.authorization));
      return { data: '已退出登录' };
    },
  });

  op(deps, {
    method: 'GET',
    url: '/api/concern/viewSelf',
    auth: 'user',
    // The user is both viewer and viewed here, which gives the same shape of answer as viewOthers.
    run: async ({ userId }) => ({ data: await social.viewUser(userId, userId) }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/concern/viewOthers',
    auth: 'user',
    body: QueryDTO,
    run: async ({ userId, body }) => ({ data: await social.viewUser(userId, body.id) }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/concern/confirmOrCancel',
    auth: 'user',
    body: QueryDTO,
    run: async ({ userId, body, now }) => ({ data: await social.toggleFollow(userId, body.id, now) }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/concern/list',
    auth: 'user',
    body: ConcernQuery,
    // The viewer and the list's owner are separate arguments: user 7 asking with custId 9 sends 7
    // and 9, and without custId sends 7 twice.
    run: async ({ userId, body }) => ({
      data: await social.listConcern(userId, body.custId ?? userId, body.queryType),
    }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/user/collect',
    auth: 'user',
    body: CustCollectionDTO,
    // Status '1' collects and '2' removes. The schema admits no other value, so comparing with '1'
    // settles both cases.
    run: async ({ userId, body, now }) => {
      if (body.type !== undefined && body.type !== null && body.type !== '2')
        throw new ApiError(Codes.invalidParam, '参数错误：只支持收藏商品');
      await shop.setCollect(userId, body.collectId, body.status === '1', now);
      return { data: body.status === '1' ? '已收藏' : '已取消收藏' };
    },
  });
}
