/*
 * Drives the message list through the public API with three signed-in people and checks who is
 * told of what. Comments, replies, likes, collects and follows must each produce a message for the
 * person concerned and lose it when undone; later tests cover deletion, repeated likes, reading,
 * access, ended orders and quotes. The tests share one server, one set of accounts and one fake
 * clock that only moves forward. Messages are wiped before each test, while posts and follows
 * stay.
 */
import { addressBody, Client, FakeClock, orderBody, signIn, withServer } from './helpers';
import type { TestServer } from '../src/testing';

const MINUTE = 60_000;
const ALICE = '13700000001';
const BOB = '13700000002';
const CAROL = '13700000003';

let server: TestServer;
let clock: FakeClock;
let alice: Client;
let bob: Client;
let carol: Client;
let ids: Record<'alice' | 'bob' | 'carol', number>;

/**
 * Checks the answer at once, so that failed set-up shows here and not later as a missing message.
 */
async function newPost(c: Client, title: string): Promise<number> {
  const body = { channel: 'NOTE', title, plainText: `${title}的正文`, goodsIds: [], imageKeys: [] };
  const res = await c.post('/forum/posts', body);
  expect(res.code).toBe(0);
  return Number(res.data);
}

/**
 * With `commentId` null the comment starts a thread; otherwise it answers the comment with that
 * id.
 */
async function newComment(c: Client, postId: number, content: string, commentId: number | null = null) {
  const res = await c.post('/forum/comments', { postId, commentId, content });
  expect(res.code).toBe(0);
  return res.data.id as number;
}

/**
 * Reads a single page of 50, enough as long as a test creates fewer messages than that.
 */
const messagesOf = async (c: Client) => (await c.post('/api/message/list', { pageNo: 1, pageSize: 50 })).data as any[];
const unread = async (c: Client) => (await c.get<number>('/api/message/unreadCount')).data;
/**
 * `on` is the opposite of the `toDelete` flag the endpoint takes: passing false withdraws the
 * like.
 */
const like = (c: Client, contentType: 'POST' | 'COMMENT', id: number, on = true) =>
  c.post('/forum/interactions/like', { contentType, id, toDelete: !on });
const collect = (c: Client, id: number, on = true) =>
  c.post('/forum/interactions/collect', { contentType: 'POST', id, toDelete: !on });
/**
 * The endpoint toggles, so the same call follows and unfollows. Calling it twice by mistake
 * cancels the follow.
 */
const follow = (c: Client, id: number) => c.post('/api/concern/confirmOrCancel', { id });
/**
 * The endpoint takes comment ids as well as post ids; the comment and reply cases use it to undo a
 * comment.
 */
const remove = (c: Client, id: number) => c.post('/forum/posts/remove', { ids: [id], yes: true });

beforeAll(async () => {
  // The clock must exist before the server, which receives its `now` at start.
  clock = new FakeClock();
  server = await withServer({ overrides: { now: clock.now } });
  [alice, bob, carol] = await Promise.all([ALICE, BOB, CAROL].map((p) => signIn(server.url, p)));
  const self = async (c: Client) => (await c.get('/api/concern/viewSelf')).data.custId as number;
  ids = { alice: await self(alice), bob: await self(bob), carol: await self(carol) };
});

afterAll(() => server.close());

beforeEach(async () => {
  // Counts in the tests rely on this: without it, messages from earlier tests would add to the
  // unread numbers.
  await server.db.deleteFrom('messages').execute();
});

