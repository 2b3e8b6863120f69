// How far the reference server scales: one SQLite process (the baseline) against PostgreSQL with
// 1, 2 and 4 worker processes (SERVER_PROCESSES), each on a fresh database, at 100 connections.
//   node bench/server/scale.mjs [--seconds 10] [--connections 100] [--workers 1,2,4] [--clients 4]
// The connections are spread over --clients load-generating processes, since one Node process
// reading every answer saturates its CPU before four server workers do; each run prints the
// clients' CPU use (share of one CPU each) so a saturated client shows.
// listPosts: GET /forum/posts page 1, signed in. like: every request likes a (person, post) pair
// no request used before, so afterwards the stored like counts must grow by exactly the number
// of acknowledged likes. Each row also gives the server's CPU (all its processes, from /proc) per
// listPosts answer, which machine load skews less than req/s. Uses DATABASE_URL when it is set,
// else starts a throwaway PostgreSQL cluster (scripts/pg_cluster.sh) and removes it afterwards.
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { call, signIn, startServer, stopServer } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const SECONDS = Number(arg('seconds', 10));
const CONNECTIONS = Number(arg('connections', 100));
const WORKERS = String(arg('workers', '1,2,4')).split(',').map(Number);
// Distinct (person, post) pairs prepared for each like run; the run stops when they are used up.
const LIKE_PAIRS = Number(arg('like-pairs', 20000));
// Load-generating processes the connections are spread over.
const CLIENTS = Number(arg('clients', 4));
const LIST = '/forum/posts?pageNo=1&pageSize&channel=DISCOVERY&showMine&userIds&goodsId&showComments';

/** Every post's id and like count. */
async function likeCounts(url) {
  const counts = new Map();
  for (const channel of ['NOTE', 'QUESTION']) {
    for (let pageNo = 1; ; pageNo++) {
      const res = await call(url, `/forum/posts?pageNo=${pageNo}&pageSize=100&channel=${channel}`);
      for (const p of res.data) counts.set(p.id, Number(p.likeCount));
      if (res.data.length < 100) break;
    }
  }
  return counts;
}

async function inParallel(items, limit, fn) {
  const out = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await fn(items[i], i);
      }
    }),
  );
  return out;
}

// Clock ticks per second of /proc/<pid>/stat (USER_HZ, 100 on Linux).
const TICKS = 100;

/**
 * CPU seconds the server process and its workers have used so far, from /proc (Linux), or null
 * where there is no /proc.
 */
function serverCpu(pid) {
  const ticksOf = (p) => {
    const fields = fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(fields[11]) + Number(fields[12]);
  };
  try {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    return [pid, ...children].reduce((sum, p) => sum + ticksOf(p), 0) / TICKS;
  } catch {
    return null;
  }
}

/** Share n connections among k clients as evenly as they go. */
const split = (n, k) => Array.from({ length: k }, (_v, i) => Math.floor(n / k) + (i < n % k ? 1 : 0));

/** The p99 of merged per-millisecond latency counts. */
function p99(counts) {
  const keys = Object.keys(counts)
    .map(Number)
    .sort((a, b) => a - b);
  const total = keys.reduce((sum, k) => sum + counts[k], 0);
  let seen = 0;
  for (const k of keys) {
    seen += counts[k];
    if (seen >= total * 0.99) return k;
  }
  return 0;
}

/**
 * One load run spread over CLIENTS processes (bench/server/load_client.mjs), started together.
 * Requests, acknowledged answers and errors are summed; req/s is all requests over the longest
 * client's run; p99 comes from the clients' latency counts merged.
 * run: { url, path, headers } or { url, likes: { tokens, posts, pairs } }, with duration or amount.
 */
