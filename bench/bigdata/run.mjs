// Hot reads at scale: the same requests against a server on the demo community and one on a big
// generated community (generate.mjs), at 50 connections, in the same run; each big run sits between
// two demo runs, so drift of the machine does not pass for a slowdown. Then the query plans of
// those requests on the big data (plans.mjs), with full scans and big sorts flagged.
//   node --import tsx bench/bigdata/run.mjs [--scale 1] [--sqlite-scale 0.1] [--seconds 4] [--connections 50]
//     [--no-postgres] [--no-sqlite] [--keep DIR] [--only WORDS]
// Scale 1 is 1,000,000 posts (see generate.mjs). PostgreSQL runs on DATABASE_URL when it is set,
// else on a throwaway cluster (scripts/pg_cluster.sh) removed afterwards; without PostgreSQL
// binaries only SQLite is measured. Starts and stops its own servers.
// --keep DIR keeps SQLite's big data folder in DIR: generated there on the first run, used as it is
// on later runs at the same --sqlite-scale; remove DIR to make it anew. The likes row writes to it
// (likes and their messages), which the counter checks still find consistent.
// --only WORDS measures only the requests whose title contains WORDS (e.g. --only comments).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { quantile, responseTimes, signIn, startServer, stopServer, withPostgresBase } from '../lib.mjs';
import { report } from '../summary.mjs';
import { generate, prepare, sizesAt } from './generate.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const serverRequire = createRequire(path.join(repo, 'server', 'package.json'));
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const SCALE = arg('scale', 1);
const SQLITE_SCALE = arg('sqlite-scale', 0.1);
const SECONDS = arg('seconds', 4);
const CONNECTIONS = arg('connections', 50);
const option = (name) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? null : process.argv[i + 1];
};
const KEEP = option('keep');
const ONLY = option('only');
const GOAL = 1.5;

const ms = (t) => t.toFixed(2);

/** p99 (in fractional milliseconds) and rate of `request` at CONNECTIONS; a list of requests is sent in turn by each connection. */
function measure(url, request) {
  let failed = 0;
  const requests = [request].flat().map((r) => ({
    ...r,
    onResponse: (status, body) => {
      if (status !== 200 || !body.startsWith('{"code":0,')) failed += 1;
    },
  }));
  let times = [];
  return new Promise((resolve, reject) => {
    const instance = autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests }, (err, result) => {
      if (err) return reject(err);
      resolve({
        rps: result.requests.total / result.duration,
        p50: quantile(times, 0.5),
        p99: quantile(times, 0.99),
        errors: result.errors + result.timeouts + result.non2xx + failed,
      });
    });
    times = responseTimes(instance);
  });
}

/** The records one answer of `request` holds (its data's length when a list), for the table. */
async function recordsOf(url, request) {
  if (Array.isArray(request)) request = request.find((r) => r.method === 'GET');
  const res = await fetch(url + request.path, { method: request.method, headers: request.headers, body: request.body });
  const { data } = await res.json();
  return Array.isArray(data) ? data.length : '—';
}

/** One query's rows on the database of a data folder (PostgreSQL when `url` is given). */
async function rows(dataDir, url, text) {
  if (url) {
    const pg = serverRequire('pg');
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      return (await c.query(text)).rows;
    } finally {
      await c.end();
    }
  }
  const Database = serverRequire('better-sqlite3');
  const db = new Database(path.join(dataDir, 'lumo.sqlite'), { readonly: true });
  try {
    return db.prepare(text).all();
  } finally {
    db.close();
  }
}

