/*
 * Places orders over HTTP and compares the answers with the rows in the server's database. The
 * tests share one server, one fake clock that only moves forward, and a phone counter that gives
 * every buyer a fresh account. Unpaid orders expire after 30 minutes of fake time, so tests step
 * to 29 or 31 minutes instead of waiting. With the server's periodic sweep switched off, an order
 * ends only when a test sweeps or a request touches its owner's orders; the last test starts a
 * second server to cover the timer.
 */
import { addressBody, Client, Envelope, FakeClock, orderBody, signIn, withServer } from './helpers';
import { Codes } from '../src/envelope';
import { ObjectStore } from '../src/media/objectStore';
import { Addresses } from '../src/services/addresses';
import { Orders } from '../src/services/orders';
import type { TestServer } from '../src/testing';

// The random part of the old order numbers repeats here, as it did for 10 of 21,674 orders in a
// burst; numbers must stay unique without it.
jest.mock('node:crypto', () => ({ ...jest.requireActual('node:crypto'), randomInt: () => 424242 }));

/**
 * In milliseconds, the unit in which the tests advance the clock.
 */
const MINUTE = 60 * 1000;

/**
 * The helpers below read this variable on each call, so pointing it at another server redirects
 * them all. The periodic sweep test relies on that.
 */
let server: TestServer;
let clock: FakeClock;
/**
 * Incremented before use, so no two buyers in this file share a phone number, and limits counted
 * per account start from zero for each.
 */
let nextPhone = 15600000000;

/** A new account with one address. */
async function buyer(): Promise<{ client: Client; addressId: number }> {
  const client = await signIn(server.url, String(++nextPhone));
  const added = await client.post('/api/address/addV2', addressBody({ ifDefult: '1', receiverName: '买家' }));
  expect(added.code).toBe(0);
  return { client, addressId: Number(added.data) };
}

/** Every variant of the shop, with its stock. */
async function variants(): Promise<{ id: number; goods_id: number; store: number; sale_num: number }[]> {
  // Ordering by id makes `find` and `filter` pick the same variants on every run.
  return server.db.selectFrom('goods_skus').select(['id', 'goods_id', 'store', 'sale_num']).orderBy('id').execute();
}

/**
 * Posts with plain `fetch` to control the Idempotency-Key header, which is left out entirely when
 * `key` is undefined. The client must already be signed in, as its token is sent as it is. Refused
 * orders also come back with HTTP 200, so callers have to look at the envelope's `code` to learn
 * the outcome.
 */
