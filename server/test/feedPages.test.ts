/*
 * Compares feed pages served over HTTP with the same pages built from the rows by a second set of
 * services on the same database. Tests first read pages so that records are kept, then write
 * through the API or straight to the tables, and compare again for several viewers and filters.
 * Other tests capture the SQL statements to see how many reads a request, or several requests at
 * once, cost. Most tests share one database, so likes and comments made in one are still there in
 * the next; the last group has its own server and clock.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { captureStatements, Client, DEMO, FakeClock, Query, queryString, QUIET, signIn, withServer } from './helpers';
import { Coalescer } from '../src/db/coalesce';
import { success } from '../src/envelope';
import { ObjectStore } from '../src/media/objectStore';
import { createServices, Services } from '../src/services';
import type { PostFilter } from '../src/services/posts';
import { testDatabaseUrl, type TestServer } from '../src/testing';

// Feed pages are answered from records each process built before. Whatever happened since, the
// bytes must be those of a page built afresh for the same viewer.

let server: TestServer;
let fresh: Services;
let demo: Client;
let quiet: Client;
let anon: Client;
/**
 * The user id behind each client, null for the signed-out one. The services take a viewer's id
 * where HTTP takes a token.
 */
const ids = new Map<Client, number | null>();

beforeAll(async () => {
  server = await withServer();
  // Its own services over the same database: `posts.list` builds every page from the rows.
  fresh = createServices(
    server.db,
    new ObjectStore(server.config.dataDir, () => server.config.publicUrl),
    server.config,
  );
  demo = await signIn(server.url, DEMO);
  quiet = await signIn(server.url, QUIET);
  anon = new Client(server.url);
  for (const c of [demo, quiet]) ids.set(c, (await c.get('/api/concern/viewSelf')).data.careUserId);
  ids.set(anon, null);
});
afterAll(() => server.close());

/**
 * Spread before a test's own fields, so a query names only what differs from the first page of the
 * note feed.
 */
const base = { pageNo: 1, pageSize: null, channel: 'DISCOVERY', showMine: null, userIds: null, goodsId: null };

/** The raw answer, and the same page built from the rows for that viewer, serialised alike. */
async function compare(viewer: Client, q: Query): Promise<{ body: string; expected: string }> {
  const res = await fetch(`${server.url}/forum/posts?${queryString({ ...base, ...q })}`, {
    headers: viewer.token ? { authorization: viewer.token } : {},
  });
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body = await res.text();
  const channel = q.channel ?? 'DISCOVERY';
  // The same mapping from query to filter as the route is expected to make: DISCOVERY becomes
  // NOTE, QUESTION stays, and an empty channel means no channel filter. The `??` above keeps the
  // empty string, where `||` would turn it into DISCOVERY. For `userIds`, '1,2' becomes [1, 2].
  const filter: PostFilter = {
    channel: channel === '' ? null : channel === 'DISCOVERY' ? 'NOTE' : (channel as 'NOTE' | 'QUESTION'),
    userIds: typeof q.userIds === 'string' ? q.userIds.split(',').map(Number) : null,
    goodsId: typeof q.goodsId === 'number' ? q.goodsId : null,
  };
  // The defaults here, page 1 with ten posts, have to equal the route's own, since `base` sends a
  // null page size.
  const page = await fresh.posts.list(ids.get(viewer) ?? null, filter, {
    pageNo: Number(q.pageNo ?? 1),
    pageSize: Number(q.pageSize ?? 10),
    withAnswers: q.showComments === true,
  });
  // The time is taken from the answer itself, as two separately built envelopes would differ in
  // it. Comparing strings also catches a changed order of fields, which a comparison of objects
  // would let through.
  const expected = JSON.stringify(success(page, new Date(JSON.parse(body).datetime)));
  return { body, expected };
}

/**
 * Functions rather than clients: `it.each` reads this table while the tests are being declared,
 * before beforeAll has signed anyone in.
 */
const VIEWS: [string, () => Client][] = [
  ['the demo account', () => demo],
  ['another person', () => quiet],
  ['a signed-out reader', () => anon],
];

