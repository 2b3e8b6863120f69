import { sql } from 'kysely';

import { Client, FakeClock, signIn, withServer } from './helpers';
import { openDatabase } from '../src/db';
import { refreshSearch } from '../src/db/search';
import { Codes } from '../src/envelope';
import { indexTerms, matchRanges, queryTerms } from '../src/search/segment';
import { testDatabaseUrl, type TestServer } from '../src/testing';

describe('segmenter', () => {
  // A query matches a text when every query term is among the text's terms.
  const finds = (query: string, text: string) => {
    const terms = new Set(indexTerms(text));
    const asked = queryTerms(query);
    return asked.length > 0 && asked.every((t) => terms.has(t));
  };

  it.each([
    ['小户型收纳', '小户型的收纳技巧', true],
    ['收纳', '小户型的收纳技巧', true],
    ['收纳', '这套小户型收纳方案', true],
    ['小户型收纳', '小户型的餐厅', false],
    ['户型收纳', '收纳小户型', true],
    ['户型收纳', '小户型的餐桌', false],
    ['奶油风', '奶油风客厅', true],
    ['奶油风', '奶油色的风格', false],
    ['出租屋软装', '出租屋低成本软装改造', true],
    ['洗烘一体', '洗烘一体机放阳台', true],
    ['上下铺', '儿童房的上下铺', true],
    ['床', '实木床头柜', true],
    ['床头', '实木床头柜', true],
    ['北欧风格', '北欧极简风格的卧室', true],
    ['北欧风格', '北欧极简的卧室', false],
    ['北欧 风格', '北欧极简风格的卧室', true],
    ['SOFA', 'IKEA sofa 选购', true],
    ['ｓｏｆａ', 'IKEA Sofa', true],
    ['2024', '2024款沙发', true],
    ['202', '2024款沙发', false],
    ['iPhone15', 'iphone15 支架', true],
    ['😀', '😀 开心', false],
    ['！？。', '好！', false],
  ])('%s in %s: %s', (query, text, expected) => {
    expect(finds(query, text)).toBe(expected);
  });

  it('marks the ranges of the matched words in the text as given', () => {
    expect(matchRanges('小户型的收纳技巧', queryTerms('小户型收纳'))).toEqual([
      [0, 3],
      [4, 6],
    ]);
    expect(matchRanges('IKEA Sofa', queryTerms('sofa'))).toEqual([[5, 9]]);
    expect(matchRanges('收纳收纳', queryTerms('收纳'))).toEqual([[0, 4]]);
    // Colour markup is neither indexed nor counted in the offsets.
    expect(matchRanges('<high color="#C2410CFF">奶油风</high>客厅', queryTerms('客厅'))).toEqual([[3, 5]]);
    expect(indexTerms('<high color="#C2410CFF">奶油风</high>')).not.toContain('high');
  });
});

