/*
 * Starts the server's entry point as a child process with four workers, fires requests at it
 * concurrently and checks that the outcome is what some one-by-one order would give. Requests go
 * through call, which returns the JSON body with the id of the answering worker, and workersOf
 * shows that the load really was spread. beforeAll starts the cluster first and then opens a
 * separate database handle, which tests use to check rows and to set up stock or order ages.
 * newUser gives tests fresh accounts, but they share one database, so posts, orders and stock
 * changes of earlier tests remain for later ones.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { countMismatches } from './counts';
import { addressBody } from './helpers';
import { Db, openDatabase } from '../src/db';
import { Codes } from '../src/envelope';
import { FreshDatabase, freshPostgresSchema, testDatabaseUrl } from '../src/testing';

// Races that one process hides: the real entry point with SERVER_PROCESSES workers on one port
// (on PostgreSQL when the run has DATABASE_URL, else on one SQLite file), every request on a
// connection of its own so the cluster hands them to different workers.

const WORKERS = 4;
/**
 * Working directory of the child, needed because the entry point is passed as a relative path.
 */
const SERVER_DIR = path.join(__dirname, '..');

// Longer than the 40 seconds start waits, so a cluster that fails to come up is reported with its
// stderr and not as a bare Jest timeout.
jest.setTimeout(60000);

interface Answer {
  /**
   * Taken from the x-lumo-process response header; the last test also uses it as the process id to
   * kill.
   */
  pid: string;
  body: { code: number; data: any; message: string };
}

let child: ChildProcess;
/**
 * Stays 0 until start resolves; call reads it for each request, so no request can be made before
 * beforeAll has set it.
 */
let port = 0;
let dataDir: string;
/**
 * Stays null when the run uses SQLite; then there is no schema to drop and the data directory
 * holds the database.
 */
let schema: FreshDatabase | null = null;
let db: Db;
let closeDb: () => Promise<void>;

function start(env: Record<string, string>): Promise<number> {
  // The environment is listed in full and not inherited, so settings of the test run, DATABASE_URL
  // among them, reach the server only when passed in env.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      NODE_ENV: 'development',
      SERVER_PROCESSES: String(WORKERS),
      DATABASE_POOL_SIZE: '4',
      LOG_LEVEL: 'silent',
      // Every test user signs in from this one address; the per-number limit is what is under test.
      SMS_CLIENT_LIMIT: '100000',
      SMS_GLOBAL_LIMIT: '100000',
      // Every worker sweeps overdue orders each second, so sweeps overlap.
      ORDER_SWEEP_SECONDS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`cluster did not start: ${err}`)), 40000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output can arrive cut anywhere, so the pattern is tried on all text so far. PORT is 0,
      // which lets the system choose a free port, and this line is the only place the test learns
      // it.
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+) \((\d+) processes\)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    // Kept for the error messages; reading it also keeps the pipe from filling up and blocking the
    // child.
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Also fires at the normal shutdown, where reject does nothing because the promise has long
    // been resolved.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`cluster exited with ${code}: ${err}`));
    });
  });
}

/** One request on a fresh connection; answers the envelope and the worker that wrote it. */
function call(
  method: 'GET' | 'POST',
  urlPath: string,
  body?: unknown,
  token?: string,
  extra: Record<string, string> = {},
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { ...extra };
  if (payload !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  if (token) headers.authorization = token;
  return new Promise((resolve, reject) => {
    // agent: false gives the request an agent of its own, so no kept-alive socket is reused. With
    // a shared connection, successive requests would stay on one worker and the races would not
    // happen.
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // An exception thrown inside this event handler would not reach the promise, so a body
        // that is not JSON is turned into a rejection here.
        try {
          resolve({ pid: String(res.headers['x-lumo-process']), body: JSON.parse(Buffer.concat(chunks).toString()) });
        } catch (err) {
          reject(err);
        }
      });
    });
    req.on('error', reject);
    // The timeout by itself only signals; destroying the request with an error raises the error
    // event, which rejects the promise.
    req.setTimeout(10000, () => req.destroy(new Error(`no answer to ${method} ${urlPath}`)));
    req.end(payload);
  });
}

