import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiError, Codes } from '../envelope';
import { op, OpDeps } from '../http/op';
import type { Search } from '../services/search';
import { query } from '../validation';

const SEARCH_PAGE = 10;
const WINDOW_MS = 60_000;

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

/**
 * Searches one client address may make per minute in this process. Searches are open to anyone
 * and each reads the index, so one client must not be able to keep it busy.
 */
class ClientWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  /** Seconds until the client may search again, or 0 when this search may run (and is counted). */
  take(client: string, at: number): number {
    if (this.limit === 0) return 0;
    const since = at - WINDOW_MS;
    const times = (this.hits.get(client) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.hits.set(client, times);
      return Math.max(1, Math.ceil((times[0] + WINDOW_MS - at) / 1000));
    }
    times.push(at);
    this.hits.set(client, times);
    if (this.hits.size > 50_000) {
      for (const [c, ts] of this.hits) if ((ts[ts.length - 1] ?? 0) <= since) this.hits.delete(c);
    }
    return 0;
  }
}

/** Search of notes, questions, people and goods, and what many people search for now. */
export function registerSearchRoutes(deps: OpDeps): void {
  const { search } = deps.services;
  const window = new ClientWindow(deps.config.searchClientLimit);
  const admit = (client: string, now: Date) => {
    const wait = window.take(client, now.getTime());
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
    run: ({ token, query: q, req, now }) => {
      admit(req.ip, now);
      return search.posts(token, q.keywords, q.channel, { ...paging(q), client: req.ip, now });
    },
  });

  op(deps, {
    method: 'GET',
    url: '/forum/search/users',
    auth: 'optional',
    query: Paged,
    run: ({ userId, query: q, req, now }) => {
      admit(req.ip, now);
      return search.people(userId, q.keywords, { ...paging(q), client: req.ip, now });
    },
  });

  op(deps, {
    method: 'GET',
    url: '/api/search/goods',
    auth: 'optional',
    query: Paged,
    run: ({ userId, query: q, req, now }) => {
      admit(req.ip, now);
      return search.goods(userId, q.keywords, { ...paging(q), client: req.ip, now });
    },
  });

  op(deps, {
    method: 'GET',
    url: '/forum/search/hot',
    auth: 'optional',
    run: async ({ req, now }) => {
      admit(req.ip, now);
      return { data: await search.hot(now) };
    },
  });
}

/** Writes counted words every few seconds; the answer stops it after a last write. */
export function startSearchFlush(search: Search, app: FastifyInstance): () => Promise<void> {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    running ??= search
      .flush()
      .catch((err: unknown) => app.log.error({ err }, 'search word counts failed'))
      .finally(() => (running = null));
  }, 2000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
    await search.flush().catch((err: unknown) => app.log.error({ err }, 'search word counts failed'));
  };
}