describe('search operations', () => {
  const clock = new FakeClock();
  let server: TestServer;
  let anon: Client;
  let alice: Client;
  let bob: Client;
  let aliceId: number;
  let bobId: number;
  const ids: Record<string, number> = {};

  const publish = async (who: Client, name: string, post: Record<string, unknown>) => {
    clock.advance(60_000);
    const answer = await who.post('/forum/posts', { imageKeys: [], ...post });
    expect(answer.code).toBe(0);
    ids[name] = Number(answer.data);
  };
  const found = async (keywords: string, channel = 'NOTE') => {
    const answer = await anon.get('/forum/search/posts', { keywords, channel });
    expect(answer.code).toBe(0);
    return answer.data.map((p: { id: number }) => Object.keys(ids).find((k) => ids[k] === p.id) ?? p.id);
  };
  const people = async (keywords: string, as = anon) => (await as.get('/forum/search/users', { keywords })).data;

  beforeAll(async () => {
    server = await withServer({ env: { SEED: 'off' }, overrides: { now: clock.now } });
    anon = new Client(server.url);
    alice = await signIn(server.url, '13700000001');
    bob = await signIn(server.url, '13700000002');
    aliceId = (await alice.get('/api/concern/viewSelf')).data.careUserId;
    bobId = (await bob.get('/api/concern/viewSelf')).data.careUserId;
    await server.db.updateTable('users').set({ nickname: '收纳达人小王' }).where('id', '=', aliceId).execute();
    await server.db.updateTable('users').set({ nickname: 'Lily设计' }).where('id', '=', bobId).execute();
    await publish(alice, 'tips', { channel: 'NOTE', title: '小户型的收纳技巧', plainText: '五个办法', tag: '收纳' });
    await publish(bob, 'living', {
      channel: 'NOTE',
      title: '客厅改造',
      plainText: '这套小户型收纳方案很实用',
      tag: '收纳',
    });
    await publish(alice, 'boxes', { channel: 'NOTE', title: '收纳盒推荐', plainText: '桌面整理', tag: '好物' });
    await publish(bob, 'bath', { channel: 'QUESTION', title: '卫生间收纳怎么做？', plainText: '求建议' });
    await publish(bob, 'sofa', { channel: 'NOTE', title: 'IKEA Sofa 选购', plainText: '2024款 沙发 对比' });
  });
  afterAll(() => server.close());

  it('ranks title matches above body matches, then newer above older, apart by channel', async () => {
    const cases: [string, string, (string | number)[]][] = [
      ['小户型收纳', 'NOTE', ['tips', 'living']],
      ['收纳', 'NOTE', ['boxes', 'tips', 'living']],
      ['纳', 'NOTE', ['boxes', 'tips', 'living']],
      ['收纳', 'QUESTION', ['bath']],
      ['sofa', 'NOTE', ['sofa']],
      ['SOFA', 'NOTE', ['sofa']],
      ['IKEA沙发', 'NOTE', ['sofa']],
      ['2024', 'NOTE', ['sofa']],
      ['202', 'NOTE', []],
    ];
    for (const [keywords, channel, expected] of cases)
      expect([keywords, await found(keywords, channel)]).toEqual([keywords, expected]);
    const first = await anon.get('/forum/search/posts', { keywords: '小户型收纳', channel: 'NOTE', pageSize: 1 });
    expect(first.page).toMatchObject({ total: 2, pageSize: 1, count: 1, pageTotal: 2 });
    // Pages run on from the title matches into the body matches.
    const pages = await Promise.all(
      [1, 2].map((pageNo) =>
        anon.get('/forum/search/posts', { keywords: '收纳', channel: 'NOTE', pageNo, pageSize: 2 }),
      ),
    );
    expect(pages.map((p) => p.data.map((d: { id: number }) => d.id))).toEqual([[ids.boxes, ids.tips], [ids.living]]);
    expect(pages[1].page).toMatchObject({ total: 3, pageNo: 2, count: 1 });
    expect(first.data[0]).toMatchObject({
      title: '小户型的收纳技巧',
      marks: [
        [0, 3],
        [4, 6],
      ],
      channel: 'NOTE',
    });
  });

  it('answers each post as the feed answers it to the same viewer, marks added', async () => {
    expect(
      (await bob.post('/forum/interactions/like', { contentType: 'POST', id: ids.tips, toDelete: false })).code,
    ).toBe(0);
    const feed = await bob.get('/forum/posts', { pageNo: 1, channel: 'DISCOVERY' });
    const inFeed = feed.data.find((p: { id: number }) => p.id === ids.tips);
    const hit = (await bob.get('/forum/search/posts', { keywords: '技巧', channel: 'NOTE' })).data[0];
    expect(hit).toEqual({ ...inFeed, marks: [[6, 8]] });
    expect(hit).toMatchObject({ liked: true, likeCount: '1', isMe: false });
    const mine = (await alice.get('/forum/search/posts', { keywords: '技巧', channel: 'NOTE' })).data[0];
    expect(mine).toMatchObject({ liked: false, isMe: true });
  });

  it('takes hostile queries as text and refuses empty and overlong ones with a message', async () => {
    // Operators of FTS5 and tsquery, and SQL, are plain text: punctuation drops out, words stay words.
    for (const q of ['"收纳"', '收纳*', '^收纳', '(收纳)', '收纳:', '收纳 \\']) {
      expect([q, await found(q)]).toEqual([q, ['boxes', 'tips', 'living']]);
    }
    for (const q of [
      '收纳 OR 沙发',
      'NEAR(收纳',
      "收纳' OR 1=1 --",
      'title:收纳',
      '收纳"; DROP TABLE posts; --',
      '😀',
      '！？。…',
      '*',
      '"',
    ]) {
      expect([q, await found(q)]).toEqual([q, []]);
    }
    expect(await found('沙发😀')).toEqual(['sofa']);
    for (const [keywords, message] of [
      ['', '请输入搜索内容'],
      ['   ', '请输入搜索内容'],
      ['收'.repeat(51), '搜索内容不能超过 50 个字'],
    ]) {
      const answer = await anon.get('/forum/search/posts', { keywords, channel: 'NOTE' });
      expect([answer.code, answer.message]).toEqual([Codes.invalidParam, message]);
    }
    expect((await anon.get('/forum/search/posts', { keywords: '收'.repeat(50), channel: 'NOTE' })).code).toBe(0);
    expect((await anon.get('/forum/search/posts', { keywords: '收纳', channel: 'DISCOVERY' })).code).toBe(
      Codes.invalidParam,
    );
    const count = await server.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(5);
  });

  it('finds people by nickname with their follow relation, and goods by name before description', async () => {
    expect(await people('小王')).toEqual([
      expect.objectContaining({ careUserId: aliceId, nickName: '收纳达人小王', ifConcern: '0', marks: [[4, 6]] }),
    ]);
    expect((await bob.post('/api/concern/confirmOrCancel', { id: aliceId })).code).toBe(0);
    expect((await people('小王', bob))[0].ifConcern).toBe('1');
    expect((await people('lily', alice))[0]).toMatchObject({ careUserId: bobId, ifConcern: '2', marks: [[0, 4]] });

    const shop = await server.db.insertInto('shops').values({ name: '店' }).returning('id').executeTakeFirstOrThrow();
    const goods = (name: string, description: string, sort: number) => ({
      shop_id: shop.id,
      name,
      description,
      cover_key: 'lumo/images/x.jpg',
      recommend_count: 0,
      sort,
      created_at: clock.now().toISOString(),
    });
    const [stool, box] = await server.db
      .insertInto('goods')
      .values([goods('原木凳', '可做收纳', 1), goods('布艺收纳箱', '大容量', 2)])
      .returning('id')
      .execute();
    const hits = (await anon.get('/api/search/goods', { keywords: '收纳' })).data;
    expect(hits.map((g: { id: number }) => g.id)).toEqual([box.id, stool.id]);
    expect(hits[0]).toMatchObject({ goodsName: '布艺收纳箱', marks: [[2, 4]], ifCollect: '0' });
    await server.db.updateTable('goods').set({ name: '原木收纳凳' }).where('id', '=', stool.id).execute();
    const after = (await anon.get('/api/search/goods', { keywords: '收纳凳' })).data;
    expect(after.map((g: { id: number }) => g.id)).toEqual([stool.id]);
  });

  it('follows publishing, deletion, nickname changes and withdrawn accounts at once, in another server process too', async () => {
    // A second server on the same database: nothing is shared but the database.
    const other = await withServer({
      dataDir: server.config.dataDir,
      env: { SEED: 'off', ...(server.config.databaseUrl ? { DATABASE_URL: server.config.databaseUrl } : {}) },
      overrides: { now: clock.now },
    });
    try {
      const there = new Client(other.url);
      const onOther = async (keywords: string) =>
        (await there.get('/forum/search/posts', { keywords, channel: 'NOTE' })).data.map((p: { id: number }) => p.id);
      await publish(alice, 'new', { channel: 'NOTE', title: '阳台收纳', plainText: '晾衣架' });
      expect(await onOther('阳台')).toEqual([ids.new]);
      expect((await alice.post('/forum/posts/remove', { ids: [ids.new], yes: true })).code).toBe(0);
      expect(await onOther('阳台')).toEqual([]);
      // Counts kept for a search follow the change too.
      expect((await there.get('/forum/search/posts', { keywords: '阳台', channel: 'NOTE' })).page?.total).toBe(0);
      expect(await found('收纳')).toEqual(['boxes', 'tips', 'living']);

      await server.db.updateTable('users').set({ nickname: '阳台花园' }).where('id', '=', aliceId).execute();
      expect((await there.get('/forum/search/users', { keywords: '小王' })).data).toEqual([]);
      expect(
        (await there.get('/forum/search/users', { keywords: '花园' })).data.map(
          (u: { careUserId: number }) => u.careUserId,
        ),
      ).toEqual([aliceId]);

      // A withdrawn account takes its posts and its name out of every result.
      const carol = await signIn(server.url, '13700000003');
      const carolId = (await carol.get('/api/concern/viewSelf')).data.careUserId;
      await publish(carol, 'carol', { channel: 'NOTE', title: '收纳柜', plainText: '定制' });
      expect(await onOther('收纳柜')).toEqual([ids.carol]);
      await server.db.deleteFrom('users').where('id', '=', carolId).execute();
      expect(await onOther('收纳柜')).toEqual([]);
      expect((await there.get('/forum/search/users', { keywords: 'LUMO' })).data).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('lists the most searched words of the last day, counted as words only, and the busiest new topics', async () => {
    // Start from no counts: the searches of the tests above are written first.
    await anon.get('/forum/search/hot');
    await sql`DELETE FROM search_words`.execute(server.db);
    const search = async (keywords: string) => {
      clock.advance(61_000);
      expect((await anon.get('/forum/search/posts', { keywords, channel: 'NOTE' })).code).toBe(0);
    };
    for (const q of ['收纳', '"收纳"', '  收纳 ', '13800000000', '😀', '沙发']) await search(q);
    // Tabs and pages of one search from one client count once.
    await anon.get('/forum/search/users', { keywords: '沙发' });
    await anon.get('/forum/search/posts', { keywords: '沙发', channel: 'NOTE', pageNo: 2 });
    const hot = (await anon.get('/forum/search/hot')).data;
    expect(hot.words).toEqual([
      { word: '收纳', count: 3 },
      { word: '沙发', count: 1 },
    ]);
    expect(hot.topics).toEqual([
      { name: '收纳', postCount: 2 },
      { name: '好物', postCount: 1 },
    ]);
    const columns = await sql<{ name: string }>`SELECT * FROM search_words LIMIT 1`.execute(server.db);
    expect(Object.keys(columns.rows[0] ?? {}).sort()).toEqual(['hour', 'n', 'word']);

    clock.advance(25 * 3600 * 1000);
    expect((await anon.get('/forum/search/hot')).data).toEqual({ words: [], topics: [] });
  });

  it('finds a post by its topic, below the posts that name it in their title, and follows a change of topic', async () => {
    await publish(alice, 'nook', { channel: 'NOTE', title: '飘窗的小角落', plainText: '铺了软垫', tag: '榻榻米改造' });
    await publish(bob, 'mat', { channel: 'NOTE', title: '榻榻米改造全记录', plainText: '地台' });
    expect(await found('榻榻米改造')).toEqual(['mat', 'nook']);
    expect((await anon.get('/forum/search/posts', { keywords: '榻榻米', channel: 'NOTE' })).data[1].marks).toEqual([]);

    await server.db.updateTable('posts').set({ tag: '飘窗角' }).where('id', '=', ids.nook).execute();
    expect(await found('榻榻米改造')).toEqual(['mat']);
    expect(await found('飘窗角')).toEqual(['nook']);
  });
});

describe('start-up over rows the index has not seen', () => {
  let owner: TestServer;
  let later: TestServer | null = null;
  let userId: number;
  let wanted: number;
  const lagging = async (db: TestServer['db']) =>
    Number(
      (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM post_search WHERE rev <> indexed_rev`.execute(db)).rows[0].n,
    );

  beforeAll(async () => {
    // Rows written straight into the database (a bulk load, an old backup) are stale in the
    // index until some server indexes them; the owner never searches, so it leaves them so.
    owner = await withServer({ env: { SEED: 'off' } });
    userId = (await (await signIn(owner.url, '13700000009')).get('/api/concern/viewSelf')).data.careUserId;
    const at = new Date(Date.UTC(2026, 0, 1)).getTime();
    for (let chunk = 0; chunk < 8; chunk++) {
      const rows = Array.from({ length: 500 }, (_, i) => ({
        user_id: userId,
        channel: 'NOTE' as const,
        title: `客厅改造第${chunk * 500 + i}天`,
        content: '北欧风沙发和原木茶几，墙面刷了奶油色。',
        tag: null,
        view_count: 0,
        created_at: new Date(at + (chunk * 500 + i) * 1000).toISOString(),
      }));
      await owner.db.insertInto('posts').values(rows).execute();
    }
    const last = await owner.db
      .insertInto('posts')
      .values({
        user_id: userId,
        channel: 'NOTE',
        title: '书房做了榻榻米地台',
        content: '下面全是抽屉',
        tag: null,
        view_count: 0,
        created_at: new Date(at + 5000 * 1000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    wanted = Number(last.id);
  });
  afterAll(async () => {
    await later?.close();
    await owner.close();
  });

  it('listens and answers before the index has caught up, and a search meanwhile finds the rows', async () => {
    later = await withServer({
      dataDir: owner.config.dataDir,
      env: { SEED: 'off', ...(owner.config.databaseUrl ? { DATABASE_URL: owner.config.databaseUrl } : {}) },
    });
    const health = await fetch(`${later.url}/healthz`);
    expect(health.status).toBe(200);
    const feed = await new Client(later.url).get('/forum/posts', { pageNo: 1, channel: 'DISCOVERY' });
    expect(feed.code).toBe(0);
    expect(feed.data[0].id).toBe(wanted);
    // Both answered while rows still lagged: the listen did not wait for the index.
    expect(await lagging(later.db)).toBeGreaterThan(0);

    const anon = new Client(later.url);
    const [found, common] = await Promise.all([
      anon.get('/forum/search/posts', { keywords: '榻榻米', channel: 'NOTE' }),
      anon.get('/forum/search/posts', { keywords: '客厅改造', channel: 'NOTE', pageSize: 1 }),
    ]);
    expect(found.data.map((p: { id: number }) => p.id)).toEqual([wanted]);
    expect(common.page?.total).toBe(4000);
    expect(await lagging(later.db)).toBe(0);
  });
  // Two handles of one process cannot both write SQLite (the second waits on the thread the first needs).
  (testDatabaseUrl() ? it : it.skip)(
    'shares the lagging rows between indexers on PostgreSQL, and each returns only when all are indexed',
    async () => {
      const rows = Array.from({ length: 1000 }, (_, i) => ({
        user_id: userId,
        channel: 'NOTE' as const,
        title: `阳台花园第${i}天`,
        content: '种了薄荷。',
        tag: null,
        view_count: 0,
        created_at: new Date(Date.UTC(2026, 6, 1) + i * 1000).toISOString(),
      }));
      await owner.db.insertInto('posts').values(rows).execute();
      const second = await openDatabase({
        dataDir: owner.config.dataDir,
        databaseUrl: owner.config.databaseUrl,
        poolSize: 2,
        migrate: false,
      });
      try {
        const run = async (db: TestServer['db']) => {
          const done = await refreshSearch(db, ['post'], {
            batch: 50,
            pause: () => new Promise<void>((resolve) => setImmediate(resolve)),
          });
          return { done, lagging: await lagging(db) };
        };
        const [a, b] = await Promise.all([run(owner.db), run(second.db)]);
        expect([a.lagging, b.lagging]).toEqual([0, 0]);
        expect(a.done + b.done).toBe(1000);
      } finally {
        await second.close();
      }
    },
  );
});

describe('search send limit', () => {
  const clock = new FakeClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await withServer({ env: { SEED: 'off', SEARCH_CLIENT_LIMIT: '3' }, overrides: { now: clock.now } });
  });
  afterAll(() => server.close());

  it('refuses a client past its searches a minute', async () => {
    const anon = new Client(server.url);
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await anon.get('/forum/search/users', { keywords: '收纳' })).code);
    expect(codes).toEqual([0, 0, 0, Codes.tooManyRequests]);
    const refused = await anon.get('/api/search/goods', { keywords: '收纳' });
    expect(refused.message).toMatch(/^搜索过于频繁，请 \d+ 秒后再试$/);
  });
  it('holds across processes: every server on the database counts the same client', async () => {
    clock.advance(60_000);
    const other = await withServer({
      dataDir: server.config.dataDir,
      env: {
        SEED: 'off',
        SEARCH_CLIENT_LIMIT: '3',
        ...(server.config.databaseUrl ? { DATABASE_URL: server.config.databaseUrl } : {}),
      },
      overrides: { now: clock.now },
    });
    try {
      const here = new Client(server.url);
      const there = new Client(other.url);
      const ask = (c: Client) => c.get('/forum/search/posts', { keywords: '收纳', channel: 'NOTE' });
      const codes = [];
      for (const c of [here, there, here, there, here]) codes.push((await ask(c)).code);
      expect(codes).toEqual([0, 0, 0, Codes.tooManyRequests, Codes.tooManyRequests]);
      // The next minute starts afresh everywhere.
      clock.advance(60_000);
      expect((await ask(there)).code).toBe(0);
    } finally {
      await other.close();
    }
  });
});