/** Rows whose kept counters differ from the rows they count; all zero on a consistent database. */
const CHECKS = {
  'posts.like_count':
    'SELECT COUNT(*) AS n FROM posts p WHERE p.like_count <> (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id)',
  'posts.collect_count':
    'SELECT COUNT(*) AS n FROM posts p WHERE p.collect_count <> (SELECT COUNT(*) FROM post_collects l WHERE l.post_id = p.id)',
  'posts.comment_count':
    'SELECT COUNT(*) AS n FROM posts p WHERE p.comment_count <> (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id)',
  'posts.top_comment_count':
    'SELECT COUNT(*) AS n FROM posts p WHERE p.top_comment_count <> (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.parent_id IS NULL)',
  'comments.reply_count':
    'SELECT COUNT(*) AS n FROM comments t WHERE t.reply_count <> (SELECT COUNT(*) FROM comments c WHERE c.parent_id = t.id)',
  'users.post_count':
    'SELECT COUNT(*) AS n FROM users u WHERE u.post_count <> (SELECT COUNT(*) FROM posts p WHERE p.user_id = u.id)',
  post_totals:
    "SELECT COUNT(*) AS n FROM post_totals t WHERE t.post_count <> (SELECT COUNT(*) FROM posts p WHERE t.channel IN ('ALL', p.channel))",
  'user_totals (SQLite)': `SELECT COUNT(*) AS n FROM users u LEFT JOIN user_totals t ON t.user_id = u.id WHERE t.user_id IS NULL
      OR t.follower_count <> (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id)
      OR t.following_count <> (SELECT COUNT(*) FROM follows f WHERE f.follower_id = u.id)
      OR t.received_likes <> (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.user_id = u.id)
        + (SELECT COUNT(*) FROM comment_likes l JOIN comments c ON c.id = l.comment_id WHERE c.user_id = u.id)`,
  'replies in their thread':
    'SELECT COUNT(*) AS n FROM comments c JOIN comments t ON t.id = c.parent_id WHERE t.post_id <> c.post_id OR t.parent_id IS NOT NULL',
};

/** The requests measured, for one database: its most commented post, most prolific author and a deep page. */
async function requestsFor(dataDir, url, token) {
  const [post] = await rows(
    dataDir,
    url,
    'SELECT id, top_comment_count AS n FROM posts ORDER BY comment_count DESC, id LIMIT 1',
  );
  const [author] = await rows(
    dataDir,
    url,
    'SELECT user_id AS id FROM posts GROUP BY user_id ORDER BY COUNT(*) DESC, user_id LIMIT 1',
  );
  const [notes] = await rows(dataDir, url, "SELECT COUNT(*) AS n FROM posts WHERE channel = 'NOTE'");
  // The 1000th page, or the last full one of a smaller community: a page of as many records, so
  // the pair compares depth, not a short last page against a full one.
  const deep = Math.max(1, Math.min(1000, Math.floor(Number(notes.n) / 10)));
  // The 50th page of answers, or the last one of a post with fewer.
  const answers = Math.max(1, Math.min(50, Math.ceil(Number(post.n) / 20)));
  const headers = { authorization: token };
  const json = { ...headers, 'content-type': 'application/json; charset=utf-8' };
  const get = (p) => ({ method: 'GET', path: p, headers });
  const list = [
    ['listPosts page 1', get('/forum/posts?pageNo=1&channel=DISCOVERY')],
    ['listPosts deep page', get(`/forum/posts?pageNo=${deep}&channel=DISCOVERY`)],
    ['postDetail', get(`/forum/posts/details?id=${post.id}`)],
    [
      'viewOthers',
      {
        method: 'POST',
        path: '/api/concern/viewOthers',
        headers: json,
        body: JSON.stringify({ id: Number(author.id) }),
      },
    ],
    ["profile's posts", get(`/forum/posts?pageNo=1&userIds=${author.id}`)],
    ['feeds', get('/forum/posts/feeds?pageNo=1')],
    ['comments page 1', get(`/forum/comments?postId=${post.id}&pageNo=1`)],
    ['comments deep page', get(`/forum/comments?postId=${post.id}&pageNo=${answers}`)],
  ];
  return { deep, post: Number(post.id), answers, list };
}

// Top-level comments given to one demo post, so that its pages hold as many records as the big
// post's, down to the deep page.
const FILLED = 1000;

/**
 * The comment rows again on pages of equal size: the demo's most commented post holds a page of 2,
 * the big one pages of 20. Another demo post is given FILLED top-level comments through the API
 * (the seed stays as it is); its page 1 and deep page stand against the big post's. Then page 1
 * with a like or its withdrawal between reads, on both servers: every commit makes the kept pages
 * stale, so most of these reads build the page again.
 */
