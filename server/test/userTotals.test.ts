import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Migrator, sql } from 'kysely';

import { Client, DEMO, QUIET, signIn, withServer } from './helpers';
import { dialectOf, openDatabase, type Db } from '../src/db';
import { migrateToLatest, migrations } from '../src/db/migrations';
import { seedIfEmpty } from '../src/db/seed';
import { ObjectStore } from '../src/media/objectStore';
import { testDatabaseUrl, type TestServer } from '../src/testing';

// A profile's followers, followings and received likes, after each kind of write, against a
// fresh count of the rows: as the profile and a post's author block show them, and on SQLite as
// kept in user_totals.
jest.setTimeout(60000);

let server: TestServer;
let nextPhone = 13755500000;

interface Totals {
  id: number;
  followers: number;
  followings: number;
  likes: number;
}

async function counted(db: Db = server.db): Promise<Totals[]> {
  const rows = await sql<Totals>`SELECT u.id,
      (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) AS followers,
      (SELECT COUNT(*) FROM follows f WHERE f.follower_id = u.id) AS followings,
      (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.user_id = u.id)
        + (SELECT COUNT(*) FROM comment_likes l JOIN comments c ON c.id = l.comment_id WHERE c.user_id = u.id) AS likes
    FROM users u ORDER BY u.id`.execute(db);
  return rows.rows.map((r) => ({
    id: r.id,
    followers: Number(r.followers),
    followings: Number(r.followings),
    likes: Number(r.likes),
  }));
}

async function kept(db: Db = server.db): Promise<Totals[]> {
  const rows = await sql<Totals>`SELECT u.id, t.follower_count AS followers, t.following_count AS followings,
      t.received_likes AS likes FROM users u LEFT JOIN user_totals t ON t.user_id = u.id ORDER BY u.id`.execute(db);
  return rows.rows;
}

async function shown(viewer: Client, ids: number[]): Promise<Totals[]> {
  const out: Totals[] = [];
  for (const id of ids) {
    const v = (await viewer.post('/api/concern/viewOthers', { id })).data;
    out.push({ id, followers: v.fansCount, followings: v.concernCount, likes: v.thumbsCount });
  }
  return out;
}

/** The author block of one post per author, where they have one. */
async function authorBlocks(viewer: Client): Promise<Totals[]> {
  const posts = await sql<{ id: number }>`SELECT MAX(id) AS id FROM posts GROUP BY user_id ORDER BY user_id`.execute(
    server.db,
  );
  const out: Totals[] = [];
  for (const { id } of posts.rows) {
    const a = (await viewer.get('/forum/posts/details', { id })).data.author;
    out.push({ id: a.custId, followers: a.fansCount, followings: a.concernCount, likes: a.thumbsCount });
  }
  return out;
}

interface Person {
  me: Client;
  id: number;
  phone: string;
}

async function person(): Promise<Person> {
  const phone = String(++nextPhone);
  const me = await signIn(server.url, phone);
  const id = (await me.get('/api/concern/viewSelf')).data.custId as number;
  return { me, id, phone };
}

async function post(p: Person): Promise<number> {
  const made = await p.me.post('/forum/posts', {
    channel: 'NOTE',
    title: '客厅',
    plainText: '正文',
    goodsIds: [],
    imageKeys: [],
  });
  expect(made.code).toBe(0);
  return Number(made.data);
}

async function comment(p: Person, postId: number, commentId: number | null = null): Promise<number> {
  const made = await p.me.post('/forum/comments', { postId, commentId, content: '好看' });
  expect(made.code).toBe(0);
  return made.data.id as number;
}

async function like(p: Person, contentType: 'POST' | 'COMMENT', id: number, on = true) {
  expect((await p.me.post('/forum/interactions/like', { contentType, id, toDelete: !on })).code).toBe(0);
}

const follow = async (p: Person, target: Person) =>
  expect((await p.me.post('/api/concern/confirmOrCancel', { id: target.id })).code).toBe(0);

async function withdraw(p: Person, deleteContent: boolean) {
  expect((await p.me.post('/api/user/withdraw/sendCode')).code).toBe(0);
  const res = await fetch(`${server.url}/__dev/sms?account=${p.phone}`);
  const { code } = (await res.json()) as { code: string };
  expect((await p.me.post('/api/user/withdraw', { verifyCode: code, deleteContent })).code).toBe(0);
}

