import fs from 'node:fs';

import { z } from 'zod';

import { sessionInvalid } from '../envelope';
import { op, OpDeps } from '../http/op';
import { filled, parseInput } from '../validation';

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

const DownloadQuery = z.object({ token: z.string().min(1).max(100) });

/**
 * A copy of the signed-in person's data. The link carries a token of its own (never the session's);
 * the download still needs the same person's session in the Authorization header.
 */
export function registerExportRoutes(deps: OpDeps): void {
  const { exports: dataExports, accounts } = deps.services;
  const { app, config } = deps;

  op(deps, {
    method: 'POST',
    url: '/api/user/export',
    auth: 'user',
    run: async ({ userId, now }) => {
      const link = await dataExports.build(userId, now);
      const url = `/api/user/export/download?token=${encodeURIComponent(link.token)}`;
      return { data: { url, expiresAt: link.expiresAt } };
    },
  });

  app.get('/api/user/export/download', async (req, reply) => {
    const header = req.headers.authorization;
    const userId = await accounts.userForToken(typeof header === 'string' ? header : undefined);
    if (userId === null) throw sessionInvalid();
    const { token } = parseInput(DownloadQuery, req.query ?? {});
    const file = await dataExports.fileFor(userId, token, config.now());
    reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="lumo-data.zip"')
      .header('cache-control', 'private, no-store');
    return reply.send(fs.createReadStream(file));
  });
}