async function equalPages(demoUrl, demoDir, demoDb, demoToken, bigToken, bigSet) {
  const [other] = await rows(demoDir, demoDb, 'SELECT id FROM posts ORDER BY comment_count DESC, id LIMIT 1 OFFSET 1');
  const postId = Number(other.id);
  const json = (token) => ({ authorization: token, 'content-type': 'application/json; charset=utf-8' });
  for (let i = 0; i < FILLED; i++) {
    const res = await fetch(`${demoUrl}/forum/comments`, {
      method: 'POST',
      headers: json(demoToken),
      body: JSON.stringify({ postId, content: `第 ${i + 1} 条：颜色和图里一样吗？` }),
    }).then((r) => r.json());
    if (res.code !== 0) throw new Error(`comment on the demo post: ${res.message}`);
  }
  const get = (token, p) => ({ method: 'GET', path: p, headers: { authorization: token } });
  const page = (token, id, no) => get(token, `/forum/comments?postId=${id}&pageNo=${no}`);
  const firstOf = async (url, token, id) =>
    (await fetch(url + page(token, id, 1).path, { headers: { authorization: token } }).then((r) => r.json())).data[0]
      .id;
  const liking = async (url, token, id) => {
    const comment = await firstOf(url, token, id);
    const like = (toDelete) => ({
      method: 'POST',
      path: '/forum/interactions/like',
      headers: json(token),
      body: JSON.stringify({ contentType: 'COMMENT', id: comment, toDelete }),
    });
    return [like(false), page(token, id, 1), like(true), page(token, id, 1)];
  };
  const deep = Math.min(bigSet.answers, FILLED / 20);
  return {
    demo: [
      ['comments page 1, 20 a page on both', page(demoToken, postId, 1)],
      ['comments deep page, 20 a page on both', page(demoToken, postId, deep)],
      ['comments page 1, 20 a page, likes between reads', await liking(demoUrl, demoToken, postId)],
    ],
    big: [
      ['comments page 1, 20 a page on both', page(bigToken, bigSet.post, 1)],
      ['comments deep page, 20 a page on both', page(bigToken, bigSet.post, deep)],
      ['comments page 1, 20 a page, likes between reads', await liking(bigSet.url, bigToken, bigSet.post)],
    ],
  };
}

const only = (list) => (ONLY ? list.filter(([title]) => title.includes(ONLY)) : list);

/** Measures one dialect: demo and big servers side by side, then the big data's plans. */
async function dialect(name, scale, urls) {
  const sizes = sizesAt(scale);
  const demoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bigdata-demo-'));
  // A kept folder (SQLite only) says the sizes it was generated at; other sizes make it anew.
  const kept = !urls && KEEP ? path.resolve(KEEP) : null;
  const keptSizes = kept ? path.join(kept, 'generated.json') : null;
  const reuse =
    keptSizes !== null && fs.existsSync(keptSizes) && fs.readFileSync(keptSizes, 'utf8') === JSON.stringify(sizes);
  if (kept && !reuse) {
    fs.rmSync(kept, { recursive: true, force: true });
    fs.mkdirSync(kept, { recursive: true });
  }
  const bigDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bigdata-big-'));
  const servers = [];
  try {
    if (reuse) console.log(`\n${name}: using the data generated before in ${bigDir}`);
    else {
      await prepare(bigDir, urls?.big);
      const made = await generate({ dataDir: bigDir, databaseUrl: urls?.big, sizes });
      console.log(`\n${name}: generated in ${made.seconds.toFixed(1)} s: ${JSON.stringify(made.counts)}`);
      if (keptSizes) fs.writeFileSync(keptSizes, JSON.stringify(sizes));
    }
    const t0 = Date.now();
    const mismatched = [];
    for (const [counter, text] of Object.entries(CHECKS)) {
      if (urls && counter.endsWith('(SQLite)')) continue;
      const n = Number((await rows(bigDir, urls?.big, text))[0].n);
      if (n !== 0) mismatched.push(`${counter}: ${n} rows`);
    }
    console.log(
      `${name}: counters checked in ${((Date.now() - t0) / 1000).toFixed(1)} s: ${mismatched.length ? mismatched.join(', ') : 'all equal to their rows'}`,
    );
    if (mismatched.length) throw new Error(`${name}: generated counters disagree: ${mismatched.join(', ')}`);

    const demo = await startServer({ DATA_DIR: demoDir, ...(urls ? { DATABASE_URL: urls.demo } : {}) });
    servers.push(demo.child);
    const big = await startServer({ DATA_DIR: bigDir, ...(urls ? { DATABASE_URL: urls.big } : {}) });
    servers.push(big.child);
    const demoToken = await signIn(demo.url);
    const bigToken = await signIn(big.url);
    const demoSet = await requestsFor(demoDir, urls?.demo, demoToken);
    const bigSet = await requestsFor(bigDir, urls?.big, bigToken);
    const equal = await equalPages(demo.url, demoDir, urls?.demo, demoToken, bigToken, { ...bigSet, url: big.url });
    demoSet.list = only([...demoSet.list, ...equal.demo]);
    bigSet.list = only([...bigSet.list, ...equal.big]);

    const table = [];
    for (let i = 0; i < demoSet.list.length; i++) {
      const [title, demoReq] = demoSet.list[i];
      const bigReq = bigSet.list[i][1];
      // Warm: the first answers build caches and read cold pages.
      await Promise.all([
        measure(demo.url, demoReq).catch(() => null),
        measure(big.url, bigReq).catch(() => null),
      ]).catch(() => null);
      const d1 = await measure(demo.url, demoReq);
      const b = await measure(big.url, bigReq);
      const d2 = await measure(demo.url, demoReq);
      const demoP99 = (d1.p99 + d2.p99) / 2;
      const bigPath = typeof bigReq === 'string' ? bigReq : bigReq.path;
      // SQLite answers one request at a time: a page of more records waits longer at 50 connections.
      const records = [await recordsOf(demo.url, demoReq), await recordsOf(big.url, bigReq)];
      table.push({ title, path: bigPath, d1, b, d2, records, ratio: b.p99 / demoP99 });
    }
    console.log(
      `\n${name}, ${sizes.posts} posts, ${CONNECTIONS} connections, ${SECONDS} s each, load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}\n`,
    );
    console.log(
      '| request | demo p99 ms (before, after) | big p99 ms | big p50 ms | demo req/s | big req/s | p99 big / demo | records (demo, big) | errors |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const r of table) {
      console.log(
        `| ${r.title} | ${ms(r.d1.p99)}, ${ms(r.d2.p99)} | ${ms(r.b.p99)} | ${ms(r.b.p50)} | ${((r.d1.rps + r.d2.rps) / 2).toFixed(0)} | ${r.b.rps.toFixed(0)} | ${r.ratio.toFixed(2)} | ${r.records.join(', ')} | ${r.d1.errors + r.b.errors + r.d2.errors} |`,
      );
    }
    for (const child of servers.splice(0)) await stopServer(child);

    const flagged = await plans(
      bigDir,
      urls?.big,
      bigSet.list.filter(([, r]) => !Array.isArray(r)),
    );
    const label = `${name} ${sizes.posts.toLocaleString('en')} posts`;
    for (const r of table) report(`bigdata: ${label}, ${r.title} p99 / demo's`, r.ratio.toFixed(2), GOAL);
    report(`bigdata: ${label}, hot-read statements with a full scan or a big sort`, flagged.length, 0);
    return { table, flagged };
  } finally {
    for (const child of servers) await stopServer(child);
    fs.rmSync(demoDir, { recursive: true, force: true });
    if (!kept) fs.rmSync(bigDir, { recursive: true, force: true });
  }
}