describe('each act writes one message for the person it concerns, and undoing it removes it', () => {
  // Each case: the act, who hears of it (kind and where a tap leads), and how it is undone.
  const cases: {
    name: string;
    /**
     * The undo step and the expectations come back from `act` because they contain ids that exist
     * only once it has run.
     */
    act: () => Promise<{ undo: () => Promise<unknown>; expected: { to: Client; kind: string; target: object }[] }>;
  }[] = [
    {
      name: 'a comment on my post',
      act: async () => {
        const post = await newPost(alice, '客厅');
        // A comment that starts a thread is its own `topCommentId`; only replies have two
        // different ids there.
        const comment = await newComment(bob, post, '好看的客厅');
        return {
          undo: () => remove(bob, comment),
          expected: [
            {
              to: alice,
              kind: 'COMMENT',
              target: { type: 'COMMENT', postId: post, commentId: comment, topCommentId: comment },
            },
          ],
        };
      },
    },
    {
      name: "a reply to my comment on a third person's post",
      act: async () => {
        const post = await newPost(carol, '厨房');
        const top = await newComment(alice, post, '台面什么材质');
        const reply = await newComment(bob, post, '石英石', top);
        // Both receivers get the same target, the reply inside its thread, but under different
        // kinds: the author of the answered comment sees REPLY, the post's owner COMMENT.
        const target = { type: 'COMMENT', postId: post, commentId: reply, topCommentId: top };
        return {
          undo: () => remove(bob, reply),
          expected: [
            { to: alice, kind: 'REPLY', target },
            { to: carol, kind: 'COMMENT', target },
          ],
        };
      },
    },
    {
      name: 'a like of my post',
      act: async () => {
        const post = await newPost(alice, '卧室');
        await like(bob, 'POST', post);
        return {
          undo: () => like(bob, 'POST', post, false),
          expected: [{ to: alice, kind: 'LIKE_POST', target: { type: 'POST', postId: post } }],
        };
      },
    },
    {
      name: 'a like of my comment',
      act: async () => {
        const post = await newPost(carol, '书房');
        const comment = await newComment(alice, post, '书架不错');
        await like(bob, 'COMMENT', comment);
        return {
          undo: () => like(bob, 'COMMENT', comment, false),
          expected: [
            {
              to: alice,
              kind: 'LIKE_COMMENT',
              target: { type: 'COMMENT', postId: post, commentId: comment, topCommentId: comment },
            },
          ],
        };
      },
    },
    {
      name: 'a collect of my post',
      act: async () => {
        const post = await newPost(alice, '阳台');
        await collect(bob, post);
        return {
          undo: () => collect(bob, post, false),
          expected: [{ to: alice, kind: 'COLLECT', target: { type: 'POST', postId: post } }],
        };
      },
    },
    {
      name: 'a follow of me',
      act: async () => {
        await follow(bob, ids.alice);
        return {
          // The target is the follower, so a tap leads to Bob and not to the receiver.
          undo: () => follow(bob, ids.alice),
          expected: [{ to: alice, kind: 'FOLLOW', target: { type: 'USER', userId: ids.bob } }],
        };
      },
    },
  ];

  it.each(cases)('$name', async ({ act }) => {
    const { undo, expected } = await act();
    // Messages of the set-up (the first comment of a thread) are not this act's.
    const ofBob = async (c: Client) => (await messagesOf(c)).filter((m) => m.user?.id === ids.bob);
    // Counted after the act, set-up messages included, so the undo must lower each count by
    // exactly one. In the reply case Carol goes from 2 to 1, as Alice's first comment stays, and
    // Alice from 1 to 0.
    const before = await Promise.all(expected.map((e) => unread(e.to)));
    for (const e of expected) {
      const rows = await ofBob(e.to);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ kind: e.kind, read: false, target: e.target, user: { withdrawn: false } });
      if (e.kind !== 'FOLLOW') expect(rows[0].quote).toEqual(expect.any(String));
    }
    // The person who acts hears nothing of it.
    expect(await messagesOf(bob)).toEqual([]);
    await undo();
    for (const [i, e] of expected.entries()) {
      expect(await ofBob(e.to)).toEqual([]);
      expect(await unread(e.to)).toBe(before[i] - 1);
    }
  });
});

it("one's own acts make no message", async () => {
  const post = await newPost(alice, '自己的');
  const comment = await newComment(alice, post, '自己评论');
  await newComment(alice, post, '自己回复', comment);
  await like(alice, 'POST', post);
  await like(alice, 'COMMENT', comment);
  await collect(alice, post);
  expect(await messagesOf(alice)).toEqual([]);
});

it("a deleted post takes its messages with it, its comments' too", async () => {
  const post = await newPost(alice, '要删的');
  const comment = await newComment(alice, post, '楼主的话');
  await like(bob, 'POST', post);
  await like(bob, 'COMMENT', comment);
  await newComment(bob, post, '沙发', comment);
  // The like of the post, the like of the comment and the reply make three. Alice owns both the
  // post and the answered comment, yet the reply counts once.
  expect(await unread(alice)).toBe(3);
  await remove(alice, post);
  expect(await messagesOf(alice)).toEqual([]);
  // The table itself is checked too, since an empty list could merely be hiding rows that are
  // still stored.
  expect(await server.db.selectFrom('messages').selectAll().execute()).toEqual([]);
});

