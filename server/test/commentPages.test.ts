/*
 * Compares comment pages served over HTTP with pages that a second set of services builds from the
 * same database, as whole response texts. Setup fills one post with comments and a short thread;
 * `expectFresh` compares one page for one viewer, and `expectAllFresh` runs it over the viewers in
 * `VIEWS` and the pages in `PAGES`. The tests write through the API and repeat that grid after the
 * changes, so a page kept too long shows up as a difference. A last suite, run on SQLite only,
 * looks at the statements issued and at a commit made through another connection. The tests share
 * one server and post.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { captureStatements, Client, DEMO, Query, queryString, QUIET, signIn, withServer } from './helpers';
import { success } from '../src/envelope';
import { ObjectStore } from '../src/media/objectStore';
import { createServices, Services } from '../src/services';
import { testDatabaseUrl, type TestServer } from '../src/testing';

// Comment pages may be answered from what the process kept. Whatever happened since, the bytes
// must be those of a page built afresh for the same viewer.

let server: TestServer;
let fresh: Services;
let demo: Client;
let quiet: Client;
let anon: Client;
/**
 * User id by client object, null for the signed-out one. `expectFresh` needs it because the
 * service is told who is reading by id, while the server works that out from the token.
 */
const ids = new Map<Client, number | null>();
let postId: number;
let thread: number;
let reply: number;

beforeAll(async () => {
  server = await withServer();
  // Its own services over the same database: `comments.list` builds every page from the rows.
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
  postId = (await anon.get('/forum/posts', { pageNo: 1, channel: 'DISCOVERY' })).data[0].id;
  // Two pages and a thread of some length.
  // Text JSON must escape, and some it must not.
  for (let i = 0; i < 22; i++) {
    // `JSON.stringify` escapes the quotes, backslash, newline, tab and U+0001, but leaves the
    // emoji, U+2028 and `</script>` as they are. A page written by other escaping rules would
    // still parse to the same text, yet fail the byte comparison.
    const content = `第${i}条 "引号" \\ 换行\n\t\u0001 😀 \u2028 </script>`;
    // The two accounts take turns, eleven comments apiece, so `isMe` differs between viewers
    // within one page.
    expect((await (i % 2 ? demo : quiet).post('/forum/comments', { postId, content })).code).toBe(0);
  }
  // The first listed comment becomes the thread. It gets one direct reply and one reply to that
  // reply, which makes the two replies that the one-a-page query needs.
  thread = (await anon.get('/forum/comments', { postId, pageNo: 1 })).data[0].id;
  reply = (await quiet.post('/forum/comments', { postId, commentId: thread, content: '回复' })).data.id;
  await demo.post('/forum/comments', { postId, commentId: reply, content: '回复的回复' });
});
afterAll(() => server.close());

/**
 * The queries are functions because this table is built while the file loads, before `beforeAll`
 * has set `postId`, `thread` and `reply`. With at least 22 top-level comments, page 2 of twenty
 * and page 4 of seven (21 come before it) cannot be empty.
 */
const PAGES: [string, () => Query][] = [
  ['the first page', () => ({ postId, pageNo: 1 })],
  ['the second page', () => ({ postId, pageNo: 2 })],
  ['the last of seven a page', () => ({ postId, pageNo: 4, pageSize: 7 })],
  ['past the end', () => ({ postId, pageNo: 9 })],
  ['a thread’s replies', () => ({ postId, repliedCommendId: thread, pageNo: 1 })],
  ['the thread of a reply, one a page', () => ({ postId, repliedCommendId: reply, pageNo: 2, pageSize: 1 })],
];

/**
 * Functions for the same reason as in `PAGES`. `it.each` reads the rows when the tests are
 * defined, so a viewer pushed later joins `expectAllFresh` but adds no test.
 */
const VIEWS: [string, () => Client][] = [
  ['the demo account', () => demo],
  ['another person', () => quiet],
  ['a signed-out reader', () => anon],
];

/**
 * Fetches the raw text, since parsing would hide differences in escaping or key order. The query
 * is then translated for the service: no `repliedCommendId` becomes a null `threadOf`, and no
 * `pageSize` becomes 20.
 */
async function expectFresh(viewer: Client, q: Query): Promise<void> {
  const res = await fetch(`${server.url}/forum/comments?${queryString(q)}`, {
    headers: viewer.token ? { authorization: viewer.token } : {},
  });
  const body = await res.text();
  // A rejected build is turned into a value, so that a missing post can be compared as well and
  // does not end the test.
  const built = await fresh.comments
    .list(ids.get(viewer) ?? null, {
      postId: Number(q.postId),
      threadOf: q.repliedCommendId === undefined ? null : Number(q.repliedCommendId),
      pageNo: Number(q.pageNo),
      pageSize: Number(q.pageSize ?? 20),
    })
    .catch((err: Error) => err);
  // When the build fails, the server must answer 40401 with the same message. Otherwise the
  // envelope is rebuilt around the fresh page with the `datetime` taken from the served body, the
  // one part that depends on when the answer was made.
  if (built instanceof Error) expect(JSON.parse(body)).toMatchObject({ code: 40401, message: built.message });
  else expect(body).toBe(JSON.stringify(success(built, new Date(JSON.parse(body).datetime))));
}

async function expectAllFresh(): Promise<void> {
  // Three viewers by six pages make 18 comparisons, or 24 while a fourth viewer is in the table.
  // Each run also requests these pages once, so the next write meets pages the server may have
  // kept.
  for (const [, viewer] of VIEWS) for (const [, q] of PAGES) await expectFresh(viewer(), q());
}

