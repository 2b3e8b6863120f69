import { sql } from 'kysely';

import { Client, DEMO, QUIET, signIn, withServer } from './helpers';
import { dialectOf } from '../src/db';
import type { TestServer } from '../src/testing';

// Plans of reads that must stay on an index however big the community grows. The demo data is
// small, so PostgreSQL is told to avoid scans it would take for a few rows; what is left is the
// choice between reading an index in order and sorting.
let server: TestServer;
beforeAll(async () => {
  server = await withServer();
});
afterAll(() => server.close());

async function plan(text: string): Promise<string> {
  const db = server.db;
  if (dialectOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      await sql`SET LOCAL enable_bitmapscan = off`.execute(trx);
      const rows = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${sql.raw(text)}`.execute(trx);
      return rows.rows.map((r) => r['QUERY PLAN']).join('\n');
    });
  }
  const rows = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(text)}`.execute(db);
  return rows.rows.map((r) => r.detail).join('\n');
}

describe('hot read plans', () => {
  it.each([
    [
      "a post's newest answers (a comment page)",
      'SELECT * FROM comments WHERE post_id = 1 AND parent_id IS NULL ORDER BY created_at DESC, id DESC LIMIT 20 OFFSET 980',
      { postgres: /Index Scan Backward using comments_post_answers/, sqlite: /SEARCH comments USING INDEX/ },
      { postgres: /\bSort\b/, sqlite: /TEMP B-TREE/ },
    ],
    [
      "a person's received likes on posts (a profile)",
      'SELECT COALESCE(SUM(p.like_count), 0) FROM posts p WHERE p.user_id = 1',
      { postgres: /Index Only Scan using posts_user_likes/, sqlite: /USING COVERING INDEX posts_user_likes/ },
      { postgres: /Heap Scan|Seq Scan/, sqlite: /^SCAN/m },
    ],
  ])('reads %s from an index, without a sort', async (_name, text, uses, avoids) => {
    const dialect = dialectOf(server.db) === 'postgres' ? 'postgres' : 'sqlite';
    const p = await plan(text);
    expect(p).toMatch(uses[dialect]);
    expect(p).not.toMatch(avoids[dialect]);
  });
});

describe('the following feed, page by page', () => {
  let demo: Client;
  beforeAll(async () => {
    demo = await signIn(server.url, DEMO);
  });

  it('pages through the followed people’s posts newest first, each once', async () => {
    const following = (await demo.post('/api/concern/list', { custId: null, queryType: '1', type: '1' })).data.map(
      (c: { careUserId: number }) => c.careUserId,
    );
    const all = await server.db
      .selectFrom('posts')
      .select('id')
      .where('user_id', 'in', following)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(all.length).toBeGreaterThan(10);
    const seen: number[] = [];
    for (let pageNo = 1; pageNo <= Math.ceil(all.length / 10) + 1; pageNo++) {
      const page = await demo.get('/forum/posts/feeds', { pageNo });
      expect(page.code).toBe(0);
      expect(Number(page.page?.total)).toBe(all.length);
      seen.push(...page.data.map((p: { id: number }) => p.id));
    }
    expect(seen).toEqual(all.map((r) => r.id));
  });
});

describe('kept numbers of posts (per person, per channel and of all)', () => {
  const mismatched = async () => [
    ...(
      await sql<{ id: number }>`SELECT u.id FROM users u
        WHERE u.post_count <> (SELECT COUNT(*) FROM posts p WHERE p.user_id = u.id)`.execute(server.db)
    ).rows,
    ...(
      await sql<{ channel: string }>`SELECT t.channel FROM post_totals t
        WHERE t.post_count <> (SELECT COUNT(*) FROM posts p WHERE t.channel IN ('ALL', p.channel))`.execute(server.db)
    ).rows,
  ];

  it('holds after seeding, and follows posts made and removed', async () => {
    expect(await mismatched()).toEqual([]);
    const quiet = await signIn(server.url, QUIET);
    const ids = [];
    for (const text of ['一', '二']) {
      ids.push(Number((await quiet.post('/forum/posts', { channel: 'NOTE', plainText: text })).data));
    }
    expect(await mismatched()).toEqual([]);
    expect((await quiet.post('/forum/posts/remove', { ids: [ids[0]], yes: true })).code).toBe(0);
    expect(await mismatched()).toEqual([]);
    const { post_count } = await server.db
      .selectFrom('users')
      .select('post_count')
      .where('phone', '=', QUIET)
      .executeTakeFirstOrThrow();
    expect(post_count).toBeGreaterThan(0);
  });
});