const PAGES: [string, Query][] = [
  ['the note feed', {}],
  ['its second page, five a page', { pageNo: 2, pageSize: 5 }],
  ['questions with their newest answers', { channel: 'QUESTION', showComments: true }],
  ['everything', { channel: '' }],
  ['one person’s posts', { channel: '', userIds: '1,2' }],
  ['posts linking a goods item', { channel: '', goodsId: 3 }],
  ['past the end', { pageNo: 50 }],
];

/**
 * Three viewers times seven pages, 21 comparisons one after another. Besides checking, a call
 * leaves these pages kept, which is why tests also run it before they change anything.
 */
async function expectAllFresh(): Promise<void> {
  for (const [, viewer] of VIEWS) {
    for (const [, q] of PAGES) {
      const { body, expected } = await compare(viewer(), q);
      expect(body).toBe(expected);
    }
  }
}

describe('kept feed pages', () => {
  it.each(VIEWS)('answer %s byte for byte as a page built afresh', async (_name, viewer) => {
    for (const [, q] of PAGES) {
      // The second answer comes from what the first one built.
      for (let i = 0; i < 2; i++) {
        const { body, expected } = await compare(viewer(), q);
        expect(body).toBe(expected);
      }
    }
  });

  it('show new counts, marks, comments and posts at once, and drop removed posts', async () => {
    // Without this first pass the pages could be built for the first time after the writes, and a
    // stale record would go unnoticed.
    await expectAllFresh();
    const feed = (await demo.get('/forum/posts', { ...base })).data as { id: number; goodsList: { id: number }[] }[];
    const target = feed[1].id;
    const goods = feed.flatMap((p) => p.goodsList)[0].id;
    await quiet.post('/forum/interactions/like', { contentType: 'POST', id: target, toDelete: false });
    await quiet.post('/forum/interactions/collect', { contentType: 'POST', id: target, toDelete: false });
    // Collects a goods item, not a post, so the mark on the goods card inside a post has to change
    // as well.
    await quiet.post('/api/user/collect', { collectId: goods, status: '1', type: '2' });
    await demo.post('/forum/comments', { postId: target, content: '新的评论' });
    // Opening the detail counts a view, so the view count on the feed page moves too.
    await anon.get('/forum/posts/details', { id: target });
    const question = (await anon.get('/forum/posts', { ...base, channel: 'QUESTION' })).data[0].id;
    await quiet.post('/forum/comments', { postId: question, content: '新的回答' });
    await expectAllFresh();

    const made = Number((await quiet.post('/forum/posts', { channel: 'NOTE', plainText: '刚发的笔记' })).data);
    expect((await demo.get('/forum/posts', base)).data[0].id).toBe(made);
    await expectAllFresh();
    expect((await quiet.post('/forum/posts/remove', { ids: [made], yes: true })).code).toBe(0);
    expect((await demo.get('/forum/posts', base)).data[0].id).not.toBe(made);
    await expectAllFresh();
  });

  it('show an author’s new name and a goods card’s new price', async () => {
    await expectAllFresh();
    const card = (await anon.get('/forum/posts', base)).data.find((p: any) => p.goodsList.length > 0);
    // Name and price are written straight to the tables, so no service method is called that could
    // announce the change.
    await server.db.updateTable('users').set({ nickname: '改过的名字' }).where('id', '=', card.userId).execute();
    // The card shows the price of the first SKU by position, so that is the one to change: 12345
    // cents must appear as 123.45.
    const sku = await server.db
      .selectFrom('goods_skus')
      .select('id')
      .where('goods_id', '=', card.goodsList[0].id)
      .orderBy('position')
      .executeTakeFirstOrThrow();
    await server.db.updateTable('goods_skus').set({ sale_price_cents: 12345 }).where('id', '=', sku.id).execute();
    const after = (await anon.get('/forum/posts', base)).data.find((p: any) => p.id === card.id);
    expect(after.user.nickname).toBe('改过的名字');
    expect(after.goodsList[0].salePrice).toBe(123.45);
    await expectAllFresh();
  });

  it('read the session afresh: a signed-out token sees the signed-out page at once', async () => {
    // Uses an account of its own, because signing out would break the shared clients for later
    // tests.
    const leaving = await signIn(server.url, '13700000009');
    const feed = (await leaving.get('/forum/posts', base)).data;
    await leaving.post('/forum/interactions/like', { contentType: 'POST', id: feed[0].id, toDelete: false });
    expect((await leaving.get('/forum/posts', base)).data[0].liked).toBe(true);
    expect((await leaving.post('/api/user/logout', {})).code).toBe(0);
    const after = await leaving.get('/forum/posts', base);
    // An ended session is no error on the plain feed, which falls back to the signed-out page. A
    // request for one's own posts has no such fallback and is refused.
    expect(after.code).toBe(0);
    expect(after.data[0].liked).toBe(false);
    expect(after.data.every((p: { isMe: boolean }) => !p.isMe)).toBe(true);
    expect((await leaving.get('/forum/posts', { ...base, showMine: true })).code).toBe(81000015);
  });

  it('reads one page per request: the session, counts and marks in a single statement', async () => {
    // Warm: the page and its records are kept.
    const before = await demo.get('/forum/posts', base);
    // Makes SQLite's kept read out of date; otherwise the first request below might run no
    // statement and the count of one would fail.
    await commitElsewhere();
    const seen: string[] = [];
    const off = captureStatements(server, seen);
    try {
      await demo.get('/forum/posts', base);
      // With nothing committed since, SQLite answers the same read again without a statement.
      expect(seen).toHaveLength(1);
      const again = await demo.get('/forum/posts', base);
      expect(again.data).toEqual(before.data);
    } finally {
      // Capturing ends even when a check throws, so it does not run on into later tests.
      off();
    }
    // The repeated read costs PostgreSQL a second statement, while SQLite stays at one.
    expect(seen).toHaveLength(server.config.databaseUrl ? 2 : 1);
  });
});