describe('kept comment pages', () => {
  it.each(VIEWS)('answer %s byte for byte as a page built afresh', async (_name, viewer) => {
    for (const [, q] of PAGES) {
      // The second answer may come from what the first one kept.
      for (let i = 0; i < 2; i++) await expectFresh(viewer(), q());
    }
    // A page's records are those the single-comment read makes.
    const page = (await viewer().get('/forum/comments', { postId, pageNo: 1 })).data;
    // Makes sure the loop below covers at least one comment with a reply under it, the record with
    // the most parts to get wrong.
    expect(page.some((c: { priorSubComment: unknown }) => c.priorSubComment !== null)).toBe(true);
    for (const record of page)
      expect((await viewer().get('/forum/comments/one', { postId, id: record.id })).data).toEqual(record);
  });

  it('show at once a new comment, a reply, a like, a removed post and a withdrawn writer', async () => {
    const leaving = await signIn(server.url, '13700000041');
    ids.set(leaving, (await leaving.get('/api/concern/viewSelf')).data.careUserId);
    // Adds the new account to the grid, so that the pages are also checked as seen by the writer
    // of the comment that changes. The run that follows gives the server pages to keep before the
    // first write.
    VIEWS.push(['one who leaves', () => leaving]);
    await expectAllFresh();

    const made = (await leaving.post('/forum/comments', { postId, content: '新的评论' })).data.id;
    expect((await demo.get('/forum/comments', { postId, pageNo: 1 })).data[0].id).toBe(made);
    await expectAllFresh();

    await quiet.post('/forum/comments', { postId, commentId: made, content: '新的回复' });
    expect((await demo.get('/forum/comments', { postId, pageNo: 1 })).data[0].priorSubComment.content).toBe('新的回复');
    await expectAllFresh();

    await demo.post('/forum/interactions/like', { contentType: 'COMMENT', id: made, toDelete: false });
    const liked = (await demo.get('/forum/comments', { postId, pageNo: 1 })).data[0];
    expect([liked.liked, liked.likeCount]).toEqual([true, '1']);
    await expectAllFresh();

    expect((await leaving.post('/api/user/withdraw/sendCode')).code).toBe(0);
    // Withdrawing needs a code sent by SMS, which the test reads back from the development route.
    const code = ((await (await fetch(`${server.url}/__dev/sms?account=13700000041`)).json()) as { code: string }).code;
    expect((await leaving.post('/api/user/withdraw', { verifyCode: code })).code).toBe(0);
    // The comment outlives its writer: it still heads the page, now with a null nickname.
    expect((await demo.get('/forum/comments', { postId, pageNo: 1 })).data[0].author.nickname).toBeNull();
    // Takes the account out again before comparing, since its token no longer stands for the user
    // that `ids` holds for it.
    VIEWS.pop();
    await expectAllFresh();

    const posts = (await demo.get('/forum/posts', { pageNo: 1, userIds: String(ids.get(demo)) })).data;
    // Picks another post of the demo account, because the later tests still need `postId`.
    const own = posts.find((p: { id: number }) => p.id !== postId).id;
    await quiet.post('/forum/comments', { postId: own, content: '将被删掉' });
    // Reads the page before the removal, so that the server may hold a copy when the post goes;
    // the next read must answer 40401 all the same.
    expect((await anon.get('/forum/comments', { postId: own, pageNo: 1 })).data[0].content).toBe('将被删掉');
    expect((await demo.post('/forum/posts/remove', { ids: [own], yes: true })).code).toBe(0);
    expect((await anon.get('/forum/comments', { postId: own, pageNo: 1 })).code).toBe(40401);
  });
});

// SQLite keeps answers while nothing is committed anywhere.
(testDatabaseUrl() ? describe.skip : describe)('comment pages kept between commits', () => {
  it('read a page in one statement after the post’s count, and none again until a commit', async () => {
    const q = { postId, pageNo: 1 };
    const before = await demo.get('/forum/comments', q);
    // A commit that touches no comment. It still ends the life of kept pages, so the next read has
    // to query the rows again.
    await server.db.updateTable('sessions').set({ last_seen_at: new Date().toISOString() }).execute();
    const seen: string[] = [];
    const off = captureStatements(server, seen);
    let built;
    let kept;
    try {
      built = await demo.get('/forum/comments', q);
      kept = await demo.get('/forum/comments', q);
    } finally {
      // Stops the capture even if a request fails, so no later statement is recorded.
      off();
    }
    expect([built.data, kept.data]).toEqual([before.data, before.data]);
    const session = 'accounts:session';
    // The first read looks up the session, then the post, then the page. The second adds only its
    // session lookup, which shows that the page came from memory while the reader was still
    // checked.
    expect(seen).toEqual([session, 'comments:post', 'comments:json:top:in', session]);
  });

  it('show at once what another process committed', async () => {
    const q = { postId, pageNo: 1 };
    const before = (await quiet.get('/forum/comments', q)).data[0];
    // Reading twice gives the server the chance to keep the page before the other connection
    // writes.
    expect((await quiet.get('/forum/comments', q)).data[0]).toEqual(before);
    // Opens the database file directly, so the server's own code has no part in the write and
    // cannot drop its kept page because of it.
    const other = new Database(path.join(server.config.dataDir, 'lumo.sqlite'));
    try {
      // Waits up to five seconds for a lock held by the server instead of failing at once with a
      // busy error.
      other.pragma('busy_timeout = 5000');
      other
        .prepare('INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)')
        .run(ids.get(quiet), before.id, new Date().toISOString());
    } finally {
      other.close();
    }
    const after = (await quiet.get('/forum/comments', q)).data[0];
    expect(after.liked).toBe(true);
    // Counts travel as text, so both are converted before adding one.
    expect(Number(after.likeCount)).toBe(Number(before.likeCount) + 1);
    await expectAllFresh();
  });
});
