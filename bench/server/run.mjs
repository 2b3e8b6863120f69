// Load benchmark of the reference server on loopback at 50 connections, against a bare Fastify
// process with one route (bench/server/bare.mjs), started by the benchmark and measured in the same
// run: listPosts reads (two rounds, each after its own baseline) and like writes; listPosts while
// likes are written; listPosts again once the first card's post holds 17,000 comments, likes and
// collects; then every operation of the API once, for a shorter time each; then the post detail's
// figures (detail.mjs).
//   node bench/server/run.mjs [--seconds 10] [--connections 50] [--op-seconds 3] [--heavy 17000] [--likes-per-second 50]
// Starts its own server (fresh data folder, free port) and stops it afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { heavyPost, lightenPost } from './heavy.mjs';
import { call, codeFor, loginBody, signIn, startBareServer, startServer, stopServer } from '../lib.mjs';
import { report } from '../summary.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const Database = createRequire(path.join(repo, 'server', 'package.json'))('better-sqlite3');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const SECONDS = arg('seconds', 10);
const CONNECTIONS = arg('connections', 50);
const OP_SECONDS = arg('op-seconds', 3);
const HEAVY = arg('heavy', 17000);
const LIKES_PER_SECOND = arg('likes-per-second', 50);

/** `n` items made by `make` with at most `width` in flight. */
async function pool(n, width, make) {
  const out = new Array(n);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // No await stands between the test and the increment, so two workers never take the same
      // index. Results go in by index, whatever order they finish in, and one rejection rejects
      // the whole pool.
      while (next < n) {
        const i = next++;
        out[i] = await make(i);
      }
    }),
  );
  return out;
}

/**
 * Runs autocannon once and resolves with one table row. Failed answers are counted in the row;
 * only an error from autocannon itself rejects.
 */
