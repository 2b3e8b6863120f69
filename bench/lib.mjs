// What the benchmarks that drive a real reference server share: starting and stopping it on a free
// loopback port, JSON calls, signing in through the development SMS sink or the login screen, and the
// app's web export.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { login } from '../e2e/lib.mjs';
import { ensureWebBuild, precompress, webBuildCommand } from '../scripts/web_build.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO = '13800000000';

/** Starts the server with `env` over quiet development settings; resolves once it listens. */
export function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      SMS_RATE_LIMIT: 'off',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listening(child);
}

/** Starts the bare Fastify baseline (`bench/server/bare.mjs`); its one route is `GET /ping`. */
export function startBareServer() {
  const child = spawn(process.execPath, [path.join(repo, 'bench', 'server', 'bare.mjs')], {
    cwd: path.join(repo, 'server'),
    env: { PATH: process.env.PATH, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listening(child);
}

function listening(child) {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

export async function stopServer(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** A GET without a body, else a POST of `body` as JSON; the answer's envelope. */
export const call = (url, p, body, token) =>
  fetch(url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

/** A verification code sent to `account`, read from the development sink. */
export async function codeFor(url, account) {
  await call(url, '/api/user/getVerifyCode', { account, type: 1 });
  return (await fetch(`${url}/__dev/sms?account=${account}`).then((r) => r.json())).code;
}

export const loginBody = (account, code) => ({
  account,
  id: 0,
  loginType: 5,
  type: 1,
  verifyCode: code,
  password: code,
});

/** A session token for `account`. */
export async function signIn(url, account = DEMO) {
  const res = await call(url, '/api/user/login', loginBody(account, await codeFor(url, account)));
  if (res.code !== 0) throw new Error(`login failed: ${res.message}`);
  return res.data;
}

/**
 * The app's web export: the one in BENCH_WEB_DIR when that holds one (compressed as the build's own
 * is), else the shared build, made again when older than the app's sources; with `sourceMaps`, a fresh
 * export with the scripts' maps beside them (read only by tools, so the page runs as without).
 */
export function appWebExport({ sourceMaps = false } = {}) {
  const given = process.env.BENCH_WEB_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) {
    precompress(given);
    return given;
  }
  if (!sourceMaps) return ensureWebBuild();
  const dir = path.join(os.tmpdir(), 'lumo-bench-web-maps');
  console.log(`exporting the web app with source maps to ${dir} …`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
    cwd: path.join(repo, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: webBuildCommand.env(),
  });
  precompress(dir);
  return dir;
}

/** The login screen as a person uses it; a slow first load is given a second chance. */
export async function signInThroughUi(page, server, account) {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(server.url);
      await login(page, server, account);
      return;
    } catch (e) {
      if (attempt === 3) throw e;
      console.log(`sign-in attempt ${attempt} failed: ${e.message.split('\n')[0]}`);
    }
  }
}

/**
 * Runs `fn` with a PostgreSQL base address: DATABASE_URL when it is set, else a throwaway cluster
 * (scripts/pg_cluster.sh) stopped afterwards. Answers null, having run nothing, when there is no
 * PostgreSQL on the machine.
 */
export async function withPostgresBase(fn) {
  const given = /^postgres/.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : null;
  if (given) return fn(given);
  const script = path.join(repo, 'scripts', 'pg_cluster.sh');
  const clusterDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-pg-'));
  let base;
  try {
    const out = execFileSync(script, ['start', clusterDir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    const found = /^DATABASE_URL=(.*)$/m.exec(out);
    if (!found) throw new Error('the cluster gave no DATABASE_URL');
    base = found[1];
  } catch (err) {
    fs.rmSync(clusterDir, { recursive: true, force: true });
    console.log(`PostgreSQL is not available (${String(err.stderr || err.message).trim()}): SQLite only`);
    return null;
  }
  try {
    return await fn(base);
  } finally {
    execFileSync(script, ['stop', clusterDir]);
  }
}

/**
 * Collects the response times of an autocannon run (its instance) in fractional milliseconds: its
 * own histogram keeps whole ones, which turns a 2.4 ms against 2.6 ms comparison into 2 against 3.
 */
export function responseTimes(instance) {
  const times = [];
  instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  return times;
}

/** The `q` quantile (0.99 for p99) of `times`, in their unit; 0 when there are none. */
export function quantile(times, q) {
  if (times.length === 0) return 0;
  const sorted = Float64Array.from(times).sort();
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}