const workersOf = (answers: Answer[]) => new Set(answers.map((a) => a.pid)).size;

// Numbers no demo account uses.
let nextPhone = 15500000000;

/** Signs a new person in; the code is sent through one worker and read back through another. */
async function newUser(): Promise<{ token: string; id: number }> {
  // The increment runs before the first await, so parallel calls get different numbers. Afterwards
  // nextPhone holds the number last given out, which the account deletion test relies on.
  const account = String(++nextPhone);
  expect((await call('POST', '/api/user/getVerifyCode', { account, type: 1 })).body.code).toBe(0);
  const read = await call('GET', `/__dev/sms?account=${account}`);
  // This endpoint puts the SMS code itself in the body's code field, where other answers carry the
  // numeric status, hence the cast.
  const code = (read as unknown as { body: { code: string } }).body.code;
  const login = await call('POST', '/api/user/login', {
    account,
    id: 0,
    loginType: 5,
    type: 1,
    verifyCode: code,
    password: code,
  });
  expect(login.body.code).toBe(0);
  const token = login.body.data as string;
  const self = await call('GET', '/api/concern/viewSelf', undefined, token);
  return { token, id: self.body.data.careUserId as number };
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-cluster-'));
  const base = testDatabaseUrl();
  schema = base ? await freshPostgresSchema(base) : null;
  // The cluster must be up before the handle below is opened: that one is told not to migrate, so
  // it depends on the server having prepared the tables.
  port = await start({ DATA_DIR: dataDir, ...(schema ? { DATABASE_URL: schema.url } : {}) });
  const opened = await openDatabase({ dataDir, databaseUrl: schema?.url ?? null, poolSize: 2, migrate: false });
  db = opened.db;
  closeDb = opened.close;
});

