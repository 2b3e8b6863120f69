// Load benchmark of the reference server on loopback: listPosts reads and like writes at 50
// connections, against a framework-only baseline (GET /__dev/ping) measured in the same run.
//   node bench/server/run.mjs [--seconds 10] [--connections 50]
// Starts its own server (fresh data folder, free port) and stops it afterwards.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const SECONDS = arg('seconds', 10);
const CONNECTIONS = arg('connections', 50);
const DEMO = '13800000000';

function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_RATE_LIMIT: 'off',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function signIn(url) {
  const post = (p, body) =>
    fetch(url + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  await post('/api/user/getVerifyCode', { account: DEMO, type: 1 });
  const { code } = await fetch(`${url}/__dev/sms?account=${DEMO}`).then((r) => r.json());
  const res = await post('/api/user/login', {
    account: DEMO,
    id: 0,
    loginType: 5,
    type: 1,
    verifyCode: code,
    password: code,
  });
  if (res.code !== 0) throw new Error(`login failed: ${res.message}`);
  return res.data;
}

function run(title, options) {
  let failed = 0;
  // Count answers whose envelope reports a failure, not only transport errors.
  const requests = options.requests.map((r) => ({
    ...r,
    onResponse: (status, body) => {
      if (status !== 200 || !body.startsWith('{"code":0,')) failed += 1;
    },
  }));
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options, requests }, (err, result) => {
      if (err) return reject(err);
      resolve({
        title,
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        requests: result.requests.total,
        errors: result.errors + result.timeouts + result.non2xx + failed,
      });
    });
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'));
const { child, url } = await startServer(dataDir);
try {
  const token = await signIn(url);
  const auth = { authorization: token };
  const list = '/forum/posts?pageNo=1&pageSize&channel=DISCOVERY&showMine&userIds&goodsId&showComments';
  const like = (toDelete) => JSON.stringify({ contentType: 'POST', id: 2, toDelete });
  const jsonAuth = { ...auth, 'content-type': 'application/json; charset=utf-8' };

  await run('warm-up', { url, duration: 2, requests: [{ method: 'GET', path: list, headers: auth }] });
  const results = [
    await run('baseline GET /__dev/ping', { url, requests: [{ method: 'GET', path: '/__dev/ping' }] }),
    await run('listPosts GET /forum/posts (page 1, signed in)', {
      url,
      requests: [{ method: 'GET', path: list, headers: auth }],
    }),
    await run('like POST /forum/interactions/like (toggling)', {
      url,
      requests: [
        { method: 'POST', path: '/forum/interactions/like', headers: jsonAuth, body: like(false) },
        { method: 'POST', path: '/forum/interactions/like', headers: jsonAuth, body: like(true) },
      ],
    }),
  ];
  const base = results[0].rps;
  console.log(
    `\nreference server, ${CONNECTIONS} connections, ${SECONDS} s each, node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'})\n`,
  );
  console.log('| run | req/s | vs baseline | p50 ms | p99 ms | requests | errors |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const r of results) {
    console.log(
      `| ${r.title} | ${r.rps.toFixed(0)} | ${(r.rps / base).toFixed(3)} | ${r.p50} | ${r.p99} | ${r.requests} | ${r.errors} |`,
    );
  }
  const outDir = path.join(repo, 'bench', 'results');
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(
    path.join(outDir, 'server.json'),
    JSON.stringify({ at: new Date().toISOString(), connections: CONNECTIONS, seconds: SECONDS, results }, null, 2) +
      '\n',
  );
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