describe('requests read together', () => {
  const filter: PostFilter = { channel: 'NOTE', userIds: null, goodsId: null };
  const opts = { pageNo: 1, pageSize: 10, withAnswers: false };
  // Calls the feed service directly, without HTTP, so that several reads can be started in the
  // same moment.
  const list = (token: string | undefined) => fresh.feedPages.list(token, filter, opts, new Date());

  it('each get their own session check and marks, also in one statement', async () => {
    const liker = await signIn(server.url, '13700000021');
    const gone = await signIn(server.url, '13700000022');
    const first = (await anon.get('/forum/posts', base)).data[0].id;
    for (const c of [liker, gone])
      await c.post('/forum/interactions/like', { contentType: 'POST', id: first, toDelete: false });
    // The like stays stored while the session ends, so a read that matched the token without
    // checking the session would still show the mark.
    expect((await gone.post('/api/user/logout', {})).code).toBe(0);
    const tokens: [string, string | undefined][] = [
      ['a liker', liker.token as string],
      ['a signed-out token that liked', gone.token as string],
      ['the demo account', demo.token as string],
      ['a made-up token', 'not-a-token'],
      ['no token', undefined],
      ['an overlong token', 'x'.repeat(300)],
    ];
    // One at a time: what each must get.
    const alone = new Map<string, string>();
    for (const [name, token] of tokens) alone.set(name, (await list(token)).jsonBytes);

    // The pass above left reads kept on SQLite; without a commit they would be answered again and
    // no statements would be seen.
    await commitElsewhere();
    const seen: string[] = [];
    const off = captureStatements(server, seen);
    let together: Awaited<ReturnType<typeof list>>[];
    try {
      // Started together without waiting for one another, which gives the service the chance to
      // join them into one statement.
      together = await Promise.all(tokens.map(([, token]) => list(token)));
    } finally {
      off();
    }
    expect(Object.fromEntries(tokens.map(([name], i) => [name, together[i].jsonBytes]))).toEqual(
      Object.fromEntries(alone),
    );
    const liked = (name: string) => JSON.parse(alone.get(name) as string)[0].liked;
    expect([liked('a liker'), liked('a signed-out token that liked')]).toEqual([true, false]);
    expect(alone.get('a signed-out token that liked')).toBe(alone.get('no token'));
    // PostgreSQL reads them in one statement; SQLite answers each at once.
    expect(seen).toHaveLength(server.config.databaseUrl ? 1 : tokens.length);
  });

  // SQLite reads one request per statement.
  (testDatabaseUrl() ? it : it.skip)(
    'a read that fails its statement does not fail the others read with it',
    async () => {
      // Reaches past the type to the service's own batch, since a page request offers no way to
      // pass in an impossible post id.
      const batch = (fresh.feedPages as unknown as { batch: Coalescer<unknown, unknown> }).batch;
      const expected = (await list(demo.token as string)).jsonBytes;
      // A post id past PostgreSQL's integer range fails the whole statement it is part of.
      const seen: string[] = [];
      const off = captureStatements(server, seen);
      let settled: PromiseSettledResult<unknown>[];
      try {
        // 2 ** 40 is 1,099,511,627,776, far above the integer limit of 2,147,483,647. The bad read
        // stands between two good ones, and `allSettled` keeps all three outcomes where
        // `Promise.all` would give only the rejection.
        settled = await Promise.allSettled([
          list(demo.token as string),
          batch.run({ hash: '', now: new Date().toISOString(), ids: [2 ** 40], goodsIds: [] }),
          list(undefined),
        ]);
      } finally {
        off();
      }
      // The three together, then each alone (a batch of views counted by an earlier test may be
      // written meanwhile; it is no read).
      expect(seen.filter((text) => !text.startsWith('UPDATE posts SET view_count'))).toEqual(
        Array(4).fill('fresh:batch'),
      );
      const [before, bad, after] = settled;
      expect(before).toEqual({ status: 'fulfilled', value: expect.objectContaining({ jsonBytes: expected }) });
      // Read alone, it still fails, and the error reaches only the caller who asked for it.
      expect(bad.status).toBe('rejected');
      expect(String((bad as PromiseRejectedResult).reason)).toMatch(/out of range/);
      expect(after.status).toBe('fulfilled');
    },
  );
});