function run(title, options) {
  let failed = 0;
  // Count answers whose envelope reports a failure, not only transport errors.
  const requests = options.requests.map((r) => ({
    ...r,
    onResponse: (status, body) => {
      // Comparing the start of the text is cheaper than parsing each answer. It relies on `code`
      // being the first key of the envelope, written without spaces.
      if (status !== 200 || !body.startsWith('{"code":0,')) failed += 1;
      r.onBody?.(body);
    },
  }));
  return new Promise((resolve, reject) => {
    const { amount, ...rest } = options;
    // The options are spread after this default, so a caller's `duration` replaces SECONDS, as the
    // 2 s warm-ups do. With an `amount` the run ends after that many requests, even if a duration
    // is passed too.
    const length = amount ? { amount } : { duration: SECONDS };
    autocannon({ connections: CONNECTIONS, ...length, ...rest, requests }, (err, result) => {
      if (err) return reject(err);
      resolve({
        title,
        // Over the whole run: runs of a fixed number of requests may end within a second.
        rps: result.requests.total / result.duration,
        p50: result.latency.p50,
        p99: result.latency.p99,
        requests: result.requests.total,
        errors: result.errors + result.timeouts + result.non2xx + failed,
      });
    });
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'));
// One account places every order of the orderSubmit run; the bound on unpaid orders would refuse them.
const { child, url } = await startServer({
  DATA_DIR: dataDir,
  ORDER_UNPAID_MAX: '1000000000',
  ORDER_UNPAID_MAX_ITEMS: '1000000000',
});
const bare = await startBareServer();
try {
  const token = await signIn(url);
  const auth = { authorization: token };
  const list = '/forum/posts?pageNo=1&pageSize&channel=DISCOVERY&showMine&userIds&goodsId&showComments';
  const like = (toDelete) => JSON.stringify({ contentType: 'POST', id: 2, toDelete });
  const jsonAuth = { ...auth, 'content-type': 'application/json; charset=utf-8' };
  const listRun = (title) => run(title, { url, requests: [{ method: 'GET', path: list, headers: auth }] });

  await run('warm-up', { url, duration: 2, requests: [{ method: 'GET', path: list, headers: auth }] });
  await run('warm-up', { url: bare.url, duration: 2, requests: [{ method: 'GET', path: '/ping' }] });
  const results = [
    await run('baseline: bare Fastify process, GET /ping', {
      url: bare.url,
      requests: [{ method: 'GET', path: '/ping' }],
    }),
    await run('the app without database work, GET /__dev/ping', {
      url,
      requests: [{ method: 'GET', path: '/__dev/ping' }],
    }),
    await listRun('listPosts GET /forum/posts (page 1, signed in)'),
    await run('like POST /forum/interactions/like (toggling)', {
      url,
      requests: [
        { method: 'POST', path: '/forum/interactions/like', headers: jsonAuth, body: like(false) },
        { method: 'POST', path: '/forum/interactions/like', headers: jsonAuth, body: like(true) },
      ],
    }),
    // A read kept between commits is read again after each one: the same page while writes go on.
    await whileLiking(url, token, LIKES_PER_SECOND, () =>
      listRun(`listPosts while another client toggles a like ${LIKES_PER_SECOND} times a second`),
    ),
  ];
  // A second round of the pair, so the figure is not one moment of a shared machine.
  const base2 = await run('baseline again', { url: bare.url, requests: [{ method: 'GET', path: '/ping' }] });
  const light2 = await listRun('listPosts again');
  results.push(base2, light2);
  // The heavy run sits between two light ones, so drift of the machine does not pass for a slowdown.
  const file = path.join(dataDir, 'lumo.sqlite');
  const before = await listRun('listPosts, just before the post is made heavy');
  const heavy = heavyPost(file, HEAVY);
  await run('warm-up', { url, duration: 2, requests: [{ method: 'GET', path: list, headers: auth }] });
  const heavyList = await listRun(`listPosts, first card's post with ${HEAVY} comments, likes and collects`);
  lightenPost(file, heavy.postId);
  const after = await listRun('listPosts, the post light again');
  results.push(before, heavyList, after);
  const [base, , light] = results;
  const lightRps = (before.rps + after.rps) / 2;
  console.log(
    `\nreference server, ${CONNECTIONS} connections, ${SECONDS} s each, node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}\n`,
  );
  printTable(results, base.rps);

  restock(path.join(dataDir, 'lumo.sqlite'));
  heavyPost(file, HEAVY);
  const table = await everyOperation(url, token, heavy.postId);
  console.log(`\nevery operation, ${OP_SECONDS} s each (login and logout: a fixed number of requests)\n`);
  printTable(table, base.rps);
  const heaviest = [...table].sort((a, b) => a.rps - b.rps).slice(0, 3);
  console.log('\nheaviest three, as ratios to the baseline:');
  for (const r of heaviest) console.log(`  ${r.title}: ${(r.rps / base.rps).toFixed(3)}`);

  const pairs = (light.rps + light2.rps) / (base.rps + base2.rps);
  console.log(
    `\nlistPosts / bare Fastify: ${(light.rps / base.rps).toFixed(3)} and ${(light2.rps / base2.rps).toFixed(3)} in the two rounds`,
  );
  report('server listPosts throughput / bare Fastify, 50 connections', pairs.toFixed(3), 0.3, { atLeast: true });
  report('server listPosts p99 ms, 50 connections', light.p99, 50);
  report(
    `server listPosts throughput, a post with ${HEAVY} comments / without`,
    (heavyList.rps / lightRps).toFixed(3),
    0.9,
    { atLeast: true },
  );
  const errors = [...results, ...table].filter((r) => r.errors > 0);
  for (const r of errors) console.log(`note: ${r.errors} failed answers in "${r.title}"`);

  const outDir = path.join(repo, 'bench', 'results');
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(
    path.join(outDir, 'server.json'),
    JSON.stringify(
      { at: new Date().toISOString(), connections: CONNECTIONS, seconds: SECONDS, results, operations: table },
      null,
      2,
    ) + '\n',
  );
} finally {
  await stopServer(bare.child);
  await stopServer(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// The post detail's figures, on servers of their own (one process, then several).
console.log('\n=== post detail (bench/server/detail.mjs)');
const detail = spawnSync(process.execPath, [path.join(here, 'detail.mjs')], { stdio: 'inherit' });
if (detail.status !== 0) throw new Error(`detail.mjs exited with ${detail.status}`);

/** Runs `fn` while a like of the signed-in account is toggled `perSecond` times a second. */
async function whileLiking(url, token, perSecond, fn) {
  let on = false;
  const timer = setInterval(() => {
    on = !on;
    call(url, '/forum/interactions/like', { contentType: 'POST', id: 3, toDelete: !on }, token).catch(() => {});
  }, 1000 / perSecond);
  try {
    return await fn();
  } finally {
    clearInterval(timer);
  }
}

/**
 * `base` is the baseline's requests per second, so the baseline's own row shows 1.000. The
 * operations table is given the same base, which makes the two tables comparable.
 */
function printTable(rows, base) {
  console.log('| run | req/s | vs baseline | p50 ms | p99 ms | requests | errors |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.title} | ${r.rps.toFixed(0)} | ${(r.rps / base).toFixed(3)} | ${r.p50} | ${r.p99} | ${r.requests} | ${r.errors} |`,
    );
  }
}

/**
 * Every operation the API registers, each on requests that succeed when repeated: writes that
 * use something up (a removal, a sign-in code, a session) take it from a pool made beforehand.
 */
async function everyOperation(url, token, heavyId) {
  // The calls up to the pools prepare the data that the requests need: a second person, an
  // address, an item to order, a complaint type and a comment. They run one after another because
  // some use the result of an earlier one.
  const auth = { authorization: token };
  const json = { ...auth, 'content-type': 'application/json; charset=utf-8' };
  const get = (p) => ({ method: 'GET', path: p, headers: auth });
  const post = (p, body) => ({ method: 'POST', path: p, headers: json, body: JSON.stringify(body) });
  /** Requests whose body takes the next item of `items` each time. */
  const drawing = (p, items, bodyOf, headers = json) => {
    // One counter serves all connections, so they draw different items. It wraps at the end: with
    // 2000 items, draw 2000 takes item 0 again. For items that can be used only once, the run must
    // therefore be given the number of items as its amount.
    let i = 0;
    return {
      method: 'POST',
      path: p,
      headers,
      setupRequest: (req) => ({ ...req, body: JSON.stringify(bodyOf(items[i++ % items.length])) }),
    };
  };
  // A second person to view and follow, who also owns the addresses that get deleted.
  const other = await signIn(url, '13700000001');
  const otherId = (await call(url, '/api/concern/viewSelf', undefined, other)).data.careUserId;
  const address = {
    ifDefult: '0',
    receiveArea: null,
    receiveAreaDetails: '天府大道 1 号',
    receiveCityCode: '510100',
    receivePrinceCode: '510000',
    receiveProperCode: '510107',
    receiveTownCode: null,
    receiverName: '压测',
    receiverPhone: '13900000000',
  };
  // The list is read back for its first entry, so an address has to exist before the order can
  // name its id.
  await call(url, '/api/address/addV2', { ...address, ifDefult: '1' }, token);
  const addressId = (await call(url, '/api/address/list', {}, token)).data[0].id;
  const goods = (await call(url, '/api/selfGoods/goodsDetail', { id: 3 }, token)).data;
  // The first variant of item 3 is what the order buys, one piece per request.
  const sku = goods.apiShopGoodsDetailItemVOList[0];
  const order = {
    addressId,
    custId: null,
    deliverPrice: null,
    goodsDetailDTOList: [{ goodsDetailId: sku.id, goodsId: 3, goodsNum: 1, salePrice: null, supplyPrice: null }],
    orderFrom: '3',
    orderPrice: null,
    orderType: '2',
    payWay: '1',
  };
  const complainType = (await call(url, '/api/complain/typeList', undefined, token)).data[0].id;
  const commentId = (await call(url, '/forum/comments', { postId: 2, content: '压测评论' }, token)).data.id;

  // Pools for the writes that use something up.
  const POOL = 4000;
  // Made just before the run that removes them, so no other run sees them.
  const removablePosts = async () => {
    // Creates 2000 notes, 20 at a time, and keeps their ids. The count is returned beside the
    // requests and becomes the run's amount, so there is one removal for each note.
    const mine = await pool(2000, 20, async (i) =>
      Number((await call(url, '/forum/posts', { channel: 'NOTE', plainText: `要删的笔记 ${i}` }, token)).data),
    );
    return [[drawing('/forum/posts/remove', mine, (id) => ({ ids: [id], yes: true }))], mine.length];
  };
  // Another person's addresses, so the address list above stays one person's few.
  const removableAddresses = async () => {
    await pool(2000, 20, () => call(url, '/api/address/addV2', address, other));
    // The ids are read back from the list, and the amount is the number it returned, not the
    // number of addresses created.
    const ids = (await call(url, '/api/address/list', {}, other)).data.map((a) => a.id);
    return [
      [drawing('/api/address/delete', ids, (id) => ({ ids: [id] }), { ...json, authorization: other })],
      ids.length,
    ];
  };
  // 1000 accounts, 13500000000 to 13500000999, each with its code fetched beforehand, so the login
  // run times the login alone.
  const logins = await pool(POOL / 4, 20, async (i) => {
    const account = String(13500000000 + i);
    return { account, code: await codeFor(url, account) };
  });

  // Each entry is a title, then either its requests or a function that makes them, then an
  // optional fixed amount. They run in this order on one database, so later entries see what
  // earlier ones wrote: orders are listed after the submit run has made some, while the address
  // list is measured before the run that lengthens it.
  const ops = [
    ['listPosts GET /forum/posts', [get(list())]],
    ['listPosts GET /forum/posts (questions with answers)', [get(list('QUESTION', true))]],
    ['feeds GET /forum/posts/feeds', [get('/forum/posts/feeds?pageNo=1')]],
    ['interacted GET /forum/posts/interacted', [get('/forum/posts/interacted?pageNo=1&type=LIKE')]],
    ['postDetail GET /forum/posts/details', [get('/forum/posts/details?id=2')]],
    ['postDetail GET /forum/posts/details (the heavy post)', [get(`/forum/posts/details?id=${heavyId}`)]],
    ['addPost POST /forum/posts', [post('/forum/posts', { channel: 'NOTE', plainText: '压测笔记' })]],
    ['removePost POST /forum/posts/remove', removablePosts],
    ['listComments GET /forum/comments', [get('/forum/comments?pageNo=1&postId=2')]],
    ['listComments GET /forum/comments (the heavy post)', [get(`/forum/comments?pageNo=1&postId=${heavyId}`)]],
    ['addComment POST /forum/comments', [post('/forum/comments', { postId: 2, content: '压测回复', commentId })]],
    [
      'like POST /forum/interactions/like (a comment, toggling)',
      [true, false].map((on) =>
        post('/forum/interactions/like', { contentType: 'COMMENT', id: commentId, toDelete: !on }),
      ),
    ],
    [
      'collect POST /forum/interactions/collect (toggling)',
      [true, false].map((on) => post('/forum/interactions/collect', { contentType: 'POST', id: 3, toDelete: !on })),
    ],
    ['tags GET /forum/tags', [get('/forum/tags?pageNo=1&pageSize&keywords&type')]],
    ['imageToken GET /forum/media/up-token/images', [get('/forum/media/up-token/images')]],
    ['videoToken GET /forum/media/up-token/videos', [get('/forum/media/up-token/videos')]],
    ['banners GET /api/banner/list', [get('/api/banner/list?type=1')]],
    ['complainTypes GET /api/complain/typeList', [get('/api/complain/typeList')]],
    [
      'complain POST /api/complain/add',
      [
        post('/api/complain/add', {
          complainTypeId: complainType,
          complainDetails: '压测',
          contentId: 2,
          contentType: 1,
        }),
      ],
    ],
    ['goodsList POST /api/selfGoods/list', [post('/api/selfGoods/list', { pageNo: 1 })]],
    ['goodsDetail POST /api/selfGoods/goodsDetail', [post('/api/selfGoods/goodsDetail', { id: 3 })]],
    ['orderSubmit POST /api/order/orderSubmit', [post('/api/order/orderSubmit', order)]],
    ['orders POST /api/order/listWithPage', [post('/api/order/listWithPage', { pageNo: 1 })]],
    ['addresses POST /api/address/list', [post('/api/address/list', {})]],
    ['addAddress POST /api/address/addV2', [post('/api/address/addV2', address)]],
    ['removeAddress POST /api/address/delete', removableAddresses],
    ['areas GET /area/getAllList', [get('/area/getAllList')]],
    ['sendCode POST /api/user/getVerifyCode', [post('/api/user/getVerifyCode', { account: '13400000000', type: 1 })]],
    [
      'login POST /api/user/login',
      [drawing('/api/user/login', logins, (l) => loginBody(l.account, l.code))],
      logins.length,
    ],
    ['viewSelf GET /api/concern/viewSelf', [get('/api/concern/viewSelf')]],
    ['viewOthers POST /api/concern/viewOthers', [post('/api/concern/viewOthers', { id: otherId })]],
    ['follow POST /api/concern/confirmOrCancel (toggling)', [post('/api/concern/confirmOrCancel', { id: otherId })]],
    ['follows POST /api/concern/list', [post('/api/concern/list', { queryType: '2', custId: otherId })]],
    [
      'collectGoods POST /api/user/collect (toggling)',
      ['1', '2'].map((status) => post('/api/user/collect', { collectId: 3, status, type: '2' })),
    ],
  ];
  const rows = [];
  for (const [title, given, fixed] of ops) {
    // A function is called only when its turn comes and returns both requests and amount. A plain
    // array takes the amount from the entry's third place, which only login fills; the others run
    // for OP_SECONDS.
    const [requests, amount] = typeof given === 'function' ? await given() : [given, fixed];
    rows.push(await run(title, { url, duration: OP_SECONDS, requests, ...(amount ? { amount } : {}) }));
  }
  // Sessions made by the login run, then spent by logout.
  const sessions = await pool(POOL / 4, 20, async (i) => {
    // Another range of numbers than the login run's, so each of these 1000 accounts signs in here
    // for the first time and has a session of its own to spend.
    const account = String(13300000000 + i);
    return (await call(url, '/api/user/login', loginBody(account, await codeFor(url, account)))).data;
  });
  let s = 0;
  rows.push(
    await run('logout POST /api/user/logout', {
      url,
      amount: sessions.length,
      requests: [
        {
          method: 'POST',
          path: '/api/user/logout',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: '{}',
          // The token changes from request to request, not the body, so `drawing` does not fit
          // here. Spreading the old headers keeps the content type. The amount equals the number
          // of sessions, so the run does not count on using one twice.
          setupRequest: (req) => ({
            ...req,
            headers: { ...req.headers, authorization: sessions[s++ % sessions.length] },
          }),
        },
      ],
    }),
  );
  return rows;
}

/**
 * Called without arguments it gives the same path as the `list` constant in the main block, which
 * hides this function there. With answers, `showComments` becomes `showComments=true`; otherwise
 * it is sent without a value.
 */
function list(channel = 'DISCOVERY', answers = false) {
  return `/forum/posts?pageNo=1&pageSize&channel=${channel}&showMine&userIds&goodsId&showComments${answers ? '=true' : ''}`;
}

/** Stock enough that no order of the run is refused for want of it. */
function restock(file) {
  // Opens a second connection to the file while the server is running.
  const db = new Database(file);
  try {
    // Waits up to 10 s for a lock held by the server instead of failing at once.
    db.pragma('busy_timeout = 10000');
    // There is no WHERE, so every variant gets the same stock, whichever one the order picks.
    db.prepare('UPDATE goods_skus SET store = 100000000').run();
  } finally {
    db.close();
  }
}
