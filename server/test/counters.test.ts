import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Migrator, sql } from 'kysely';

import { countMismatches } from './counts';
import { Client, DEMO, QUIET, signIn } from './helpers';
import { openDatabase, OpenedDatabase } from '../src/db';
import { migrateToLatest, migrations } from '../src/db/migrations';
import { foldPostCounts } from '../src/db/postCounts';
import { freshPostgresSchema, startTestServer, testDatabaseUrl, TestServer } from '../src/testing';

jest.setTimeout(30000);

describe('counts kept in columns', () => {
  it('are back-filled from the rows written before they were kept', async () => {
    const pgBase = testDatabaseUrl();
    const schema = pgBase ? await freshPostgresSchema(pgBase) : null;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-counts-'));
    let database: OpenedDatabase | null = null;
    try {
      database = await openDatabase({ dataDir, databaseUrl: schema?.url ?? null, migrate: false });
      const { db } = database;
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0004'));
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => before },
        migrationTableSchema: schema
          ? (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db)).rows[0].s
          : undefined,
      });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      const at = '2026-01-01T00:00:00.000Z';
      // Written through raw SQL: these tables have no count columns yet.
      for (const n of [1, 2, 3]) {
        await sql`INSERT INTO users (nickname, platform, uuid, created_at) VALUES (${`u${n}`}, 'APP', ${`uuid-${n}`}, ${at})`.execute(
          db,
        );
      }
      const ids = (await sql<{ id: number }>`SELECT id FROM users ORDER BY id`.execute(db)).rows.map((r) => r.id);
      await sql`INSERT INTO posts (user_id, channel, content, view_count, created_at) VALUES (${ids[0]}, 'NOTE', 'a', 0, ${at}), (${ids[1]}, 'NOTE', 'b', 0, ${at})`.execute(
        db,
      );
      const [busy, quiet] = (await sql<{ id: number }>`SELECT id FROM posts ORDER BY id`.execute(db)).rows.map(
        (r) => r.id,
      );
      const comment = async (parent: number | null) =>
        (
          await sql<{
            id: number;
          }>`INSERT INTO comments (post_id, user_id, parent_id, content, created_at) VALUES (${busy}, ${ids[1]}, ${parent}, 'c', ${at}) RETURNING id`.execute(
            db,
          )
        ).rows[0].id;
      const top = await comment(null);
      await comment(top);
      await comment(top);
      await comment(null);
      for (const user of ids) {
        await sql`INSERT INTO post_likes (user_id, post_id, created_at) VALUES (${user}, ${busy}, ${at})`.execute(db);
        await sql`INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (${user}, ${top}, ${at})`.execute(
          db,
        );
      }
      await sql`INSERT INTO post_collects (user_id, post_id, created_at) VALUES (${ids[2]}, ${busy}, ${at})`.execute(
        db,
      );

      await migrateToLatest(db);
      const posts = await db
        .selectFrom('posts')
        .select(['id', 'like_count', 'collect_count', 'comment_count', 'top_comment_count'])
        .orderBy('id')
        .execute();
      expect(posts).toEqual([
        { id: busy, like_count: 3, collect_count: 1, comment_count: 4, top_comment_count: 2 },
        { id: quiet, like_count: 0, collect_count: 0, comment_count: 0, top_comment_count: 0 },
      ]);
      const first = await db
        .selectFrom('comments')
        .select(['like_count', 'reply_count'])
        .where('id', '=', top)
        .executeTakeFirstOrThrow();
      expect(first).toEqual({ like_count: 3, reply_count: 2 });
      // And from now on the triggers keep them.
      await sql`DELETE FROM comments WHERE id = ${top}`.execute(db);
      expect(await countMismatches(db)).toEqual({ posts: [], comments: [] });
      // What is still pending moves into the columns.
      await foldPostCounts(db);
      const after = await db
        .selectFrom('posts')
        .select(['comment_count', 'top_comment_count'])
        .where('id', '=', busy)
        .executeTakeFirstOrThrow();
      expect(after).toEqual({ comment_count: 1, top_comment_count: 1 });
    } finally {
      await database?.close();
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  describe('on a running server', () => {
    let server: TestServer;
    let demo: Client;
    let quiet: Client;
    beforeAll(async () => {
      server = await startTestServer();
      demo = await signIn(server.url, DEMO);
      quiet = await signIn(server.url, QUIET);
    });
    afterAll(() => server.close());

    const detail = async (id: number) => (await demo.get('/forum/posts/details', { id })).data;

    it('hold after seeding', async () => {
      expect(await countMismatches(server.db)).toEqual({ posts: [], comments: [] });
    });

    it('follow comments, replies, likes and deletions, cascades included', async () => {
      const postId = (await demo.get('/forum/posts', { pageNo: 1, channel: 'DISCOVERY' })).data[2].id as number;
      const start = await detail(postId);
      const top = (await quiet.post('/forum/comments', { postId, content: '顶层' })).data.id as number;
      const reply = (await demo.post('/forum/comments', { postId, commentId: top, content: '回复' })).data.id;
      // A reply to a reply joins the same thread.
      await quiet.post('/forum/comments', { postId, commentId: reply, content: '再回复' });
      for (const c of [demo, quiet]) {
        expect(
          (await c.post('/forum/interactions/like', { contentType: 'COMMENT', id: top, toDelete: false })).code,
        ).toBe(0);
      }
      // Setting a like twice counts once.
      await demo.post('/forum/interactions/like', { contentType: 'COMMENT', id: top, toDelete: false });
      await demo.post('/forum/interactions/like', { contentType: 'POST', id: postId, toDelete: false });
      await demo.post('/forum/interactions/like', { contentType: 'POST', id: postId, toDelete: false });

      const thread = (await demo.get('/forum/comments', { pageNo: 1, postId })).data.find(
        (c: { id: number }) => c.id === top,
      );
      expect(thread).toMatchObject({ commentCount: '2', likeCount: '2', liked: true });
      const replies = await demo.get('/forum/comments', { pageNo: 1, postId, repliedCommendId: reply });
      expect(replies.page?.total).toBe(2);
      const grown = await detail(postId);
      // The post counts its top-level comments; the two replies count on their comment.
      expect(Number(grown.commentCount)).toBe(Number(start.commentCount) + 1);
      expect(grown.liked).toBe(true);
      expect(await countMismatches(server.db)).toEqual({ posts: [], comments: [] });

      // Removing the top-level comment takes its replies and their likes with it.
      expect((await quiet.post('/forum/posts/remove', { ids: [top], yes: true })).code).toBe(0);
      expect((await detail(postId)).commentCount).toBe(start.commentCount);
      expect(await countMismatches(server.db)).toEqual({ posts: [], comments: [] });
    });

    it('survive removing a post with its comments and marks', async () => {
      const postId = Number((await quiet.post('/forum/posts', { channel: 'NOTE', plainText: '要删掉的笔记' })).data);
      const top = (await demo.post('/forum/comments', { postId, content: '评论' })).data.id;
      await quiet.post('/forum/comments', { postId, commentId: top, content: '回复' });
      await demo.post('/forum/interactions/like', { contentType: 'COMMENT', id: top, toDelete: false });
      await demo.post('/forum/interactions/collect', { contentType: 'POST', id: postId, toDelete: false });
      expect((await quiet.post('/forum/posts/remove', { ids: [postId], yes: true })).code).toBe(0);
      expect(await countMismatches(server.db)).toEqual({ posts: [], comments: [] });
    });
  });

  // PostgreSQL: each write locked its post's count row until it committed, so the writes of one
  // popular post went one at a time. On SQLite one writer holds the whole file either way.
  (testDatabaseUrl() ? describe : describe.skip)('of one post written from many connections', () => {
    let server: TestServer;
    let other: OpenedDatabase;
    let demo: Client;
    beforeAll(async () => {
      server = await startTestServer();
      other = await openDatabase({
        dataDir: server.config.dataDir,
        databaseUrl: server.config.databaseUrl,
        migrate: false,
      });
      demo = await signIn(server.url, DEMO);
    });
    afterAll(async () => {
      await other?.close();
      await server?.close();
    });

    it.each([
      ['a comment', 'comment_count', (postId: number) => demo.post('/forum/comments', { postId, content: '同时' })],
      [
        'a like',
        'like_count',
        (postId: number) => demo.post('/forum/interactions/like', { contentType: 'POST', id: postId, toDelete: false }),
      ],
      [
        'a collect',
        'collect_count',
        (postId: number) =>
          demo.post('/forum/interactions/collect', { contentType: 'POST', id: postId, toDelete: false }),
      ],
    ] as const)(
      'take %s while another write to the post is still open, and count both',
      async (_what, column, write) => {
        const postId = Number((await demo.post('/forum/posts', { channel: 'NOTE', plainText: '热门' })).data);
        const start = await demo.get('/forum/posts/details', { id: postId });
        const quietId = (
          await other.db.selectFrom('users').select('id').where('phone', '=', QUIET).executeTakeFirstOrThrow()
        ).id;
        const at = new Date().toISOString();
        const { answer } = await other.db.transaction().execute(async (trx) => {
          await trx
            .insertInto('comments')
            .values({ post_id: postId, user_id: quietId, content: '未提交', created_at: at })
            .execute();
          await trx.insertInto('post_likes').values({ user_id: quietId, post_id: postId, created_at: at }).execute();
          await trx.insertInto('post_collects').values({ user_id: quietId, post_id: postId, created_at: at }).execute();
          const pending = write(postId);
          // Answered while the other write is still open: they do not share a row.
          const first = await Promise.race([
            pending,
            new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
          ]);
          return { answer: first };
        });
        expect(answer?.code).toBe(0);
        const grown = (await demo.get('/forum/posts/details', { id: postId })).data;
        const keys = ['commentCount', 'likeCount', 'collectCount'] as const;
        const written = {
          commentCount: column === 'comment_count' ? 2 : 1,
          likeCount: column === 'like_count' ? 2 : 1,
          collectCount: column === 'collect_count' ? 2 : 1,
        };
        expect(Object.fromEntries(keys.map((k) => [k, Number(grown[k]) - Number(start.data[k])]))).toEqual(written);
        expect(await countMismatches(server.db)).toEqual({ posts: [], comments: [] });
      },
    );
  });
});