/** Runs plans.mjs on the big data; answers the flagged statements. */
function plans(dataDir, url, list) {
  const requests = list.map(([, r]) => [r.method, r.path, r.body ? JSON.parse(r.body) : undefined]);
  const args = [
    '--import',
    'tsx',
    path.join(here, 'plans.mjs'),
    '--data-dir',
    dataDir,
    '--requests',
    JSON.stringify(requests),
  ];
  if (url) args.push('--database-url', url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`plans.mjs exited with ${code}`));
      const last = out.trim().split('\n').pop();
      resolve(JSON.parse(last ?? '{}').flagged);
    });
  });
}

/** Two databases on PostgreSQL (demo and big), on DATABASE_URL or a throwaway cluster; null without PostgreSQL. */
function withPostgres(fn) {
  return withPostgresBase(async (base) => {
    const pg = serverRequire('pg');
    const names = { demo: 'lumo_bigdata_demo', big: 'lumo_bigdata_big' };
    const admin = async (text) => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      try {
        await c.query(text);
      } finally {
        await c.end();
      }
    };
    const urls = {};
    try {
      for (const [k, db] of Object.entries(names)) {
        await admin(`DROP DATABASE IF EXISTS ${db}`);
        await admin(`CREATE DATABASE ${db}`);
        const u = new URL(base);
        u.pathname = `/${db}`;
        urls[k] = u.toString();
      }
      return await fn(urls);
    } finally {
      for (const db of Object.values(names)) await admin(`DROP DATABASE IF EXISTS ${db}`).catch(() => {});
    }
  });
}

console.log(
  `machine: ${os.cpus().length} CPUs, load ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}, node ${process.version}`,
);
if (!process.argv.includes('--no-postgres')) await withPostgres((urls) => dialect('PostgreSQL', SCALE, urls));
if (!process.argv.includes('--no-sqlite')) await dialect('SQLite', SQLITE_SCALE, null);