async function load(title, run) {
  const connections = split(CONNECTIONS, CLIENTS).filter((c) => c > 0);
  const slices = run.likes ? split(run.likes.pairs, connections.length) : [];
  const children = connections.map((c, i) => {
    const child = fork(path.join(here, 'load_client.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const mine = { url: run.url, path: run.path, headers: run.headers, connections: c };
    if (run.likes) {
      const from = slices.slice(0, i).reduce((a, b) => a + b, 0);
      const { tokens, posts } = run.likes;
      Object.assign(mine, { amount: slices[i], likes: { tokens, posts, from, to: from + slices[i] } });
    } else {
      mine.duration = run.duration ?? SECONDS;
    }
    return { child, mine };
  });
  const answer = (child, key) =>
    new Promise((resolve, reject) => {
      const onExit = (code) => reject(new Error(`load client exited with ${code}`));
      child.once('exit', onExit);
      child.on('message', function listen(msg) {
        if (msg.error) reject(new Error(msg.error));
        if (!(key in msg)) return;
        child.off('message', listen);
        child.off('exit', onExit);
        resolve(msg[key]);
      });
    });
  try {
    await Promise.all(
      children.map(({ child, mine }) => {
        const ready = answer(child, 'ready');
        child.send({ run: mine });
        return ready;
      }),
    );
    const results = await Promise.all(
      children.map(({ child }) => {
        const done = answer(child, 'result');
        child.send({ go: true });
        return done;
      }),
    );
    const sum = (key) => results.reduce((total, r) => total + r[key], 0);
    const latency = {};
    for (const r of results) for (const [k, n] of Object.entries(r.latency)) latency[k] = (latency[k] ?? 0) + n;
    const errorKinds = {
      transport: sum('transport'),
      timeouts: sum('timeouts'),
      non2xx: sum('non2xx'),
      envelope: sum('failed'),
    };
    return {
      title,
      rps: sum('requests') / Math.max(...results.map((r) => r.seconds)),
      p99: p99(latency),
      requests: sum('requests'),
      acknowledged: sum('acknowledged'),
      errors: errorKinds.transport + errorKinds.timeouts + errorKinds.non2xx + errorKinds.envelope,
      errorKinds,
      clientCpu: results.map((r) => Number(r.cpu.toFixed(2))),
    };
  } finally {
    for (const { child } of children) if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}

/** One configuration on a fresh database: listPosts, then likes of fresh pairs, then the count check. */
async function measure(label, env) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-scale-'));
  const { child, url } = await startServer({ DATA_DIR: dataDir, ...env });
  try {
    const reader = await signIn(url, '13800000000');
    await load('warm-up', { url, path: LIST, headers: { authorization: reader }, duration: 2 });
    const cpu0 = serverCpu(child.pid);
    const list = await load(`${label} listPosts`, { url, path: LIST, headers: { authorization: reader } });
    const cpu1 = serverCpu(child.pid);
    // Server CPU (all its processes) per listPosts answer, in microseconds.
    list.cpuPerAnswer = cpu0 === null || cpu1 === null ? null : ((cpu1 - cpu0) * 1e6) / list.requests;
    // The bare route: what the clients and the HTTP stack reach when the server does almost nothing.
    const ping = await load(`${label} ping`, { url, path: '/__dev/ping' });

    const before = await likeCounts(url);
    const posts = [...before.keys()];
    const people = Math.ceil(LIKE_PAIRS / posts.length);
    const phones = Array.from({ length: people }, (_v, i) => String(15000000000 + i));
    const tokens = await inParallel(phones, 16, (phone) => signIn(url, phone));
    const like = await load(`${label} like`, { url, likes: { tokens, posts, pairs: people * posts.length } });
    const after = await likeCounts(url);
    let grown = 0;
    for (const [id, n] of after) grown += n - (before.get(id) ?? 0);
    return { label, list, ping, like, likesStored: grown };
  } finally {
    await stopServer(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function withPostgres(fn) {
  if (/^postgres/.test(process.env.DATABASE_URL ?? '')) return fn(process.env.DATABASE_URL);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-pg-'));
  try {
    // Durable settings (fsync on), as SQLite runs with synchronous=FULL.
    const out = execFileSync(path.join(repo, 'scripts', 'pg_cluster.sh'), ['start', dir], {
      encoding: 'utf8',
      env: { ...process.env, PG_DURABLE: '1' },
    });
    return await fn(/** @type {RegExpExecArray} */ (/^DATABASE_URL=(.*)$/m.exec(out))[1]);
  } finally {
    execFileSync(path.join(repo, 'scripts', 'pg_cluster.sh'), ['stop', dir]);
  }
}

/** A database of its own for one configuration, dropped afterwards. */
async function freshDatabase(baseUrl, name, fn) {
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(baseUrl);
    url.pathname = `/${name}`;
    return await fn(url.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

const rows = [await measure('SQLite, 1 process', {})];
await withPostgres(async (baseUrl) => {
  for (const n of WORKERS) {
    rows.push(
      await freshDatabase(baseUrl, `lumo_scale_${n}`, (url) =>
        measure(`PostgreSQL, ${n} process${n === 1 ? '' : 'es'}`, { DATABASE_URL: url, SERVER_PROCESSES: String(n) }),
      ),
    );
  }
});

const base = rows[0];
console.log(
  `\nreference server, ${CONNECTIONS} connections, listPosts ${SECONDS} s, like until ${LIKE_PAIRS} fresh pairs are used, ` +
    `${CLIENTS} client processes, node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'})\n`,
);
console.log(
  '| configuration | listPosts req/s | vs SQLite | p99 ms | errors | like req/s | vs SQLite | p99 ms | errors | likes acknowledged / stored | ping req/s | listPosts server CPU us/answer |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const r of rows) {
  console.log(
    `| ${r.label} | ${r.list.rps.toFixed(0)} | ${(r.list.rps / base.list.rps).toFixed(2)} | ${r.list.p99} | ${r.list.errors} | ` +
      `${r.like.rps.toFixed(0)} | ${(r.like.rps / base.like.rps).toFixed(2)} | ${r.like.p99} | ${r.like.errors} | ` +
      `${r.like.acknowledged} / ${r.likesStored}${r.like.acknowledged === r.likesStored ? '' : ' MISMATCH'} | ` +
      `${r.ping.rps.toFixed(0)} | ${r.list.cpuPerAnswer === null ? '-' : r.list.cpuPerAnswer.toFixed(0)} |`,
  );
}
console.log('\nclient CPU (share of one CPU per client process): listPosts / ping / like');
for (const r of rows) {
  console.log(`  ${r.label}: ${[r.list, r.ping, r.like].map((run) => run.clientCpu.join(' ')).join(' / ')}`);
}
for (const r of rows) {
  for (const run of [r.list, r.ping, r.like]) {
    if (run.errors > 0) console.log(`errors in ${run.title}: ${JSON.stringify(run.errorKinds)}`);
  }
}
console.log(
  `load average before the table: ${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} (other work on the machine skews every row alike)`,
);
const top = /** @type {(typeof rows)[number]} */ (
  rows.find((r) => r.label === 'PostgreSQL, 4 processes') ?? rows.at(-1)
);
const goal = top.list.rps / base.list.rps;
console.log(
  `\ngoal: ${top.label} on listPosts at >= 3x one SQLite process: ${goal.toFixed(2)}x ` +
    `(${goal >= 3 ? 'met' : 'not met'}); errors ${rows.every((r) => r.list.errors + r.ping.errors + r.like.errors === 0) ? 'none' : 'SEEN'}; ` +
    `counts ${rows.every((r) => r.like.acknowledged === r.likesStored) ? 'equal acknowledged writes' : 'DIFFER'}`,
);
const outDir = path.join(repo, 'bench', 'results');
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(
  path.join(outDir, 'server-scale.json'),
  JSON.stringify(
    { at: new Date().toISOString(), connections: CONNECTIONS, clients: CLIENTS, seconds: SECONDS, rows },
    null,
    2,
  ) + '\n',
);