async function submit(client: Client, body: unknown, key?: string): Promise<Envelope> {
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    authorization: client.token!,
  };
  if (key !== undefined) headers['idempotency-key'] = key;
  const res = await fetch(`${server.url}/api/order/orderSubmit`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

/**
 * Reads the row afresh on each call, so a result kept from earlier serves as the "before" picture.
 * Comparing both fields catches a restored stock whose sales count was not taken back.
 */
const stockOf = async (skuId: number) =>
  server.db.selectFrom('goods_skus').select(['store', 'sale_num']).where('id', '=', skuId).executeTakeFirstOrThrow();

beforeAll(async () => {
  // The clock has to exist first, because the server takes its time from it.
  clock = new FakeClock();
  // Sweeps are run by the tests themselves, on the fake clock.
  server = await withServer({ env: { ORDER_SWEEP_SECONDS: '0' }, overrides: { now: clock.now } });
});
afterAll(() => server.close());

describe('unpaid orders', () => {
  it('end after the payment time as cancelled, with their stock back, shown so in the owner’s list', async () => {
    const { client, addressId } = await buyer();
    // Two different variants, so that returning the stock is checked for every line of an order
    // and not just the first.
    const [a, b] = (await variants()).filter((v) => v.store >= 3);
    const before = [await stockOf(a.id), await stockOf(b.id)];
    const placed = await submit(
      client,
      orderBody(addressId, [
        { goodsDetailId: a.id, goodsId: a.goods_id, goodsNum: 2 },
        { goodsDetailId: b.id, goodsId: b.goods_id, goodsNum: 1 },
      ]),
    );
    expect(placed.code).toBe(0);
    expect(await stockOf(a.id)).toEqual({ store: before[0].store - 2, sale_num: before[0].sale_num + 2 });

    // One minute short of the limit: the order must still be listed as waiting, with status '1'.
    clock.advance(29 * MINUTE);
    const waiting = await client.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 });
    expect(waiting.data.map((o: { orderStatus: string }) => o.orderStatus)).toEqual(['1']);

    // 29 + 2 = 31 minutes, just past the limit. No sweep runs here, so reading the list has to end
    // the order by itself.
    clock.advance(2 * MINUTE);
    const listed = await client.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 });
    expect(listed.data.map((o: { orderId: number; orderStatus: string }) => [o.orderId, o.orderStatus])).toEqual([
      [placed.data.orderId, '8'],
    ]);
    expect([await stockOf(a.id), await stockOf(b.id)]).toEqual(before);
    const cancelled = await client.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10, orderStatus: '8' });
    expect(cancelled.page?.total).toBe(1);
  });

  it('are ended once, stock and all, however many sweeps run at once', async () => {
    // Three buyers with four orders of one unit each take 12 units, which is why the variant needs
    // a stock of at least 12. Four orders also stay under the limit of five unpaid orders per
    // account.
    const people = await Promise.all(Array.from({ length: 3 }, () => buyer()));
    const sku = (await variants()).find((v) => v.store >= 12)!;
    const before = await stockOf(sku.id);
    for (const p of people) {
      for (let i = 0; i < 4; i++) {
        const line = { goodsDetailId: sku.id, goodsId: sku.goods_id, goodsNum: 1 };
        expect((await submit(p.client, orderBody(p.addressId, [line]))).code).toBe(0);
      }
    }
    expect((await stockOf(sku.id)).store).toBe(before.store - 12);
    clock.advance(31 * MINUTE);
    // Sweepers of their own over the server's database, as other processes would be.
    const store = new ObjectStore(server.config.dataDir, () => server.url);
    // Each sweeper is a separate `Orders` object, so nothing held in memory can coordinate them;
    // only the database can make sure that an order is ended once.
    const sweepers = Array.from(
      { length: 6 },
      () => new Orders(server.db, store, new Addresses(server.db), server.config.orders),
    );
    // The owners' lists end their own overdue orders at the same time.
    await Promise.all([
      ...sweepers.map((s) => s.sweep(clock.now())),
      ...people.map((p) => p.client.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 })),
    ]);
    const mine = await server.db
      .selectFrom('orders')
      .select('status')
      .where('user_id', 'in', await userIds(people.map((p) => p.client)))
      .execute();
    expect(mine.map((o) => o.status)).toEqual(Array(12).fill('8'));
    // If two sweepers both ended an order, its unit would be returned twice and the stock would
    // exceed the starting value.
    expect(await stockOf(sku.id)).toEqual(before);
    // Another sweep at the same time has nothing left to end.
    expect(await sweepers[0].sweep(clock.now())).toBe(0);
  });

  it('bound what one account holds unpaid, and free it when they end', async () => {
    const { client, addressId } = await buyer();
    // Each variant has at least 30 units, so a refusal below comes from the account's limits and
    // not from missing stock. Indexes 0 to 7 are used, so eight such variants are needed.
    const skus = (await variants()).filter((v) => v.store >= 30);
    const line = (i: number, goodsNum = 1) => ({ goodsDetailId: skus[i].id, goodsId: skus[i].goods_id, goodsNum });
    // Twenty-one units at once are more than one account may hold.
    const many = await submit(client, orderBody(addressId, [line(0, 21)]));
    expect(many).toMatchObject({
      code: Codes.forbidden,
      message: '待付款订单里的商品最多 20 件，未付款的订单下单 30 分钟后自动取消，请稍后再试',
    });
    // Sent together, so the limit has to hold even when the orders are counted at the same moment.
    // Which five succeed is left open; only the split of five and three is fixed.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_v, i) => submit(client, orderBody(addressId, [line(i)]))),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5);
    expect(answers.filter((a) => a.code === Codes.forbidden).map((a) => a.message)).toEqual(
      Array(3).fill('待付款订单最多 5 个，未付款的订单下单 30 分钟后自动取消，请稍后再试'),
    );
    // Another buyer is not held back by it.
    const other = await buyer();
    expect((await submit(other.client, orderBody(other.addressId, [line(6)]))).code).toBe(0);

    // Once the five orders have ended, exactly 20 units are accepted. If their five units still
    // counted, the total would be 25 and this order would be refused.
    clock.advance(31 * MINUTE);
    expect((await submit(client, orderBody(addressId, [line(7, 20)]))).code).toBe(0);
  });
});

