// Post detail reads against a bare Fastify process with one route (bench/server/bare.mjs, the
// baseline, started by the benchmark), the app's own GET /__dev/ping and listPosts, measured in the
// same run at 50 connections by the same load clients: one SQLite process, then four on the same
// SQLite file. Run by bench/server/run.mjs after its own figures.
//   node bench/server/detail.mjs [--seconds 8] [--connections 50] [--clients 2] [--workers 4]
// Each configuration starts on a fresh data folder. Afterwards the stored view count of the post
// read must have caught up with the detail answers acknowledged (views are written in batches).
import { fork } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { signIn, startBareServer, startServer, stopServer } from '../lib.mjs';
import { report } from '../summary.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const Database = createRequire(path.join(repo, 'server', 'package.json'))('better-sqlite3');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const SECONDS = Number(arg('seconds', 8));
const CONNECTIONS = Number(arg('connections', 50));
const CLIENTS = Number(arg('clients', 2));
const WORKERS = Number(arg('workers', 4));
const POST = 2;
const LIST = '/forum/posts?pageNo=1&pageSize&channel=DISCOVERY&showMine&userIds&goodsId&showComments';
const DETAIL = `/forum/posts/details?id=${POST}`;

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

/** CPU seconds of the server process and its workers so far (Linux /proc), or null. */
function serverCpu(pid) {
  const ticksOf = (p) => {
    const fields = fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(fields[11]) + Number(fields[12]);
  };
  try {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    return [pid, ...children].reduce((sum, p) => sum + ticksOf(p), 0) / 100;
  } catch {
    return null;
  }
}

/** One timed GET run spread over CLIENTS load processes (load_client.mjs). */
async function load(url, p, headers, seconds = SECONDS) {
  const per = Math.ceil(CONNECTIONS / CLIENTS);
  const children = Array.from({ length: CLIENTS }, () =>
    fork(path.join(here, 'load_client.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  const answer = (child, key) =>
    new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`load client exited with ${code}`)));
      child.on('message', (msg) => {
        if (msg.error) reject(new Error(msg.error));
        if (key in msg) resolve(msg[key]);
      });
    });
  try {
    await Promise.all(
      children.map((child) => {
        const ready = answer(child, 'ready');
        child.send({ run: { url, path: p, headers, connections: per, duration: seconds } });
        return ready;
      }),
    );
    const results = await Promise.all(
      children.map((child) => {
        const done = answer(child, 'result');
        child.send({ go: true });
        return done;
      }),
    );
    const sum = (key) => results.reduce((total, r) => total + r[key], 0);
    const latency = {};
    for (const r of results) for (const [k, n] of Object.entries(r.latency)) latency[k] = (latency[k] ?? 0) + n;
    return {
      rps: sum('requests') / Math.max(...results.map((r) => r.seconds)),
      p99: p99(latency),
      requests: sum('requests'),
      acknowledged: sum('acknowledged'),
      errors: sum('failed') + sum('transport') + sum('timeouts') + sum('non2xx'),
    };
  } finally {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}

const storedViews = (dataDir) => {
  const db = new Database(path.join(dataDir, 'lumo.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT view_count AS n FROM posts WHERE id = ?').get(POST).n;
  } finally {
    db.close();
  }
};

async function bareRun() {
  const { child, url } = await startBareServer();
  try {
    await load(url, '/ping', {}, 2);
    return await load(url, '/ping', {});
  } finally {
    await stopServer(child);
  }
}

async function measure(label, env) {
  const bare = await bareRun();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-detail-'));
  const { child, url } = await startServer({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env });
  try {
    const auth = { authorization: await signIn(url) };
    await load(url, DETAIL, auth, 2);
    const ping = await load(url, '/__dev/ping', {});
    const list = await load(url, LIST, auth);
    const before = storedViews(dataDir);
    const cpu0 = serverCpu(child.pid);
    const detail = await load(url, DETAIL, auth);
    const cpu1 = serverCpu(child.pid);
    detail.cpuPerAnswer = cpu0 === null || cpu1 === null ? null : ((cpu1 - cpu0) * 1e6) / detail.requests;
    // Views are stored within a round of each process; then every acknowledged view is there.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    detail.storedViews = storedViews(dataDir) - before;
    return { label, bare, ping, list, detail };
  } finally {
    await stopServer(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const rows = [
  await measure('SQLite, 1 process', {}),
  await measure(`SQLite, ${WORKERS} processes`, { SERVER_PROCESSES: String(WORKERS) }),
];
console.log(
  `\npost detail, ${CONNECTIONS} connections over ${CLIENTS} client processes, ${SECONDS} s each, node ${process.version}, ` +
    `${os.cpus().length} CPUs, load average ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}\n`,
);
console.log(
  '| configuration | bare Fastify req/s | app ping req/s | listPosts req/s | listPosts / bare | postDetail req/s | postDetail / bare | postDetail p99 ms | server CPU us/detail | errors | details acknowledged / views stored |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const r of rows) {
  const d = r.detail;
  console.log(
    `| ${r.label} | ${r.bare.rps.toFixed(0)} | ${r.ping.rps.toFixed(0)} | ${r.list.rps.toFixed(0)} | ${(r.list.rps / r.bare.rps).toFixed(3)} | ` +
      `${d.rps.toFixed(0)} | ${(d.rps / r.bare.rps).toFixed(3)} | ${d.p99} | ${d.cpuPerAnswer === null ? '-' : d.cpuPerAnswer.toFixed(0)} | ` +
      `${r.bare.errors + r.ping.errors + r.list.errors + d.errors} | ${d.acknowledged} / ${d.storedViews} |`,
  );
}
const [one, many] = rows;
report(
  'server postDetail throughput / bare Fastify, one SQLite process',
  (one.detail.rps / one.bare.rps).toFixed(3),
  0.15,
  {
    atLeast: true,
  },
);
report('server postDetail p99 ms, one SQLite process, 50 connections', one.detail.p99, 40);
report(
  `server postDetail throughput, ${WORKERS} SQLite processes / one`,
  (many.detail.rps / one.detail.rps).toFixed(2),
  3,
  { atLeast: true },
);
// Views are counted in batches: every acknowledged view must be stored once the batches are in.
report(
  'server postDetail views stored / detail answers acknowledged',
  Math.min(...rows.map((r) => r.detail.storedViews / r.detail.acknowledged)).toFixed(3),
  1,
  { atLeast: true },
);
const outDir = path.join(repo, 'bench', 'results');
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(
  path.join(outDir, 'server-detail.json'),
  JSON.stringify({ at: new Date().toISOString(), connections: CONNECTIONS, seconds: SECONDS, rows }, null, 2) + '\n',
);
