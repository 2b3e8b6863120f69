import { z } from 'zod';
import { op, OpDeps } from '../http/op';
import { filled } from '../validation';

const WithdrawDTO = z.object({
  verifyCode: filled('verifyCode', 10),
  /** "同时删除我发布的内容": the posts and comments go too, with their media. */
  deleteContent: z.boolean().nullish(),
});

/** Deleting the signed-in account. */
export function registerAccountRoutes(deps: OpDeps): void {
  const { withdrawals } = deps.services;

  op(deps, {
    method: 'POST',
    url: '/api/user/withdraw/sendCode',
    auth: 'user',
    run: async ({ userId, req }) => {
      await withdrawals.sendCode(userId, req.ip);
      return { data: '验证码已发送' };
    },
  });

  op(deps, {
    method: 'POST',
    url: '/api/user/withdraw',
    auth: 'user',
    body: WithdrawDTO,
    run: async ({ userId, body, req, now }) => {
      await withdrawals.withdraw(userId, body.verifyCode, req.ip, body.deleteContent === true, now);
      return { data: '账号已注销' };
    },
  });
}