afterAll(async () => {
  // The optional calls here let the clean-up run even when beforeAll failed before these were set.
  await closeDb?.();
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it keeps the schema and the data directory in place until the process is gone.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await schema?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe(`${WORKERS} server processes on one port`, () => {
  it('spreads connections over every worker', async () => {
    // Twelve connections for four workers leave room for a somewhat uneven spread while still
    // reaching each of them.
    const pings = await Promise.all(Array.from({ length: WORKERS * 3 }, () => call('GET', '/__dev/ping')));
    expect(pings.every((p) => p.body.code === 0)).toBe(true);
    expect(workersOf(pings)).toBe(WORKERS);
  });

  it('keeps one default address per user when defaults arrive at once', async () => {
    const user = await newUser();
    // Each of the twelve asks to be the default, so each has to clear the previous one. If two did
    // this from the same starting state, two defaults would remain.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_v, i) =>
        call(
          'POST',
          '/api/address/addV2',
          addressBody({ ifDefult: '1', receiveAreaDetails: `天府大道 ${i + 1} 号`, receiverName: `收件人${i}` }),
          user.token,
        ),
      ),
    );
    expect(answers.map((a) => a.body.code)).toEqual(Array(12).fill(0));
    expect(workersOf(answers)).toBeGreaterThan(1);
    const list = (await call('POST', '/api/address/list', {}, user.token)).body.data as { ifDefult: string }[];
    expect(list).toHaveLength(12);
    expect(list.filter((a) => a.ifDefult === '1')).toHaveLength(1);
    // The default address is also expected at the head of the list.
    expect(list[0].ifDefult).toBe('1');
  });

  it('writes one message per act sent at once, and every worker counts the same unread', async () => {
    const author = await newUser();
    const post = await call(
      'POST',
      '/forum/posts',
      { channel: 'NOTE', title: '消息计数', plainText: '正文', goodsIds: [], imageKeys: [] },
      author.token,
    );
    const postId = Number(post.body.data);
    const fans = await Promise.all(Array.from({ length: 6 }, () => newUser()));
    // Each fan likes three times at once, collects and comments: one like message each all the same.
    const acts = fans.flatMap((f) => [
      ...Array.from({ length: 3 }, () =>
        call('POST', '/forum/interactions/like', { contentType: 'POST', id: postId, toDelete: false }, f.token),
      ),
      call('POST', '/forum/interactions/collect', { contentType: 'POST', id: postId, toDelete: false }, f.token),
      call('POST', '/forum/comments', { postId, commentId: null, content: '来了' }, f.token),
    ]);
    // 30 requests in all: six fans with three likes, one collect and one comment each.
    const answers = await Promise.all(acts);
    expect(answers.every((a) => a.body.code === 0)).toBe(true);
    expect(workersOf(answers)).toBeGreaterThan(1);
    const counts = await Promise.all(
      Array.from({ length: WORKERS * 3 }, () => call('GET', '/api/message/unreadCount', undefined, author.token)),
    );
    expect(workersOf(counts)).toBe(WORKERS);
    // Six fans times three kinds of act gives 18, not 30, since repeated likes add no message. The
    // set has one member only if the workers agree.
    expect(new Set(counts.map((c) => c.body.data))).toEqual(new Set([fans.length * 3]));
    const kinds = await db.selectFrom('messages').select('kind').where('user_id', '=', author.id).execute();
    // Checked in the table as well: 18 like requests must have left six rows, so the count is not
    // merely hiding duplicates.
    expect(kinds.filter((k) => k.kind === 'LIKE_POST')).toHaveLength(fans.length);
    const read = await call('POST', '/api/message/readAll', {}, author.token);
    // readAll answers how many messages it marked, which must match the unread count just seen.
    expect(read.body.data).toBe(fans.length * 3);
    expect((await call('GET', '/api/message/unreadCount', undefined, author.token)).body.data).toBe(0);
  });

  it('leaves nothing of a deleted account that its acts sent meanwhile could add', async () => {
    const author = await newUser();
    const posts: number[] = [];
    for (let i = 0; i < 8; i++) {
      const made = await call(
        'POST',
        '/forum/posts',
        { channel: 'NOTE', title: `注销竞争 ${i}`, plainText: '正文', goodsIds: [], imageKeys: [] },
        author.token,
      );
      posts.push(Number(made.body.data));
    }
    // Three rounds with a new account each, because where the deletion falls among the other
    // requests differs from run to run.
    for (let round = 0; round < 3; round++) {
      const leaving = await newUser();
      const account = String(nextPhone);
      // The sign-in code just sent would hold the number's next code back a minute.
      await db.deleteFrom('sms_codes').where('account', '=', account).execute();
      expect((await call('POST', '/api/user/withdraw/sendCode', {}, leaving.token)).body.code).toBe(0);
      const code = (
        (await call('GET', `/__dev/sms?account=${account}`)) as unknown as {
          body: { code: string };
        }
      ).body.code;
      // Likes, collects, comments and a follow race the deletion on other workers.
      const acts = posts.flatMap((id) => [
        call('POST', '/forum/interactions/like', { contentType: 'POST', id, toDelete: false }, leaving.token),
        call('POST', '/forum/interactions/collect', { contentType: 'POST', id, toDelete: false }, leaving.token),
        call('POST', '/forum/comments', { postId: id, commentId: null, content: '最后一句' }, leaving.token),
      ]);
      // The 24 calls in acts are already under way, so the follow goes out 25th and the withdrawal
      // 26th; splice only decides where the follow's answer sits in the array.
      acts.splice(12, 0, call('POST', '/api/concern/confirmOrCancel', { id: author.id }, leaving.token));
      const gone = call('POST', '/api/user/withdraw', { verifyCode: code, deleteContent: true }, leaving.token);
      const answers = await Promise.all([...acts, gone]);
      // Only the withdrawal, last in the array, must succeed. The other acts may land before or
      // after the deletion, so their codes are left open.
      expect(answers.at(-1)!.body.code).toBe(0);
      expect(workersOf(answers)).toBeGreaterThan(1);
      // Each query names its column user_id so that all five share one row type and can be run
      // through the same map.
      const left = await Promise.all(
        [
          db.selectFrom('post_likes').select('user_id').where('user_id', '=', leaving.id),
          db.selectFrom('post_collects').select('user_id').where('user_id', '=', leaving.id),
          db.selectFrom('comments').select('user_id').where('user_id', '=', leaving.id),
          db.selectFrom('follows').select('follower_id as user_id').where('follower_id', '=', leaving.id),
          db.selectFrom('messages').select('actor_id as user_id').where('actor_id', '=', leaving.id),
        ].map((q) => q.execute()),
      );
      expect(left.map((rows) => rows.length)).toEqual([0, 0, 0, 0, 0]);
    }
  });

  it('applies follow flips sent at once one after another', async () => {
    const [fan, star] = [await newUser(), await newUser()];
    const flips = 9;
    const answers = await Promise.all(
      Array.from({ length: flips }, () => call('POST', '/api/concern/confirmOrCancel', { id: star.id }, fan.token)),
    );
    expect(answers.map((a) => a.body.code)).toEqual(Array(flips).fill(0));
    expect(workersOf(answers)).toBeGreaterThan(1);
    // Serial flips from "not following" alternate: five follows and four unfollows, ending followed.
    const states = answers.map((a) => a.body.data as string);
    // Two flips that read the same state would give the same answer, and the tally would no longer
    // be five to four.
    expect(states.filter((s) => s === '1')).toHaveLength(5);
    expect(states.filter((s) => s === '0')).toHaveLength(4);
    const profile = (await call('POST', '/api/concern/viewOthers', { id: star.id }, fan.token)).body.data;
    expect(profile.status).toBe('1');
    const rows = await db.selectFrom('follows').selectAll().where('followee_id', '=', star.id).execute();
    // The star is a new account, so the fan's row is the only one; a second row would mean two
    // flips both inserted.
    expect(rows).toHaveLength(1);
    expect(profile.fansCount).toBe(rows.length);
  });

  it.each([
    ['like', 'post_likes', 'likeCount', 'liked'],
    ['collect', 'post_collects', 'collectCount', 'collected'],
  ] as const)(
    'ends %s marks in the last request’s state with counts equal to rows',
    async (kind, table, count, flag) => {
      // Even and odd positions in this list decide who ends with the mark set and who without.
      const people = await Promise.all(Array.from({ length: 6 }, () => newUser()));
      // Takes the fourth post of the feed. It may already carry marks from others, so the checks
      // below compare with actual rows and not with a fixed number.
      const postId = (await call('GET', '/forum/posts?pageNo=1&channel=DISCOVERY')).body.data[3].id as number;
      const mark = (token: string, on: boolean) =>
        call('POST', `/forum/interactions/${kind}`, { contentType: 'POST', id: postId, toDelete: !on }, token);
      // A storm of sets and clears from everyone at once, over every worker.
      const storm = await Promise.all(
        people.flatMap((p) => Array.from({ length: 8 }, (_v, i) => mark(p.token, i % 2 === 0))),
      );
      // 48 requests have raced by now, and one person's eight may have been handled in any order,
      // so the marks are not predictable yet; only success and spread are checked.
      expect(storm.every((a) => a.body.code === 0)).toBe(true);
      expect(workersOf(storm)).toBeGreaterThan(1);
      // Then each person's last word, again all at once: even ones on, odd ones off.
      const last = await Promise.all(people.map((p, i) => mark(p.token, i % 2 === 0)));
      expect(last.every((a) => a.body.code === 0)).toBe(true);
      const mine = await Promise.all(
        people.map((p) => call('GET', `/forum/posts/details?id=${postId}`, undefined, p.token)),
      );
      expect(mine.map((a) => a.body.data[flag])).toEqual(people.map((_p, i) => i % 2 === 0));
      const rows = await db.selectFrom(table).select('user_id').where('post_id', '=', postId).execute();
      const ids = new Set(rows.map((r) => r.user_id));
      // Restricted to the six people of this test, of whom numbers 0, 2 and 4 must have a row.
      expect(people.filter((p) => ids.has(p.id))).toEqual(people.filter((_p, i) => i % 2 === 0));
      // The count covers every row of the post, whoever made it, and the API sends it as a string.
      expect(mine.every((a) => a.body.data[count] === String(rows.length))).toBe(true);
    },
  );

  it('keeps comment, reply and comment-like counts equal to rows under writes from every worker', async () => {
    const people = await Promise.all(Array.from({ length: 6 }, () => newUser()));
    const postId = (await call('GET', '/forum/posts?pageNo=1&channel=DISCOVERY')).body.data[4].id as number;
    // This comment is the target of all replies and comment likes below, so its two counters take
    // the most concurrent writes.
    const top = (await call('POST', '/forum/comments', { postId, content: '楼主' }, people[0].token)).body.data
      .id as number;
    const likeTop = (token: string, on: boolean) =>
      call('POST', '/forum/interactions/like', { contentType: 'COMMENT', id: top, toDelete: !on }, token);
    // 42 requests: each of six people sends one top-level comment, two replies and four like
    // changes.
    const storm = await Promise.all(
      people.flatMap((p, i) => [
        call('POST', '/forum/comments', { postId, content: `评论 ${i}` }, p.token),
        call('POST', '/forum/comments', { postId, commentId: top, content: `回复 ${i}` }, p.token),
        call('POST', '/forum/comments', { postId, commentId: top, content: `再回复 ${i}` }, p.token),
        ...Array.from({ length: 4 }, (_v, k) => likeTop(p.token, k % 2 === 0)),
      ]),
    );
    expect(storm.every((a) => a.body.code === 0)).toBe(true);
    expect(workersOf(storm)).toBeGreaterThan(1);
    // Everyone removes one of their replies at once while the likes settle.
    const replies = storm.filter((a) => a.body.data?.repliedCommentId === top).map((a) => a.body.data);
    const settle = await Promise.all([
      ...people.map((p) => {
        // Each person wrote two replies; find takes the first of them, so one per person stays.
        const mine = replies.find((r) => r.author.id === p.id);
        return call('POST', '/forum/posts/remove', { ids: [mine.id], yes: true }, p.token);
      }),
      ...people.map((p, i) => likeTop(p.token, i % 2 === 0)),
    ]);
    expect(settle.every((a) => a.body.code === 0)).toBe(true);
    // Run only after both rounds have settled, when stored counts and rows must agree again.
    expect(await countMismatches(db)).toEqual({ posts: [], comments: [] });
    const stored = await db
      .selectFrom('comments')
      .select(['reply_count', 'like_count'])
      .where('id', '=', top)
      .executeTakeFirstOrThrow();
    // Twelve replies less six removed leaves 6, and people 0, 2 and 4 end with their like on,
    // which gives 3.
    expect(stored).toEqual({ reply_count: people.length, like_count: people.length / 2 });
    // Only rows without a parent are read, because the post's commentCount covers top-level
    // comments and not replies.
    const rows = await db
      .selectFrom('comments')
      .select('id')
      .where('post_id', '=', postId)
      .where('parent_id', 'is', null)
      .execute();
    const detail = (await call('GET', `/forum/posts/details?id=${postId}`)).body.data;
    expect(detail.commentCount).toBe(String(rows.length));
  });

  it('never sells more than the stock, whichever workers take the orders', async () => {
    const buyer = await newUser();
    await call('POST', '/api/address/addV2', addressBody({ ifDefult: '1', receiverName: '买家' }), buyer.token);
    const addressId = (await call('POST', '/api/address/list', {}, buyer.token)).body.data[0].id as number;
    const detail = (await call('POST', '/api/selfGoods/goodsDetail', { id: 3 })).body.data;
    const sku = detail.apiShopGoodsDetailItemVOList[0];
    // Stock is set straight in the table after the detail was read, so exactly five of the
    // fourteen single-unit orders can be filled, and sku.saleNum still holds the sales figure from
    // before.
    await db.updateTable('goods_skus').set({ store: 5 }).where('id', '=', sku.id).execute();
    const orders = await Promise.all(
      Array.from({ length: 14 }, () =>
        call(
          'POST',
          '/api/order/orderSubmit',
          {
            addressId,
            custId: null,
            deliverPrice: null,
            goodsDetailDTOList: [
              { goodsDetailId: sku.id, goodsId: 3, goodsNum: 1, salePrice: 0.01, supplyPrice: null },
            ],
            orderFrom: '3',
            orderPrice: 0.01,
            orderType: '2',
            payWay: '1',
          },
          buyer.token,
        ),
      ),
    );
    expect(workersOf(orders)).toBeGreaterThan(1);
    const codes = orders.map((o) => o.body.code);
    expect(codes.filter((c) => c === 0)).toHaveLength(5);
    // A stock refusal answers invalidParam, which sets it apart from the limit on unpaid orders,
    // tested below, with its forbidden.
    expect(codes.filter((c) => c === Codes.invalidParam)).toHaveLength(9);
    const after = await db
      .selectFrom('goods_skus')
      .select(['store', 'sale_num'])
      .where('id', '=', sku.id)
      .executeTakeFirstOrThrow();
    // Both columns must move together: five units out of stock are five units sold.
    expect(after).toEqual({ store: 0, sale_num: sku.saleNum + 5 });
    const placed = await db.selectFrom('orders').select('id').where('user_id', '=', buyer.id).execute();
    expect(placed).toHaveLength(5);
  });

  describe('orders', () => {
    /** A new person with one address, and an order body for one unit of a variant. */
    async function buyer() {
      const person = await newUser();
      const added = await call(
        'POST',
        '/api/address/addV2',
        addressBody({ ifDefult: '1', receiverName: '买家' }),
        person.token,
      );
      const addressId = Number(added.body.data);
      // The address is bound here, so callers supply only the variant and, if it is not one unit,
      // the number.
      const body = (sku: { id: number; goods_id: number }, goodsNum = 1) => ({
        addressId,
        custId: null,
        deliverPrice: null,
        goodsDetailDTOList: [
          { goodsDetailId: sku.id, goodsId: sku.goods_id, goodsNum, salePrice: 0.01, supplyPrice: null },
        ],
        orderFrom: '3',
        orderPrice: 0.01,
        orderType: '2',
        payWay: '1',
      });
      return { ...person, body };
    }
    // Reads the table anew at each call, so a test can compare stock before and after. The order
    // by id makes find pick the same variant for the same stock.
    const skus = () =>
      db.selectFrom('goods_skus').select(['id', 'goods_id', 'store', 'sale_num']).orderBy('id').execute();

    it('lets one account hold only the bounded number of unpaid orders, whichever workers take them', async () => {
      const hoarder = await buyer();
      // One unit of each variant in stock, so no order can fail for lack of goods and the refusals
      // can only come from the limit. More than five such variants are needed for it to be
      // reached.
      const all = (await skus()).filter((s) => s.store > 0);
      const answers = await Promise.all(
        all.map((sku) => call('POST', '/api/order/orderSubmit', hoarder.body(sku), hoarder.token)),
      );
      expect(workersOf(answers)).toBeGreaterThan(1);
      const codes = answers.map((a) => a.body.code);
      expect(codes.filter((c) => c === 0)).toHaveLength(5);
      // Whatever goes beyond the five accepted must be refused with forbidden; with eight
      // variants, for example, that would be three.
      expect(codes.filter((c) => c === Codes.forbidden)).toHaveLength(all.length - 5);
      const held = await db.selectFrom('orders').select('id').where('user_id', '=', hoarder.id).execute();
      expect(held).toHaveLength(5);
    });

    it('places one order for identical submissions with one Idempotency-Key sent to every worker', async () => {
      const person = await buyer();
      // Earlier tests use up stock, so a variant with enough left is looked up and not named by
      // id. The order takes two units.
      const sku = (await skus()).find((s) => s.store >= 3)!;
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          call('POST', '/api/order/orderSubmit', person.body(sku, 2), person.token, { 'idempotency-key': 'sheet-1' }),
        ),
      );
      expect(workersOf(answers)).toBeGreaterThan(1);
      expect(answers.map((a) => a.body.code)).toEqual(Array(12).fill(0));
      // The repeats are not refused: all twelve answer success, and with the same order.
      expect(new Set(answers.map((a) => a.body.data.orderId)).size).toBe(1);
      const after = await db
        .selectFrom('goods_skus')
        .select('store')
        .where('id', '=', sku.id)
        .executeTakeFirstOrThrow();
      // Stock falls by two once; twelve separate orders would have asked for 24.
      expect(after.store).toBe(sku.store - 2);
    });

    it('ends each overdue order once and returns its stock once while every worker sweeps and lists', async () => {
      // Four buyers with five orders each make the twenty orders without anyone exceeding the
      // limit of five unpaid ones.
      const people = await Promise.all(Array.from({ length: 4 }, () => buyer()));
      // At least twenty units must be there, or some orders would fail for stock and the
      // comparison at the end would mean nothing.
      const sku = (await skus()).find((s) => s.store >= 20)!;
      const placed = await Promise.all(
        people.flatMap((p) =>
          Array.from({ length: 5 }, () => call('POST', '/api/order/orderSubmit', p.body(sku), p.token)),
        ),
      );
      expect(placed.map((a) => a.body.code)).toEqual(Array(20).fill(0));
      const ids = placed.map((a) => a.body.data.orderId as number);
      expect((await skus()).find((s) => s.id === sku.id)!.store).toBe(sku.store - 20);
      // An hour old: overdue for the sweeps and for the owners' lists, read from every worker at once.
      const hourAgo = new Date(Date.now() - 3600 * 1000).toISOString();
      await db.updateTable('orders').set({ created_at: hourAgo }).where('id', 'in', ids).execute();
      // Sent while the workers' sweeps are running, so a list request and several sweeps can find
      // the same overdue order together.
      const lists = await Promise.all(
        people.flatMap((p) =>
          Array.from({ length: 4 }, () =>
            call('POST', '/api/order/listWithPage', { pageNo: 1, pageSize: 10 }, p.token),
          ),
        ),
      );
      expect(workersOf(lists)).toBeGreaterThan(1);
      // Status 8 is how an ended overdue order reads. The lists must show it whether or not a
      // sweep came first, and a page of ten holds all five orders of a buyer.
      expect(lists.every((a) => a.body.data.every((o: { orderStatus: string }) => o.orderStatus === '8'))).toBe(true);
      // Let every worker's sweep pass over them too.
      await new Promise((r) => setTimeout(r, 2500));
      const ended = await db.selectFrom('orders').select('status').where('id', 'in', ids).execute();
      expect(ended.map((o) => o.status)).toEqual(Array(20).fill('8'));
      const after = (await skus()).find((s) => s.id === sku.id)!;
      // Back to the figures from before the twenty orders. An order ended twice would return its
      // unit twice and push the stock above sku.store.
      expect([after.store, after.sale_num]).toEqual([sku.store, sku.sale_num]);
    });
  });

  it('sends one code per number per minute however many workers are asked at once', async () => {
    // Lies outside the range newUser counts through, so no earlier code for this number can
    // interfere.
    const account = '13600000001';
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => call('POST', '/api/user/getVerifyCode', { account, type: 1 })),
    );
    expect(workersOf(answers)).toBeGreaterThan(1);
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 0)).toHaveLength(1);
    // One accepted and eleven held back make up the twelve; a worker counting only its own
    // requests would have let more through.
    expect(codes.filter((c) => c === Codes.tooManyRequests)).toHaveLength(11);
    const stored = await db.selectFrom('sms_codes').select('id').where('account', '=', account).execute();
    expect(stored).toHaveLength(1);
  });

  it('shows a post made through one worker on the next page from every worker, and drops it once removed', async () => {
    const [author, reader] = [await newUser(), await newUser()];
    // Sixteen requests at once, four per worker on average, to get an answer from each of them.
    const feed = (token: string) =>
      Promise.all(
        Array.from({ length: WORKERS * 4 }, () =>
          call('GET', '/forum/posts?pageNo=1&channel=DISCOVERY', undefined, token),
        ),
      );
    // Every worker keeps the page after this.
    expect(workersOf(await feed(reader.token))).toBe(WORKERS);
    const made = await call('POST', '/forum/posts', { channel: 'NOTE', plainText: '每个进程都看得到' }, author.token);
    const id = Number(made.body.data);
    const shown = await feed(reader.token);
    expect(workersOf(shown)).toBe(WORKERS);
    // The new post must head the page on each worker, so none may go on serving the page it held
    // before the post was made.
    expect(shown.map((a) => a.body.data[0].id)).toEqual(shown.map(() => id));

    await call('POST', '/forum/interactions/like', { contentType: 'POST', id, toDelete: false }, reader.token);
    const liked = await feed(reader.token);
    // The like goes through one worker, yet both the shared count and the reader's own flag must
    // be current in all sixteen answers.
    expect(liked.map((a) => [a.body.data[0].likeCount, a.body.data[0].liked])).toEqual(liked.map(() => ['1', true]));
    // The same page asked for by the author must carry the author's flags, so what depends on the
    // viewer cannot come from the reader's copy.
    expect((await feed(author.token)).map((a) => a.body.data[0].isMe)).toEqual(shown.map(() => true));

    expect((await call('POST', '/forum/posts/remove', { ids: [id], yes: true }, author.token)).body.code).toBe(0);
    const gone = await feed(reader.token);
    expect(workersOf(gone)).toBe(WORKERS);
    // Searches the whole page, since a removed post could also linger further down than the first
    // place.
    expect(gone.filter((a) => a.body.data.some((p: { id: number }) => p.id === id))).toEqual([]);
  });

  it('treats a token signed out through one worker as signed out on every worker at once', async () => {
    const person = await newUser();
    const ask = (query: string) =>
      Promise.all(
        Array.from({ length: WORKERS * 3 }, () => call('GET', `/forum/posts?${query}`, undefined, person.token)),
      );
    const first = (await call('GET', '/forum/posts?pageNo=1')).body.data[0].id as number;
    // The like gives the signed-in person a visible mark on the first post, so the answers show
    // whether a worker still recognises the token.
    await call('POST', '/forum/interactions/like', { contentType: 'POST', id: first, toDelete: false }, person.token);
    const before = await ask('pageNo=1');
    expect(workersOf(before)).toBe(WORKERS);
    expect(before.map((a) => a.body.data[0].liked)).toEqual(before.map(() => true));
    expect((await call('POST', '/api/user/logout', {}, person.token)).body.code).toBe(0);
    const after = await ask('pageNo=1');
    expect(workersOf(after)).toBe(WORKERS);
    // With the signed-out token the public feed still answers with code 0, but as for a visitor,
    // so liked is false.
    expect(after.map((a) => [a.body.code, a.body.data[0].liked])).toEqual(after.map(() => [0, false]));
    const mine = await ask('pageNo=1&showMine=true');
    // A list of one's own posts needs a session, so here the same token is refused outright.
    expect(mine.map((a) => a.body.code)).toEqual(mine.map(() => Codes.sessionInvalid));
  });

  it('replaces a worker that dies, and the others keep answering meanwhile', async () => {
    const before = await Promise.all(Array.from({ length: WORKERS * 2 }, () => call('GET', '/__dev/ping')));
    const victim = Number(before[0].pid);
    // SIGKILL cannot be caught, so the worker gets no chance to finish requests or say goodbye to
    // the supervisor.
    process.kill(victim, 'SIGKILL');
    // A connection handed over in the instant of the death is lost with it; ask once the
    // supervisor has seen the exit.
    await new Promise((r) => setTimeout(r, 300));
    const during = await Promise.all(Array.from({ length: WORKERS * 2 }, () => call('GET', '/__dev/ping')));
    // Only the surviving workers, or a replacement already up, may answer; no connection may still
    // go to the dead one.
    expect(during.every((a) => a.body.code === 0 && a.pid !== String(victim))).toBe(true);
    let seen = new Set<string>();
    // Polls for at least ten seconds if needed. seen is replaced in each round, so the loop ends
    // early only when one batch of twelve is answered by four different workers.
    for (let i = 0; i < 50 && seen.size < WORKERS; i++) {
      await new Promise((r) => setTimeout(r, 200));
      seen = new Set(
        (await Promise.all(Array.from({ length: WORKERS * 3 }, () => call('GET', '/__dev/ping')))).map((a) => a.pid),
      );
    }
    expect(seen.size).toBe(WORKERS);
    expect(seen.has(String(victim))).toBe(false);
  });
});
