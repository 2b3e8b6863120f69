// A burst of order submissions against the real entry point: `--orders` orders from `--buyers`
// accounts at `--connections` at once, then `--repeats` identical submissions racing with one
// Idempotency-Key. Reports how many answered 50000 (a repeated order number), how many orders the
// racing repeats placed, and the burst's rate against the framework-only baseline of the same run.
//   node --import tsx bench/server/orders.mjs [--orders 5000] [--buyers 50] [--connections 50]
//     [--repeats 50] [--processes 1]        (DATABASE_URL=postgres://… runs it on PostgreSQL)
// Starts its own server (fresh data folder, free port) and stops it afterwards.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../server/src/db/index.ts';
import { freshPostgresSchema, testDatabaseUrl } from '../../server/src/testing.ts';
import { startServerProcess } from '../../server/test/processes.ts';
import { signIn } from '../lib.mjs';

/**
 * Only for numeric flags: the argument after the name goes through Number, and the fallback is
 * used when the flag is absent.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const ORDERS = arg('orders', 5000);
const BUYERS = arg('buyers', 50);
const CONNECTIONS = arg('connections', 50);
const REPEATS = arg('repeats', 50);
const PROCESSES = arg('processes', 1);

/**
 * Shared by every request here, so it caps the whole run: with 80 repeats and 50 connections, 30
 * of them wait in the agent for a free socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/**
 * Resolves with the parsed JSON answer whatever the HTTP status, so callers judge success by its
 * code field. A transport error or a body that is not JSON rejects, which ends the run.
 */
function call(base, method, urlPath, body, headers = {}) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const url = new URL(urlPath, base);
  const h = { ...headers };
  if (payload !== undefined) h['content-type'] = 'application/json; charset=utf-8';
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: h, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        // This runs in an event callback, where a throw from JSON.parse would not reach the
        // promise; it has to be caught and passed to reject.
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString()));
        } catch (err) {
          reject(err);
        }
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The token and the address id belong to the same account and must stay paired when an order is
 * submitted.
 */
async function buyer(base, phone) {
  const account = String(phone);
  const token = await signIn(base, account);
  const added = await call(
    base,
    'POST',
    '/api/address/addV2',
    {
      ifDefult: '1',
      receiveAreaDetails: '天府大道 1 号',
      receiveCityCode: '510100',
      receivePrinceCode: '510000',
      receiveProperCode: '510107',
      receiverName: '压测',
      receiverPhone: '13900000000',
    },
    { authorization: token },
  );
  return { token, addressId: Number(added.data) };
}

const body = (addressId, sku) => ({
  addressId,
  goodsDetailDTOList: [{ goodsDetailId: sku.id, goodsId: sku.goodsId, goodsNum: 1 }],
  orderFrom: '3',
  orderPrice: 0,
  orderType: '2',
  payWay: '1',
});

/**
 * Workers share one counter. No await stands between the check and the increment, so each index
 * from 0 to n - 1 is handed out once; a worker takes its next index only after its current request
 * is answered.
 */
async function pool(n, work) {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < n) await work(next++);
    }),
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-orders-'));
const pgBase = testDatabaseUrl();
/**
 * A null schema means SQLite in the data folder, both for the server and for the direct connection
 * that sets the stock.
 */
const schema = pgBase ? await freshPostgresSchema(pgBase) : null;
const server = await startServerProcess(dataDir, {
  LOG_LEVEL: 'warn',
  SERVER_PROCESSES: String(PROCESSES),
  // Every buyer signs in from this one address, and holds many unpaid orders on purpose.
  SMS_CLIENT_LIMIT: '100000',
  SMS_GLOBAL_LIMIT: '100000',
  ORDER_UNPAID_MAX: '1000000',
  ORDER_UNPAID_MAX_ITEMS: '1000000',
  ...(schema ? { DATABASE_URL: schema.url } : {}),
});
try {
  const base = server.url;
  // Stock for the whole burst, so every refusal counted is not a shortage.
  const opened = await openDatabase({ dataDir, databaseUrl: schema?.url ?? null, poolSize: 1, migrate: false });
  // Written straight to the running server's database. The table must already exist, since this
  // connection is opened with migrate off.
  await opened.db.updateTable('goods_skus').set({ store: 10_000_000 }).execute();
  await opened.close();
  const goods = (await call(base, 'POST', '/api/selfGoods/list', { pageNo: 1, pageSize: 50 })).data;
  const skus = [];
  for (const g of goods) {
    const detail = (await call(base, 'POST', '/api/selfGoods/goodsDetail', { id: g.id })).data;
    for (const s of detail.apiShopGoodsDetailItemVOList) skus.push({ id: s.id, goodsId: g.id });
  }
  const buyers = [];
  for (let i = 0; i < BUYERS; i++) buyers.push(await buyer(base, 17000000000 + i));

  // The baseline sends as many requests as the order burst, through the same pool and agent, so
  // the two rates differ by the server's work per request.
  let pings = 0;
  let t0 = performance.now();
  await pool(ORDERS, async () => {
    await call(base, 'GET', '/__dev/ping');
    pings++;
  });
  const pingRate = pings / ((performance.now() - t0) / 1000);

  const codes = new Map();
  t0 = performance.now();
  await pool(ORDERS, async (i) => {
    // Buyers and SKUs cycle independently: with 50 buyers and 20 SKUs, request 53 is buyer 3
    // ordering SKU 13.
    const b = buyers[i % buyers.length];
    const answer = await call(base, 'POST', '/api/order/orderSubmit', body(b.addressId, skus[i % skus.length]), {
      authorization: b.token,
    });
    // Read and written without an await in between, so answers arriving together lose no count.
    codes.set(answer.code, (codes.get(answer.code) ?? 0) + 1);
  });
  const orderRate = ORDERS / ((performance.now() - t0) / 1000);

  const racer = buyers[0];
  const sku = skus[0];
  // All calls start before any answer is awaited, with the same account, body and key, so they
  // overlap on the server.
  const repeats = await Promise.all(
    Array.from({ length: REPEATS }, () =>
      call(base, 'POST', '/api/order/orderSubmit', body(racer.addressId, sku), {
        authorization: racer.token,
        'idempotency-key': 'bench-sheet',
      }),
    ),
  );
  // Fifty successful answers naming one order leave a set of size 1; answers with a code other
  // than 0 are left out.
  const placed = new Set(repeats.filter((a) => a.code === 0).map((a) => a.data.orderId));

  console.log(`${ORDERS} orders from ${BUYERS} accounts at ${CONNECTIONS} connections, ${PROCESSES} process(es)`);
  console.log(`database:            ${schema ? 'PostgreSQL' : 'SQLite'}`);
  console.log(`answers by code:     ${[...codes].map(([c, n]) => `${c}: ${n}`).join(', ')}`);
  console.log(`repeated numbers:    ${codes.get(50000) ?? 0} (answers 50000)`);
  console.log(`order rate:          ${(orderRate / pingRate).toFixed(3)} x baseline ping`);
  console.log(`keyed repeats:       ${REPEATS} sent, ${placed.size} order(s) placed`);
  // Passes only with no 50000 answer and exactly one order from the repeats; other refusal codes
  // are printed but do not fail the run. Setting exitCode instead of exiting lets the cleanup
  // below finish.
  process.exitCode = (codes.get(50000) ?? 0) === 0 && placed.size === 1 ? 0 : 1;
} finally {
  // Order matters: the client's sockets close first, then the server stops, and only then are the
  // schema and folder it was using removed.
  agent.destroy();
  await server.stop();
  await schema?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
