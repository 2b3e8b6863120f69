/*
 * Checks the demo data through the API: that two fresh databases get identical content, that every
 * screen has something to show, that the comments read naturally, and that the media can be
 * fetched. Both servers are seeded once, before the tests, with the same clock and public URL, so
 * any difference between their answers comes from the seeding itself. After the comparison, the
 * tests read only from the first server.
 */
import { Client, DEMO, FakeClock, QUIET, signIn, withServer } from './helpers';
import { COMMENT_LINES, QUESTIONS, REPLY_LINES, SOFA_THREAD } from '../src/db/seed/content';
import type { TestServer } from '../src/testing';

/**
 * Fixed for both servers, because media URLs built from their own addresses would differ and break
 * the comparison.
 */
const PUBLIC_URL = 'http://lumo.test';

describe('demo data', () => {
  let a: TestServer;
  let b: TestServer;

  // Two servers seeding at once on PostgreSQL under a loaded CI machine took over 30 s.
  beforeAll(async () => {
    // One clock for both servers, so dates derived from the current time come out equal.
    const clock = new FakeClock();
    [a, b] = await Promise.all([1, 2].map(() => withServer({ env: { PUBLIC_URL }, overrides: { now: clock.now } })));
  }, 60000);
  afterAll(() => Promise.all([a.close(), b.close()]), 60000);

  // Blanks the time stamp of the answer envelope, which belongs to the request and not to the
  // data. Only the top level is touched, so dates inside data are still compared.
  const strip = (e: { datetime?: string }) => ({ ...e, datetime: undefined });

  it('is the same on every fresh database', async () => {
    for (const [path, q] of [
      ['/forum/posts', { pageNo: 1, channel: 'DISCOVERY' }],
      ['/forum/posts', { pageNo: 2, channel: 'QUESTION', showComments: true }],
      ['/forum/comments', { pageNo: 1, pageSize: 20, postId: 1, repliedCommendId: null }],
    ] as const) {
      const [x, y] = await Promise.all([new Client(a.url).get(path, q), new Client(b.url).get(path, q)]);
      expect(strip(x)).toEqual(strip(y));
    }
  });

  it('holds what the screens need: notes with pictures, videos and markup, questions with answers, goods, two demo accounts', async () => {
    const anon = new Client(a.url);
    // No page size is sent, so the default applies. Reaching 44 notes in five pages takes a
    // default of at least 9.
    const notes = (
      await Promise.all([1, 2, 3, 4, 5].map((n) => anon.get('/forum/posts', { pageNo: n, channel: 'DISCOVERY' })))
    ).flatMap((r) => r.data);
    expect(notes).toHaveLength(44);
    const kinds = new Set(notes.map((p: { previewType: string }) => p.previewType));
    // Sorted because a Set keeps the order of first appearance, which depends on the order of the
    // notes.
    expect([...kinds].sort()).toEqual(['IMAGE', 'TEXT', 'VIDEO']);
    expect(
      notes.filter((p: { title: string }) => /<high color="#[0-9A-F]{8}">/.test(p.title)).length,
    ).toBeGreaterThanOrEqual(3);
    expect(notes.filter((p: { goodsList: unknown[] }) => p.goodsList.length > 0).length).toBeGreaterThanOrEqual(10);
    const questions = await anon.get('/forum/posts', {
      pageNo: 1,
      pageSize: 20,
      channel: 'QUESTION',
      showComments: true,
    });
    expect(questions.page?.total).toBe(12);
    // The page size of 20 exceeds the 12 questions, so this covers all of them and not just a
    // first page.
    expect(questions.data.every((q: { comments: unknown[] }) => q.comments.length >= 2)).toBe(true);
    expect((await anon.post('/api/selfGoods/list', { pageNo: 1, pageSize: 100 })).page?.total).toBe(12);

    const demo = await signIn(a.url, DEMO);
    const quiet = await signIn(a.url, QUIET);
    expect((await demo.get('/api/concern/viewSelf')).data.concernCount).toBeGreaterThan(0);
    // The second account follows nobody, giving the empty state next to demo's filled one.
    expect((await quiet.get('/api/concern/viewSelf')).data.concernCount).toBe(0);
    expect((await demo.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 })).page?.total).toBeGreaterThan(0);
    expect((await demo.post('/api/address/list')).data.length).toBeGreaterThan(0);
    expect((await demo.get('/forum/posts', { pageNo: 1, showMine: true })).page?.total).toBeGreaterThan(0);
  });

  it('words its comments as people write them, naming no real brand', async () => {
    const anon = new Client(a.url);
    const postId = (await anon.get('/forum/posts', { pageNo: 1, channel: 'DISCOVERY' })).data[0].id;
    const top = await anon.get('/forum/comments', { pageNo: 1, pageSize: 20, postId, repliedCommendId: null });
    // Finds the long thread by its reply count, which is a string in the API. With 20 replies to a
    // page, its 25 take two pages: 20 and then 5.
    const thread = top.data.find((c: { commentCount: string }) => c.commentCount === '25');
    const replies = (
      await Promise.all(
        [1, 2].map((pageNo) =>
          anon.get('/forum/comments', { pageNo, pageSize: 20, postId, repliedCommendId: thread.id }),
        ),
      )
    ).flatMap((r) => r.data.map((c: { content: string }) => c.content));
    expect(replies).toHaveLength(25);
    expect(new Set(replies).size).toBe(25);
    // No running numbers such as "谢谢喜欢～（3）".
    expect(replies.filter((t: string) => /[（(]\d+[）)]\s*$/.test(t))).toEqual([]);
    // Checks the source lines directly, since the API would show only those that seeding happened
    // to use. Each answer is a tuple with its text in second place.
    const lines = [
      ...COMMENT_LINES,
      ...REPLY_LINES,
      ...SOFA_THREAD,
      ...QUESTIONS.flatMap((q) => q.answers.map(([, t]) => t)),
    ];
    const brands = /立邦|多乐士|三棵树|嘉宝莉|华润漆|本杰明摩尔|Nippon|Dulux/i;
    expect(lines.filter((t) => brands.test(t))).toEqual([]);
  });

  it('serves the media it refers to, including the two advertisement streams', async () => {
    const anon = new Client(a.url);
    const post = (await anon.get('/forum/posts', { pageNo: 1, channel: 'DISCOVERY' })).data[0];
    // Nothing listens on PUBLIC_URL, so links taken from answers are pointed at the running server
    // before they are fetched.
    const local = (u: string) => u.replace(PUBLIC_URL, a.url);
    // Bodies are read to the end: an unread one keeps its connection busy, and closing the server then
    // waits until the client's garbage collector happens to cancel it.
    const get = async (u: string) => {
      const res = await fetch(u);
      await res.arrayBuffer();
      return { status: res.status, type: res.headers.get('content-type') };
    };
    for (const u of [...post.imageUrls, post.user.avatar, post.goodsList[0].goodsCover])
      expect((await get(local(u))).status).toBe(200);
    // These streams are requested by fixed path, so their keys must stay as they are in the seed
    // media.
    for (const id of ['a5703d61-8acf-4568-b85c-ad0694dfb35f', '8dc32dcc-cfa6-4859-9527-a6362e731cbd'])
      expect((await get(`${a.url}/media/lumo/videos/2021/03/30/${id}.mp4`)).type).toBe('video/mp4');
    expect((await get(`${a.url}/media/lumo/avatars/placeholder.png`)).type).toBe('image/png');
  });
});
