/*
 * Registers three endpoints through op: the banner list, the list of report reasons and the filing
 * of a report. The two reads take optional auth, while a report needs a signed-in user. Handlers
 * keep no state: each passes its parsed input to the banners or reports service and wraps the
 * answer.
 */
import { z } from 'zod';

import { op, OpDeps } from '../http/op';
import { filled, id, query } from '../validation';

const BannerQuery = z.object({ type: query.int(0, 1000) });

/**
 * contentId may be 0 and stops at 2147483647, the largest signed 32-bit integer.
 */
const ComplainDTO = z.object({
  articleUrl: z.string().max(500).nullish(),
  complainDetails: filled('complainDetails', 200),
  complainEvidence: z.string().max(500).nullish(),
  complainTypeId: id(),
  contentId: z
    .number()
    .int()
    .min(0)
    .max(2 ** 31 - 1),
  contentType: z.number().int().min(0).max(100).nullish(),
});

/** Banners, report reasons and reports. */
export function registerBannerAndReportRoutes(deps: OpDeps): void {
  const { banners, reports } = deps.services;

  op(deps, {
    method: 'GET',
    url: '/api/banner/list',
    auth: 'optional',
    query: BannerQuery,
    run: async ({ query: q }) => ({ data: await banners.list(q.type) }),
  });

  op(deps, {
    method: 'GET',
    url: '/api/complain/typeList',
    auth: 'optional',
    run: async () => ({ data: await reports.reasons() }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/complain/add',
    auth: 'user',
    body: ComplainDTO,
    run: async ({ userId, body, now }) => {
      // Left-out optional fields get fixed values here, contentType 0 and the two URLs null, so
      // the service never sees undefined.
      await reports.add(
        userId,
        {
          complainTypeId: body.complainTypeId,
          contentId: body.contentId,
          contentType: body.contentType ?? 0,
          complainDetails: body.complainDetails,
          articleUrl: body.articleUrl ?? null,
          complainEvidence: body.complainEvidence ?? null,
        },
        now,
      );
      return { data: '举报成功' };
    },
  });
}
