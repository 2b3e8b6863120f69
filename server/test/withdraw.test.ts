import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { Client, FakeClock, orderBody, signIn, uploadPicture, withServer } from './helpers';
import { ObjectStore } from '../src/media/objectStore';
import { createServices } from '../src/services';
import type { TestServer } from '../src/testing';

const OTHER = '13700000011';
let server: TestServer;
const clock = new FakeClock();
let other: Client;
let otherId: number;
let nextPhone = 13712340000;

const mediaPath = (key: string) => path.join(server.config.dataDir, 'media', key);
const selfId = async (c: Client) => (await c.get('/api/concern/viewSelf')).data.custId as number;

async function devCode(account: string): Promise<string> {
  const res = await fetch(`${server.url}/__dev/sms?account=${account}`);
  return ((await res.json()) as { code: string }).code;
}

/** A person who has done a bit of everything, and what others did to them. */
async function busyPerson() {
  const phone = String(++nextPhone);
  const me = await signIn(server.url, phone);
  const id = await selfId(me);
  const name = (await me.get('/api/concern/viewSelf')).data.nickName as string;
  const image = await uploadPicture(me);
  const created = await me.post('/forum/posts', {
    channel: 'NOTE',
    title: '我的小屋',
    plainText: '全屋原木风',
    goodsIds: [],
    imageKeys: [image],
  });
  expect(created.code).toBe(0);
  const post = Number(created.data);
  const theirs = Number(
    (
      await other.post('/forum/posts', {
        channel: 'NOTE',
        title: '别人的',
        plainText: '正文',
        goodsIds: [],
        imageKeys: [],
      })
    ).data,
  );
  const comment = (await me.post('/forum/comments', { postId: theirs, commentId: null, content: '我来评论' })).data.id;
  await other.post('/forum/comments', { postId: theirs, commentId: comment, content: '回复你' });
  await other.post('/forum/comments', { postId: post, commentId: null, content: '好看' });
  await me.post('/forum/interactions/like', { contentType: 'POST', id: theirs, toDelete: false });
  await me.post('/forum/interactions/collect', { contentType: 'POST', id: theirs, toDelete: false });
  await other.post('/forum/interactions/like', { contentType: 'POST', id: post, toDelete: false });
  await me.post('/api/concern/confirmOrCancel', { id: otherId });
  await other.post('/api/concern/confirmOrCancel', { id });
  const address = await me.post('/api/address/addV2', {
    ifDefult: '1',
    receiveArea: null,
    receiveAreaDetails: `锦城路 ${phone} 号`,
    receiveCityCode: '510100',
    receivePrinceCode: '510000',
    receiveProperCode: '510107',
    receiveTownCode: null,
    receiverName: name,
    receiverPhone: phone,
  });
  expect(address.code).toBe(0);
  const sku = await server.db
    .selectFrom('goods_skus')
    .select(['id', 'goods_id'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const order = await me.post(
    '/api/order/orderSubmit',
    orderBody(Number(address.data), [{ goodsDetailId: sku.id, goodsId: sku.goods_id, goodsNum: 1 }]),
  );
  expect(order.code).toBe(0);
  await me.post('/api/user/collect', { collectId: sku.goods_id, status: '1', type: '2' });
  return { me, phone, id, name, post, comment, image };
}

async function withdraw(me: Client, phone: string, deleteContent = false) {
  expect((await me.post('/api/user/withdraw/sendCode')).code).toBe(0);
  return me.post('/api/user/withdraw', { verifyCode: await devCode(phone), deleteContent });
}

/**
 * The tables of this server's database. On PostgreSQL the introspection reads every schema, and
 * other tests drop theirs meanwhile; such a read is tried again and only this schema's tables kept.
 */
async function ownTables() {
  const postgres = !!server.config.databaseUrl;
  const schema = postgres
    ? (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(server.db)).rows[0].s
    : null;
  for (let attempt = 1; ; attempt++) {
    try {
      const tables = await server.db.introspection.getTables();
      return tables.filter((t) => schema === null || t.schema === schema);
    } catch (err) {
      if (attempt >= 5) throw err;
    }
  }
}

/** SQLite keeps a person's profile counts in a row of their own, numbers only; it stays with the id. */
const countsRow = () => (server.config.databaseUrl ? [] : ['user_totals.user_id']);

/** Every text column of every table holding any of the words, and every person column holding the id. */
async function traces(words: string[], id: number): Promise<string[]> {
  const found: string[] = [];
  const personColumns = new Set(['user_id', 'follower_id', 'followee_id', 'actor_id', 'replied_user_id', 'endUser']);
  for (const table of await ownTables()) {
    for (const column of table.columns) {
      const ref = sql.ref(`${table.name}.${column.name}`);
      const text = /char|text|clob|json/i.test(column.dataType);
      const checks = text
        ? words.map((w) => sql<boolean>`${ref} LIKE ${`%${w}%`}`)
        : personColumns.has(column.name)
          ? [sql<boolean>`${ref} = ${id}`]
          : [];
      for (const check of checks) {
        const { rows } = await sql<{
          n: number;
        }>`SELECT COUNT(*) AS n FROM ${sql.table(table.name)} WHERE ${check}`.execute(server.db);
        if (Number(rows[0].n) > 0) found.push(`${table.name}.${column.name}`);
      }
    }
  }
  return [...new Set(found)].sort();
}

beforeAll(async () => {
  server = await withServer({ overrides: { now: clock.now } });
  other = await signIn(server.url, OTHER);
  otherId = await selfId(other);
});

afterAll(() => server.close());

it('erases what names the person, keeps their posts under "已注销" and lets the number start afresh', async () => {
  const p = await busyPerson();
  expect(await traces([p.phone, p.name], p.id)).toEqual(
    expect.arrayContaining(['users.phone', 'addresses.receiver_phone', 'orders.receiver_phone', 'follows.follower_id']),
  );
  const wrong = await p.me.post('/api/user/withdraw', { verifyCode: '000000' });
  expect(wrong.code).not.toBe(0);
  const done = await withdraw(p.me, p.phone);
  expect(done.code).toBe(0);
  // What stays by design: the orders (for the accounts) and the posts and comments kept under the
  // account's id, others' replies that answered it, and on SQLite the row of its profile's counts.
  expect(await traces([p.phone, p.name], p.id)).toEqual([
    'comments.replied_user_id',
    'comments.user_id',
    'orders.user_id',
    'posts.user_id',
    ...countsRow(),
  ]);
  const order = await server.db.selectFrom('orders').selectAll().where('user_id', '=', p.id).executeTakeFirstOrThrow();
  expect(order).toMatchObject({ receiver_name: '', receiver_phone: '', receiver_area: '', address_id: null });
  expect(order.order_price_cents).toBeGreaterThan(0);

  // The old session is gone; others see the author as withdrawn.
  expect((await p.me.get('/api/concern/viewSelf')).code).not.toBe(0);
  const detail = (await other.get('/forum/posts/details', { id: p.post })).data;
  expect(detail.user).toMatchObject({ nickname: null, avatar: null });
  expect(detail.author).toMatchObject({ nickName: null, withdrawn: true });
  const comments = (
    await other.get('/forum/comments', { pageNo: 1, pageSize: 50, postId: detail.id, repliedCommendId: null })
  ).data;
  expect(comments.length).toBeGreaterThan(0);
  const profile = (await other.post('/api/concern/viewOthers', { id: p.id })).data;
  expect(profile).toMatchObject({ nickName: null, avatar: null, fansCount: 0, concernCount: 0, withdrawn: true });
  expect((await other.post('/api/concern/confirmOrCancel', { id: p.id })).code).not.toBe(0);
  const fans = (await other.post('/api/concern/list', { queryType: '2' })).data as { careUserId: number }[];
  expect(fans.map((f) => f.careUserId)).not.toContain(p.id);
  expect(fs.existsSync(mediaPath(p.image))).toBe(true);

  // The number signs up as a new person with nothing of the old one.
  const again = await signIn(server.url, p.phone);
  const fresh = (await again.get('/api/concern/viewSelf')).data;
  expect(fresh.custId).not.toBe(p.id);
  expect(fresh).toMatchObject({ concernCount: 0, fansCount: 0, thumbsCount: 0, withdrawn: false });
  expect((await again.post('/api/address/list')).data).toEqual([]);
  expect((await again.post('/api/message/list', {})).data).toEqual([]);
});

it('with "同时删除我发布的内容" takes the posts, comments and their media too', async () => {
  const p = await busyPerson();
  expect((await withdraw(p.me, p.phone, true)).code).toBe(0);
  // Its unpaid order ends later by the sweep, which tells no one.
  clock.advance(31 * 60_000);
  await createServices(server.db, new ObjectStore(server.config.dataDir, () => server.url), server.config).orders.sweep(
    clock.now(),
  );
  expect(await traces([p.phone, p.name], p.id)).toEqual(['orders.user_id', ...countsRow()]);
  const order = await server.db
    .selectFrom('orders')
    .select('status')
    .where('user_id', '=', p.id)
    .executeTakeFirstOrThrow();
  expect(order.status).toBe('8');
  expect((await other.get('/forum/posts/details', { id: p.post })).code).not.toBe(0);
  expect(fs.existsSync(mediaPath(p.image))).toBe(false);
});

it('a code sent for signing in does not delete the account, nor one of another number', async () => {
  const p = await busyPerson();
  await new Client(server.url).post('/api/user/getVerifyCode', { account: p.phone, type: 1 });
  expect((await p.me.post('/api/user/withdraw', { verifyCode: await devCode(p.phone) })).code).not.toBe(0);
  await other.post('/api/user/withdraw/sendCode');
  expect((await p.me.post('/api/user/withdraw', { verifyCode: await devCode(OTHER) })).code).not.toBe(0);
  expect((await p.me.get('/api/concern/viewSelf')).code).toBe(0);
  expect((await other.get('/api/concern/viewSelf')).code).toBe(0);
});
