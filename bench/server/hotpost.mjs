// Comment writes on one popular post against the same writes spread over 20 posts (the baseline,
// measured in the same run): one SQLite process, and PostgreSQL with 4 worker processes.
//   node bench/server/hotpost.mjs [--seconds 8] [--connections 64] [--clients 2] [--workers 4]
// Each run starts on a fresh database; afterwards every post's comment count, as the detail shows
// it, must have grown by exactly the comments acknowledged. Uses DATABASE_URL when it is set, else
// a throwaway PostgreSQL cluster (scripts/pg_cluster.sh, fsync on) removed afterwards.
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { call, signIn, startServer, stopServer } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
/**
 * Gives back the raw text after the flag, so numeric options are wrapped in Number while
 * `postgres` is compared as a string.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const SECONDS = Number(arg('seconds', 8));
const CONNECTIONS = Number(arg('connections', 64));
const CLIENTS = Number(arg('clients', 2));
const WORKERS = Number(arg('workers', 4));
/**
 * Signed-in accounts shared by the connections of both runs; load clients rotate through their
 * tokens comment by comment.
 */
const WRITERS = 32;
const SPREAD = 20;

/**
 * Takes a histogram of milliseconds to request counts and walks it upwards until 99% of the
 * requests are covered. With {1: 90, 2: 8, 5: 2} the running sum goes 90, 98, 100, and only the
 * last reaches 99, so the answer is 5. An empty histogram gives 0.
 */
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

