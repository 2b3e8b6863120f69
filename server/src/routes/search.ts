/*
 * Registers the search endpoints for posts, people, goods and hot words, and runs the timer that
 * saves counted search words. Each request first passes a limit keyed by client address and only
 * then reaches the search service. The flush timer is separate from the routes: it is started with
 * the same kind of service object, and the function it returns must be awaited at shutdown for the
 * last counts to be written.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiError, Codes } from '../envelope';
import { op, OpDeps } from '../http/op';
import type { Search } from '../services/search';
import { query } from '../validation';

const SEARCH_PAGE = 10;

// The bound on a query's length is the service's, with its own message; this only keeps
// absurd inputs out of the parser.
const Keywords = z.preprocess((v) => (v === undefined ? '' : v), z.string().max(2000));

const PostSearch = z.object({
  keywords: Keywords,
  channel: z.enum(['NOTE', 'QUESTION']),
  pageNo: query.pageNo(),
  pageSize: query.pageSize(),
});

const Paged = z.object({ keywords: Keywords, pageNo: query.pageNo(), pageSize: query.pageSize() });

/** Search of notes, questions, people and goods, and what many people search for now. */
export function registerSearchRoutes(deps: OpDeps): void {
  const { search } = deps.services;
  // admit answers the seconds still to wait, 0 when the request may go on. A wait of 12 refuses
  // the request and puts 12 in the message.
  const admit = async (client: string, now: Date) => {
    const wait = await search.admit(client, now, deps.config.searchClientLimit);
    if (wait > 0) throw new ApiError(Codes.tooManyRequests, `搜索过于频繁，请 ${wait} 秒后再试`);
  };
  const paging = (q: { pageNo?: number | null; pageSize?: number | null }) => ({
    pageNo: q.pageNo ?? 1,
    pageSize: q.pageSize ?? SEARCH_PAGE,
  });

  op(deps, {
    method: 'GET',
    url: '/forum/search/posts',
    auth: 'inline',
    query: PostSearch,
    run: async ({ token, query: q, req, now }) => {
      // Awaited before the search, so a refused request costs no query. The four search routes all
      // call admit with the address alone, so they are not told apart here.
      await admit(req.ip, now);
      return search.posts(token, q.keywords, q.channel, { ...paging(q), client: req.ip, now });
    },
  });

  op(deps, {
    method: 'GET',
    url: '/forum/search/users',
    auth: 'optional',
    query: Paged,
    run: async ({ userId, query: q, req, now }) => {
      await admit(req.ip, now);
      return search.people(userId, q.keywords, { ...paging(q), client: req.ip, now });
    },
  });

  op(deps, {
    method: 'GET',
    url: '/api/search/goods',
    auth: 'optional',
    query: Paged,
    run: async ({ userId, query: q, req, now }) => {
      await admit(req.ip, now);
      return search.goods(userId, q.keywords, { ...paging(q), client: req.ip, now });
    },
  });

  op(deps, {
    method: 'GET',
    url: '/forum/search/hot',
    auth: 'optional',
    run: async ({ req, now }) => {
      await admit(req.ip, now);
      return { data: await search.hot(now) };
    },
  });
}

/** Writes counted words every few seconds; the answer stops it after a last write. */
export function startSearchFlush(search: Search, app: FastifyInstance): () => Promise<void> {
  // The flush in progress, or null; it keeps two timed flushes from overlapping.
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    // A tick that finds a flush still running starts nothing. Because catch comes before finally,
    // a failed flush is logged and the promise still resolves, so the next tick can try again and
    // the await at shutdown does not throw.
    running ??= search
      .flush()
      .catch((err: unknown) => app.log.error({ err }, 'search word counts failed'))
      .finally(() => (running = null));
  }, 2000);
  // Unreferenced, so this timer alone does not keep the process alive.
  timer.unref();
  return async () => {
    // The order matters: clearing the timer prevents new flushes, the wait lets the current one
    // finish, and the last flush picks up words counted since that one began.
    clearInterval(timer);
    await running;
    await search.flush().catch((err: unknown) => app.log.error({ err }, 'search word counts failed'));
  };
}
