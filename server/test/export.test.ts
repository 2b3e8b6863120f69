/*
 * Tests a person's data export: a request builds a zip and answers with a link, which is then
 * fetched with a session. The server takes its time from `clock`, so expiry of links and of
 * stalled builds is reached without waiting. The tests share the server, the clock and two
 * accounts and depend on their order: time moved forward in one stays so in the next.
 */
import { Client, FakeClock, signIn, uploadPicture, withServer } from './helpers';
import { unzip } from './zip';
import type { TestServer } from '../src/testing';

const MINUTE = 60_000;
let server: TestServer;
let clock: FakeClock;
let alice: Client;
let bob: Client;

async function newPost(c: Client, title: string, imageKeys: string[] = []) {
  const res = await c.post('/forum/posts', {
    channel: 'NOTE',
    title,
    plainText: `${title}正文`,
    goodsIds: [],
    imageKeys,
  });
  expect(res.code).toBe(0);
  return Number(res.data);
}

/**
 * The session token goes into the header as it is; null sends no header at all.
 */
const download = (url: string, token: string | null) =>
  fetch(`${server.url}${url}`, { headers: token ? { authorization: token } : {} });

beforeAll(async () => {
  clock = new FakeClock();
  server = await withServer({ overrides: { now: clock.now } });
  [alice, bob] = await Promise.all(['13700000021', '13700000022'].map((p) => signIn(server.url, p)));
});

afterAll(() => server.close());

it("holds the person's own posts, comments and media and no one else's", async () => {
  const image = await uploadPicture(alice);
  const mine = [await newPost(alice, '我的一', [image]), await newPost(alice, '我的二')];
  // This post has its own picture, so a leak of another person's media would show in the archive.
  const theirs = await newPost(bob, '别人的', [await uploadPicture(bob)]);
  await alice.post('/forum/comments', { postId: theirs, commentId: null, content: '我的评论' });
  await bob.post('/forum/comments', { postId: mine[0], commentId: null, content: '别人的评论' });
  await alice.post('/forum/interactions/like', { contentType: 'POST', id: theirs, toDelete: false });
  await alice.post('/api/concern/confirmOrCancel', { id: (await bob.get('/api/concern/viewSelf')).data.custId });

  const built = await alice.post('/api/user/export');
  expect(built.code).toBe(0);
  expect(built.data.url).not.toContain(alice.token!);
  const res = await download(built.data.url, alice.token);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/zip');
  const files = unzip(Buffer.from(await res.arrayBuffer()));
  const data = JSON.parse(files.get('data.json')!.toString('utf8'));
  expect(data.profile.phone).toBe('13700000021');
  // Both lists are sorted by the same default order, so the order in the export does not matter.
  expect(data.posts.map((p: { id: number }) => p.id).sort()).toEqual([...mine].sort());
  expect(data.posts.find((p: { id: number }) => p.id === mine[0]).images).toEqual([`media/${image}`]);
  // Her comment under someone else's post belongs to her export; the other person's comment under
  // her post does not.
  expect(data.comments.map((c: { content: string }) => c.content)).toEqual(['我的评论']);
  expect(data.likes.posts.map((l: { postId: number }) => l.postId)).toEqual([theirs]);
  expect(data.follows.following).toHaveLength(1);
  expect([...files.keys()].filter((k) => k.startsWith('media/'))).toEqual([`media/${image}`]);
  expect(files.get(`media/${image}`)!.length).toBeGreaterThan(0);
});

it("the link works only with its own person's session, and not once it has expired", async () => {
  const built = (await alice.post('/api/user/export')).data;
  // Returns the code of the JSON answer after making sure that no zip was sent.
  const refused = async (token: string | null) => {
    const res = await download(built.url, token);
    expect(res.headers.get('content-type')).not.toBe('application/zip');
    return ((await res.json()) as { code: number }).code;
  };
  expect(await refused(bob.token)).not.toBe(0);
  expect(await refused(null)).not.toBe(0);
  // Alice's own session with the first four characters of the link's token replaced: a valid
  // session does not make up for a wrong token.
  expect(
    (await download(built.url.replace(/token=.{4}/, 'token=AAAA'), alice.token)).headers.get('content-type'),
  ).not.toBe('application/zip');
  // A new export replaces the old link.
  const next = (await alice.post('/api/user/export')).data;
  expect(await refused(alice.token)).not.toBe(0);
  // The link works just before the clock moves, so the refusal afterwards can only come from the
  // time.
  expect((await download(next.url, alice.token)).status).toBe(200);
  clock.advance(31 * MINUTE);
  const res = await download(next.url, alice.token);
  expect(((await res.json()) as { code: number }).code).not.toBe(0);
});

it('runs one export at a time per person', async () => {
  const id = (await alice.get('/api/concern/viewSelf')).data.custId as number;
  const started = new Date(clock.time).toISOString();
  // Marks a build as under way without running one. This is an update, so it relies on the row an
  // earlier export left for this person, and the start time comes from the clock the server uses.
  await server.db
    .updateTable('data_exports')
    .set({ state: 'building', started_at: started })
    .where('user_id', '=', id)
    .execute();
  expect((await alice.post('/api/user/export')).code).not.toBe(0);
  // Another person's export still runs, so the limit is not shared.
  expect((await bob.post('/api/user/export')).code).toBe(0);
  // A build whose process died is taken over once it is stale.
  clock.advance(16 * MINUTE);
  // The clock is now 16 minutes past `started_at`, which is enough for the build to count as
  // abandoned.
  expect((await alice.post('/api/user/export')).code).toBe(0);
});