/** One timed run of comment writes over `posts`, spread over CLIENTS load processes. */
async function load(url, tokens, posts) {
  // Rounded up, so the real total can exceed CONNECTIONS: 64 over 2 clients is 32 each, but 64
  // over 3 is 22 each, 66 in all.
  const per = Math.ceil(CONNECTIONS / CLIENTS);
  const children = Array.from({ length: CLIENTS }, () =>
    fork(path.join(here, 'load_client.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  // Waits for the first message carrying `key`; an error message or an early exit rejects instead.
  // Call it before sending the request, so the listener is in place when the reply comes. A client
  // exits by itself after its result, and that late reject does nothing because the promise is
  // already settled.
  const answer = (child, key) =>
    new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`load client exited with ${code}`)));
      child.on('message', (msg) => {
        if (msg.error) reject(new Error(msg.error));
        if (key in msg) resolve(msg[key]);
      });
    });
  try {
    // All clients must report ready before any gets `go`, so process start-up stays out of the
    // timing and the timed periods overlap.
    await Promise.all(
      children.map((child, i) => {
        const ready = answer(child, 'ready');
        // Each client starts at its own post, so together they stay round-robin.
        const mine = [...posts.slice(i % posts.length), ...posts.slice(0, i % posts.length)];
        child.send({ run: { url, connections: per, duration: SECONDS, comments: { tokens, posts: mine } } });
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
    // Adding the counts per millisecond gives the percentile of all requests together, which
    // averaging each client's own p99 would not.
    for (const r of results) for (const [k, n] of Object.entries(r.latency)) latency[k] = (latency[k] ?? 0) + n;
    return {
      rps: sum('acknowledged') / Math.max(...results.map((r) => r.seconds)),
      p99: p99(latency),
      acknowledged: sum('acknowledged'),
      errors: sum('failed') + sum('transport') + sum('timeouts') + sum('non2xx'),
    };
  } finally {
    // Reached on failure too: when one client breaks, the others are still running and would
    // otherwise outlive the benchmark.
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}

const commentCount = async (url, token, id) =>
  Number((await call(url, `/forum/posts/details?id=${id}`, undefined, token)).data.commentCount);

/** The comment rows of the given posts, counted in the database itself. */
async function storedRows(env, dataDir, ids) {
  // The ids go into the text itself, so each passes through Number first; the same statement then
  // serves both databases.
  const text = `SELECT COUNT(*) AS n FROM comments WHERE post_id IN (${ids.map(Number).join(',')})`;
  // Looks at the settings given to `measure`, not at process.env, so the run started with {} reads
  // the SQLite file.
  if (!env.DATABASE_URL) {
    const Database = createRequire(path.join(repo, 'server', 'package.json'))('better-sqlite3');
    const db = new Database(path.join(dataDir, 'lumo.sqlite'), { readonly: true });
    try {
      return db.prepare(text).get().n;
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: env.DATABASE_URL });
  await client.connect();
  try {
    // The pg driver returns COUNT(*), a bigint, as a string; without Number the strict comparison
    // with the shown total would never match.
    return Number((await client.query(text)).rows[0].n);
  } finally {
    await client.end();
  }
}

/** Spread, then one post, on a fresh database; the counts are checked after each run. */
async function measure(label, env) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-hot-'));
  const { child, url } = await startServer({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env });
  try {
    const reader = await signIn(url);
    const tokens = [];
    // Numbers 15100000000 to 15100000031, one distinct account per writer.
    for (let i = 0; i < WRITERS; i++) tokens.push(await signIn(url, String(15100000000 + i)));
    const feed = await call(url, `/forum/posts?pageNo=1&pageSize=${SPREAD}&channel=NOTE`, undefined, reader);
    const ids = feed.data.map((p) => p.id);
    const out = { label };
    for (const [name, posts] of [
      ['spread', ids],
      ['one', ids.slice(0, 1)],
    ]) {
      // Counts are taken anew before each run, because the single post has already received its
      // share of the spread run's comments.
      const before = await Promise.all(posts.map((id) => commentCount(url, reader, id)));
      const run = await load(url, tokens, posts);
      const after = await Promise.all(posts.map((id) => commentCount(url, reader, id)));
      // Requests still in flight when a run stops are written but not counted as acknowledged.
      run.shown = after.reduce((s, n, i) => s + n - before[i], 0);
      // Compared with `shownTotal`, not `shown`: both are totals that include comments from before
      // the run.
      run.rows = await storedRows(env, dataDir, posts);
      run.shownTotal = after.reduce((s, n) => s + n, 0);
      out[name] = run;
    }
    return out;
  } finally {
    // The server is stopped before its data folder is removed, and before `freshDatabase` drops
    // the database under it.
    await stopServer(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function withPostgres(fn) {
  if (/^postgres/.test(process.env.DATABASE_URL ?? '')) return fn(process.env.DATABASE_URL);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-pg-'));
  try {
    const out = execFileSync(path.join(repo, 'scripts', 'pg_cluster.sh'), ['start', dir], {
      encoding: 'utf8',
      env: { ...process.env, PG_DURABLE: '1' },
    });
    // The await matters: returning the bare promise would let the finally block stop the cluster
    // while `fn` is still using it.
    return await fn(/** @type {RegExpExecArray} */ (/^DATABASE_URL=(.*)$/m.exec(out))[1]);
  } finally {
    execFileSync(path.join(repo, 'scripts', 'pg_cluster.sh'), ['stop', dir]);
  }
}

/**
 * `name` is put straight into the SQL, since identifiers cannot be bound as parameters, so it must
 * be a plain identifier.
 */
async function freshDatabase(baseUrl, name, fn) {
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    // Clears a database left behind by an interrupted run, which would make CREATE DATABASE fail.
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(baseUrl);
    // Only the database name changes; host, credentials and query options of the base URL carry
    // over.
    url.pathname = `/${name}`;
    return await fn(url.toString());
  } finally {
    // FORCE ends sessions still connected to the database, which would otherwise make the drop
    // fail.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

const rows = [await measure('SQLite, 1 process', {})];
// With `--postgres off` the table and the JSON file hold just the SQLite row.
if (arg('postgres', 'on') !== 'off') {
  await withPostgres(async (baseUrl) => {
    rows.push(
      await freshDatabase(baseUrl, 'lumo_hotpost', (url) =>
        measure(`PostgreSQL, ${WORKERS} processes`, { DATABASE_URL: url, SERVER_PROCESSES: String(WORKERS) }),
      ),
    );
  });
}

console.log(
  `\ncomment writes, ${CONNECTIONS} connections over ${CLIENTS} client processes, ${SECONDS} s each, ` +
    `node ${process.version}, ${os.cpus().length} CPUs, load average ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}\n`,
);
console.log(
  `| configuration | ${SPREAD} posts comments/s | p99 ms | one post comments/s | p99 ms | one / ${SPREAD} posts | errors | comments acknowledged / added to the shown counts | shown counts / rows |`,
);
console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const r of rows) {
  const runs = [r.spread, r.one];
  // The second figure may be slightly higher: 1000 acknowledged with 3 more written at the stop
  // shows as 1000 / 1003.
  const counted = runs.map((x) => `${x.acknowledged} / ${x.shown}`);
  const exact = runs.map((x) => `${x.shownTotal} / ${x.rows}${x.shownTotal === x.rows ? '' : ' MISMATCH'}`);
  console.log(
    `| ${r.label} | ${r.spread.rps.toFixed(0)} | ${r.spread.p99} | ${r.one.rps.toFixed(0)} | ${r.one.p99} | ` +
      `${(r.one.rps / r.spread.rps).toFixed(2)} | ${r.spread.errors + r.one.errors} | ${counted.join(', ')} | ${exact.join(', ')} |`,
  );
}
const outDir = path.join(repo, 'bench', 'results');
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(
  path.join(outDir, 'server-hotpost.json'),
  JSON.stringify({ at: new Date().toISOString(), connections: CONNECTIONS, seconds: SECONDS, rows }, null, 2) + '\n',
);