// SQLite answers a read again while nothing is committed; only the session's expiry moves with time.
(testDatabaseUrl() ? describe.skip : describe)('feed reads kept between commits', () => {
  const clock = new FakeClock();
  // A separate server, so that moving its clock does not end the sessions of the shared clients.
  let own: TestServer;
  beforeAll(async () => {
    own = await withServer({ overrides: { now: clock.now } });
  });
  afterAll(() => own.close());

  it('end a session that expires meanwhile, with nothing committed', async () => {
    const reader = await signIn(own.url, '13700000031');
    const first = (await reader.get('/forum/posts', base)).data[0];
    await reader.post('/forum/interactions/like', { contentType: 'POST', id: first.id, toDelete: false });
    // Read twice so that the second answer can come from the kept read, the one that must not
    // outlive the session.
    for (let i = 0; i < 2; i++) expect((await reader.get('/forum/posts', base)).data[0].liked).toBe(true);
    // One second past the session's lifetime. Nothing is written in between, so only a comparison
    // with the current time can end the session.
    clock.advance(own.config.sessionTtlMs + 1000);
    const after = await reader.get('/forum/posts', base);
    expect(after.code).toBe(0);
    expect(after.data[0].liked).toBe(false);
    expect((await reader.get('/forum/posts', { ...base, showMine: true })).code).toBe(81000015);
  });

  it('show at once what another process committed', async () => {
    const reader = await signIn(own.url, '13700000032');
    const userId = (await reader.get('/api/concern/viewSelf')).data.careUserId;
    const first = async () => (await reader.get('/forum/posts', base)).data[0];
    const before = await first();
    expect(await first()).toEqual(before);
    // A second connection to the same file stands in for the other process; its commit does not
    // pass through the server's own connection.
    const other = new Database(path.join(own.config.dataDir, 'lumo.sqlite'));
    try {
      // Waits up to 5 s for a lock instead of failing at once if the server is writing.
      other.pragma('busy_timeout = 5000');
      other
        .prepare('INSERT INTO post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)')
        .run(userId, before.id, clock.now().toISOString());
    } finally {
      other.close();
    }
    const after = await first();
    expect(after.liked).toBe(true);
    // The insert adds only the like's row and touches no counter itself, yet the count shown must
    // rise by exactly one.
    expect(Number(after.likeCount)).toBe(Number(before.likeCount) + 1);
  });
});

/** A commit that changes no answer, so reads kept since the last one are read again. */
async function commitElsewhere(): Promise<void> {
  // Has no condition, so it touches every session of the shared database. The server with its own
  // clock is not affected.
  await server.db.updateTable('sessions').set({ last_seen_at: new Date().toISOString() }).execute();
}
