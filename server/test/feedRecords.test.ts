/*
 * Runs one test server and reads the same posts through different endpoints as two signed-in users
 * and one anonymous client. Each test first makes a write that changes a viewer's marks, then
 * compares feed cards with the shop list or the post detail for each viewer. The server and its
 * data are shared by the tests, so a write stays in place unless a test reverses it.
 */
import { Client, DEMO, QUIET, signIn, withServer } from './helpers';
import type { TestServer } from '../src/testing';

// A feed page is read in one statement; its cards must say what the single-purpose reads say.

let server: TestServer;
/**
 * The clients are assigned in beforeAll because signing in needs the URL of a running server.
 */
let demo: Client;
let quiet: Client;
let anon: Client;

beforeAll(async () => {
  server = await withServer();
  demo = await signIn(server.url, DEMO);
  quiet = await signIn(server.url, QUIET);
  anon = new Client(server.url);
});
afterAll(() => server.close());

const feed = (c: Client) =>
  c.get('/forum/posts', { pageNo: 1, pageSize: 20, channel: 'DISCOVERY', showMine: null, userIds: null });
/**
 * Indexes the shop cards by goods id, so a feed card can be looked up whatever order the list
 * comes in.
 */
const goodsCards = async (c: Client) =>
  new Map(
    (
      await c.post('/api/selfGoods/list', {
        id: null,
        orderBy: null,
        pageNo: 1,
        pageSize: 50,
        searchKeys: null,
        type: null,
      })
    ).data.map((g: { id: number }) => [g.id, g]),
  );

describe('feed cards', () => {
  it('carry the same goods cards as the shop, with the viewer’s collect flag', async () => {
    const withGoods = (await feed(demo)).data.find((p: { goodsList: unknown[] }) => p.goodsList.length > 0);
    const goodsId = withGoods.goodsList[0].id as number;
    expect((await demo.post('/api/user/collect', { collectId: goodsId, status: '1', type: '2' })).code).toBe(0);
    for (const viewer of [demo, quiet, anon]) {
      const shop = await goodsCards(viewer);
      const posts = (await feed(viewer)).data as { goodsList: { id: number }[] }[];
      const cards = posts.flatMap((p) => p.goodsList);
      expect(cards.length).toBeGreaterThan(0);
      // A card whose id is not among the 50 goods requested gives undefined here and fails, so the
      // shop page must cover all goods shown in the feed.
      for (const card of cards) expect(card).toEqual(shop.get(card.id));
    }
    const flag = (posts: { goodsList: { id: number; ifCollect: string }[] }[]) =>
      posts.flatMap((p) => p.goodsList).find((g) => g.id === goodsId)?.ifCollect;
    expect(flag((await feed(demo)).data)).toBe('1');
    expect(flag((await feed(quiet)).data)).toBe('0');
    // Takes back the collect made above with status '2', since later tests use the same account
    // and server.
    await demo.post('/api/user/collect', { collectId: goodsId, status: '2', type: '2' });
  });

  it('agree with the post detail on pictures, author, counts and the viewer’s marks', async () => {
    // Index 1 is read again after the writes, so the comparison relies on likes and collects
    // leaving the feed order unchanged.
    const first = (await feed(quiet)).data[1];
    await quiet.post('/forum/interactions/like', { contentType: 'POST', id: first.id, toDelete: false });
    await quiet.post('/forum/interactions/collect', { contentType: 'POST', id: first.id, toDelete: true });
    for (const viewer of [quiet, anon]) {
      const card = (await feed(viewer)).data[1];
      const detail = (await viewer.get('/forum/posts/details', { id: first.id })).data;
      // The view count is left out of the comparison; every other card field must appear in the
      // detail with the same value, while the detail may hold more.
      const { viewCount: _seen, ...rest } = card;
      expect(detail).toMatchObject(rest);
    }
    const mine = (await feed(quiet)).data[1];
    expect(mine).toMatchObject({ liked: true, collected: false });
    expect((await feed(anon)).data[1]).toMatchObject({ liked: false, collected: false, isMe: false });
  });
});