/** Someone with a liked post, a liked comment on another's post, a liked reply under it, and follows both ways. */
async function busy(others: Person[]) {
  const p = await person();
  const [a, b] = others;
  const mine = await post(p);
  const theirs = await post(a);
  const top = await comment(p, theirs);
  const reply = await comment(b, theirs, top);
  for (const o of others) {
    await like(o, 'POST', mine);
    await like(o, 'COMMENT', top);
    await follow(o, p);
  }
  await like(p, 'POST', theirs);
  await like(p, 'COMMENT', reply);
  await like(a, 'COMMENT', reply);
  await follow(p, a);
  return { p, mine, theirs, top, reply };
}

describe('profile totals', () => {
  let viewer: Client;
  let a: Person;
  let b: Person;
  const state: { post?: number; comment?: number; reply?: number } = {};

  beforeAll(async () => {
    server = await withServer();
    viewer = await signIn(server.url, DEMO);
    await signIn(server.url, QUIET);
    a = await person();
    b = await person();
  });
  afterAll(() => server.close());

  const acts: [string, () => Promise<void>][] = [
    ['after seeding', async () => {}],
    ['a follow', () => follow(a, b)],
    ['a follow back', () => follow(b, a)],
    ['an unfollow', () => follow(a, b)],
    [
      'a post liked by two',
      async () => {
        state.post = await post(b);
        await like(a, 'POST', state.post);
        await like(b, 'POST', state.post);
      },
    ],
    ['a post unliked', () => like(a, 'POST', state.post!, false)],
    [
      'a comment and a reply liked',
      async () => {
        state.comment = await comment(a, state.post!);
        state.reply = await comment(b, state.post!, state.comment);
        await like(b, 'COMMENT', state.comment);
        await like(a, 'COMMENT', state.comment);
        await like(a, 'COMMENT', state.reply);
      },
    ],
    ['a comment unliked', () => like(b, 'COMMENT', state.comment!, false)],
    [
      'a comment removed with its liked reply',
      async () => {
        expect((await a.me.post('/forum/posts/remove', { ids: [state.comment], yes: true })).code).toBe(0);
      },
    ],
    [
      'a liked post removed with its liked comments',
      async () => {
        const top = await comment(a, state.post!);
        await like(b, 'COMMENT', top);
        await like(a, 'POST', state.post!);
        expect((await b.me.post('/forum/posts/remove', { ids: [state.post], yes: true })).code).toBe(0);
      },
    ],
    [
      'an account withdrawn, its content kept',
      async () => {
        const { p } = await busy([a, b]);
        await withdraw(p, false);
      },
    ],
    [
      'an account withdrawn with its content',
      async () => {
        const { p } = await busy([a, b]);
        await withdraw(p, true);
      },
    ],
    [
      'likes and a post written by plain statements',
      async () => {
        const { p, mine, theirs } = await busy([a, b]);
        await sql`DELETE FROM post_likes WHERE post_id = ${theirs}`.execute(server.db);
        await sql`DELETE FROM posts WHERE id = ${mine}`.execute(server.db);
        await sql`DELETE FROM follows WHERE follower_id = ${p.id}`.execute(server.db);
      },
    ],
    [
      'a liked post and comment moved to another author by a plain statement',
      async () => {
        const { p, mine, top } = await busy([a, b]);
        await sql`UPDATE posts SET user_id = ${b.id} WHERE id = ${mine}`.execute(server.db);
        await sql`UPDATE comments SET user_id = ${a.id} WHERE id = ${top}`.execute(server.db);
        await follow(p, b);
      },
    ],
  ];

  it.each(acts)('hold %s', async (_name, act) => {
    await act();
    const rows = await counted();
    if (dialectOf(server.db) === 'sqlite') expect(await kept()).toEqual(rows);
    expect(
      await shown(
        viewer,
        rows.map((r) => r.id),
      ),
    ).toEqual(rows);
    const byId = new Map(rows.map((r) => [r.id, r]));
    const blocks = await authorBlocks(viewer);
    expect(blocks.length).toBeGreaterThan(0);
    expect(blocks).toEqual(blocks.map((x) => byId.get(x.id)));
  });
});

// The table is SQLite's alone; PostgreSQL counts.
(testDatabaseUrl() ? it.skip : it)('are filled from the rows written before they were kept', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-totals-'));
  const database = await openDatabase({ dataDir, databaseUrl: null, migrate: false });
  try {
    const { db } = database;
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0016'));
    const migrator = new Migrator({ db, provider: { getMigrations: async () => before } });
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    expect(await seedIfEmpty(db, new ObjectStore(dataDir, () => 'http://localhost'), new Date())).toBe(true);
    await migrateToLatest(db);
    const rows = await counted(db);
    expect(rows.some((r) => r.followers > 0 && r.followings > 0 && r.likes > 0)).toBe(true);
    expect(await kept(db)).toEqual(rows);
  } finally {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