it('a like undone and done again soon is the same message; after the window it is a new one', async () => {
  const post = await newPost(alice, '反复点赞');
  await like(bob, 'POST', post);
  const [first] = await messagesOf(alice);
  await alice.post('/api/message/read', { id: first.id });
  clock.advance(MINUTE);
  await like(bob, 'POST', post, false);
  await like(bob, 'POST', post);
  // Everything but the read mark must equal the first message, id and creation time included,
  // although a minute has passed. A message already read does not become unread again.
  expect(await messagesOf(alice)).toEqual([first && { ...first, read: true }]);
  expect(await unread(alice)).toBe(0);
  await like(bob, 'POST', post, false);
  // Eleven minutes after the undo the window is over, so the next like gives an unread message
  // with the current time.
  clock.advance(11 * MINUTE);
  await like(bob, 'POST', post);
  const again = await messagesOf(alice);
  expect(again).toHaveLength(1);
  expect(again[0]).toMatchObject({ read: false, createdAt: new Date(clock.time).toISOString() });
  expect(await unread(alice)).toBe(1);
});

it('reads one, then all; lists newest first', async () => {
  const post = await newPost(alice, '已读');
  await like(bob, 'POST', post);
  // Steps of a second give the three messages distinct times, so newest first has only one
  // possible order.
  clock.advance(1000);
  await collect(bob, post);
  clock.advance(1000);
  await like(carol, 'POST', post);
  const rows = await messagesOf(alice);
  expect(rows.map((r) => [r.kind, r.user.id])).toEqual([
    ['LIKE_POST', ids.carol],
    ['COLLECT', ids.bob],
    ['LIKE_POST', ids.bob],
  ]);
  expect((await alice.post('/api/message/read', { id: rows[1].id })).code).toBe(0);
  expect(await unread(alice)).toBe(2);
  // The answer counts the messages this call changed: 2 and not 3, because one was already read.
  expect((await alice.post('/api/message/readAll')).data).toBe(2);
  expect(await unread(alice)).toBe(0);
  expect((await messagesOf(alice)).every((r) => r.read)).toBe(true);
  const paged = await alice.post('/api/message/list', { pageNo: 2, pageSize: 2 });
  // `total` counts all messages and `count` those on this page: three messages at two per page
  // leave one, the oldest, on page 2.
  expect(paged.page).toMatchObject({ total: 3, count: 1 });
  expect(paged.data[0].id).toBe(rows[2].id);
});

it("another person can neither read nor mark someone's messages", async () => {
  const post = await newPost(alice, '别人的消息');
  await like(bob, 'POST', post);
  const [mine] = await messagesOf(alice);
  expect((await carol.post('/api/message/read', { id: mine.id })).code).not.toBe(0);
  // Carol's own call may succeed, but it must leave Alice's message unread.
  await carol.post('/api/message/readAll');
  expect(await messagesOf(carol)).toEqual([]);
  expect(await unread(alice)).toBe(1);
  // A client that never signed in must be refused on all three paths.
  for (const path of ['/api/message/list', '/api/message/readAll', '/api/message/read'])
    expect((await new Client(server.url).post(path, { id: mine.id })).code).not.toBe(0);
});

it('an unpaid order that ends tells its owner, once however often it is swept', async () => {
  const address = await alice.post('/api/address/addV2', addressBody({ ifDefult: '1', receiverName: '买家' }));
  // Takes whichever seeded SKU has the lowest id and fails at once if there is none, so no id is
  // fixed here.
  const sku = await server.db
    .selectFrom('goods_skus')
    .select(['id', 'goods_id'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const placed = await alice.post(
    '/api/order/orderSubmit',
    orderBody(Number(address.data), [{ goodsDetailId: sku.id, goodsId: sku.goods_id, goodsNum: 1 }]),
  );
  expect(placed.code).toBe(0);
  clock.advance(31 * MINUTE);
  await alice.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 });
  // The second request finds the order already ended and must not add another message.
  await alice.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 });
  const rows = await messagesOf(alice);
  expect(rows).toHaveLength(1);
  // No person caused this message, so `user` is null.
  expect(rows[0]).toMatchObject({
    kind: 'ORDER_ENDED',
    user: null,
    target: { type: 'ORDERS' },
    quote: expect.stringMatching(/^LM/),
  });
});

describe('quotes', () => {
  it("quote a post's title as read, without its colour markup", async () => {
    const marked = '<high color="#C2410CFF">奶油风</high>客厅';
    const post = await newPost(alice, marked);
    // The post itself keeps its markup, which shows that the plain text below is made for the
    // quote and not on saving the post.
    expect((await alice.get('/forum/posts/details', { id: post })).data.title).toBe(marked);
    await like(bob, 'POST', post);
    await collect(carol, post);
    expect((await messagesOf(alice)).map((m) => m.quote)).toEqual(['奶油风客厅', '奶油风客厅']);
  });
});