/**
 * Asks the server for each client's own user id. The results keep the order of `clients`, although
 * the requests run in parallel.
 */
async function userIds(clients: Client[]): Promise<number[]> {
  return Promise.all(clients.map(async (c) => (await c.get('/api/concern/viewSelf')).data.careUserId as number));
}

describe('order numbers', () => {
  it('stay unique and keep their shape for orders placed in the same second', async () => {
    const { client, addressId } = await buyer();
    const sku = (await variants()).find((v) => v.store >= 5)!;
    const line = { goodsDetailId: sku.id, goodsId: sku.goods_id, goodsNum: 1 };
    const numbers: string[] = [];
    // The clock stands still during the loop and `randomInt` is mocked to a constant, so neither
    // the timestamp nor the random part can tell these orders apart.
    for (let i = 0; i < 3; i++) {
      const placed = await submit(client, orderBody(addressId, [line]));
      expect(placed.code).toBe(0);
      numbers.push(placed.data.orderNo);
    }
    expect(new Set(numbers).size).toBe(3);
    // An ISO timestamp stripped to its digits has 17 of them; the first 14 run from the year to
    // the second in UTC, and the milliseconds are dropped. The number is then `LM`, these 14
    // digits and six more.
    const stamp = clock.now().toISOString().replace(/\D/g, '').slice(0, 14);
    for (const n of numbers) expect(n).toMatch(new RegExp(`^LM${stamp}\\d{6}$`));
  });
});

describe('Idempotency-Key on order submission', () => {
  it('answers the first order to every repeat sent at once, taking stock once', async () => {
    const { client, addressId } = await buyer();
    const sku = (await variants()).find((v) => v.store >= 10)!;
    const before = await stockOf(sku.id);
    const body = orderBody(addressId, [{ goodsDetailId: sku.id, goodsId: sku.goods_id, goodsNum: 2 }]);
    // Six identical requests race with one key. Had each placed its own order, 12 units would be
    // gone instead of 2.
    const answers = await Promise.all(Array.from({ length: 6 }, () => submit(client, body, 'sheet-7f3a')));
    expect(answers.map((a) => a.code)).toEqual(Array(6).fill(0));
    expect(new Set(answers.map((a) => a.data.orderId)).size).toBe(1);
    expect(answers.map((a) => a.data.orderNo)).toEqual(Array(6).fill(answers[0].data.orderNo));
    expect((await stockOf(sku.id)).store).toBe(before.store - 2);

    // Later too, and whatever became of the order.
    clock.advance(31 * MINUTE);
    // The key outlives the order's payment time: the repeat returns the same order, now cancelled,
    // rather than placing a new one. The stock check below confirms it, since a new order would
    // leave the stock 2 lower.
    const later = await submit(client, body, 'sheet-7f3a');
    expect(later.data).toMatchObject({ orderId: answers[0].data.orderId, orderStatus: '8' });
    expect(await stockOf(sku.id)).toEqual(before);
  });

  it('is allowed by the CORS preflight, so the web app on another origin can send it', async () => {
    // Browsers send this preflight before a cross-origin request with a custom header and drop the
    // real request if the header is not allowed. Header names ignore case, so the answer is
    // lowercased before the comparison.
    const res = await fetch(`${server.url}/api/order/orderSubmit`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toContain('idempotency-key');
  });

  // Every row runs after a first order placed with key 'k1'. The columns say who sends the second
  // order, with which key, whether its lines match the first, and the expected code. The
  // 101-character key is one over the longest length allowed.
  it.each([
    ['another account’s same key places its own order', 'other', 'k1', 'same', 0],
    ['the same key with other lines is refused', 'self', 'k1', 'changed', Codes.invalidParam],
    ['a key of spaces is refused', 'self', 'a key', 'same', Codes.invalidParam],
    ['a key of 101 characters is refused', 'self', 'k'.repeat(101), 'same', Codes.invalidParam],
    ['no key places another order', 'self', undefined, 'same', 0],
  ] as const)('%s', async (_name, who, key, lines, code) => {
    const first = await buyer();
    // One variant serves both orders, so it needs stock for up to three units: one for the first
    // order and two for the changed one.
    const sku = (await variants()).find((v) => v.store >= 10)!;
    const line = { goodsDetailId: sku.id, goodsId: sku.goods_id, goodsNum: 1 };
    const placed = await submit(first.client, orderBody(first.addressId, [line]), 'k1');
    expect(placed.code).toBe(0);
    const second = who === 'self' ? first : await buyer();
    const body = orderBody(second.addressId, [lines === 'same' ? line : { ...line, goodsNum: 2 }]);
    const again = await submit(second.client, body, key);
    expect(again.code).toBe(code);
    // An accepted second order has to be a new one, not a replay of the first.
    if (code === 0) expect(again.data.orderId).not.toBe(placed.data.orderId);
    // Starting at the first order's id leaves out orders from earlier tests. Two waiting orders
    // mean that the second was stored, one that the refusal wrote nothing.
    const count = await server.db
      .selectFrom('orders')
      .select('id')
      .where('id', '>=', placed.data.orderId)
      .where('status', '=', '1')
      .execute();
    expect(count).toHaveLength(code === 0 ? 2 : 1);
  });
});

describe('the periodic sweep', () => {
  it('ends overdue orders on its own, without the owner reading the list', async () => {
    // Kept so that `finally` can put it back; otherwise `afterAll` would close the second server
    // again and leave the main one running.
    const main = server;
    // The sweep timer fires every real second, while the age of an order is still judged by the
    // fake clock.
    server = await withServer({ env: { ORDER_SWEEP_SECONDS: '1' }, overrides: { now: clock.now } });
    try {
      const { client, addressId } = await buyer();
      const sku = (await variants()).find((v) => v.store >= 1)!;
      const before = await stockOf(sku.id);
      const line = { goodsDetailId: sku.id, goodsId: sku.goods_id, goodsNum: 1 };
      const placed = await submit(client, orderBody(addressId, [line]));
      expect(placed.code).toBe(0);
      clock.advance(31 * MINUTE);
      // Queries the table directly, because asking for the order list would end the overdue order
      // and hide a timer that does nothing.
      const status = () =>
        server.db.selectFrom('orders').select('status').where('id', '=', placed.data.orderId).executeTakeFirstOrThrow();
      // Polls every 100 ms for up to 50 rounds, about five seconds, and leaves as soon as the
      // status changes. If it never does, the next expectation fails.
      for (let i = 0; i < 50 && (await status()).status === '1'; i++) await new Promise((r) => setTimeout(r, 100));
      expect(await status()).toEqual({ status: '8' });
      expect(await stockOf(sku.id)).toEqual(before);
    } finally {
      await server.close();
      server = main;
    }
  });
});
