// Search benchmark on a generated community (community.mjs): 100,000 posts and 10,000 people by
// default. Reports the search p99 at 50 connections as a ratio to the listPosts page read of the
// same run (SQLite, and PostgreSQL with 4 processes on DATABASE_URL or else a throwaway cluster),
// the cost of a search against a LIKE '%q%' scan of the same data, and how many judged queries
// (judged.mjs) find their posts in the first five.
//   node --import tsx bench/search/run.mjs [--posts 100000] [--users 10000] [--seconds 10] [--connections 50]
//   DATABASE_URL=postgres://… node --import tsx bench/search/run.mjs   (PostgreSQL on that server; --only sqlite|postgres)
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { quantile, responseTimes, startServer, stopServer, withPostgresBase } from '../lib.mjs';
import { report } from '../summary.mjs';
import { communityRows } from './community.mjs';
import { JUDGED, PLANTED } from './judged.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolves packages from the server's folder, so better-sqlite3, pg and kysely below are the ones
 * its own package.json leads to.
 */
const serverRequire = createRequire(path.join(here, '..', '..', 'server', 'package.json'));
/**
 * Values pass through Number: `--seconds 5` gives 5 and an absent flag gives the fallback.
 * `--only` takes a word, so ONLY is read separately.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const POSTS = arg('posts', 100_000);
const USERS = arg('users', 10_000);
const SECONDS = arg('seconds', 10);
const CONNECTIONS = arg('connections', 50);
const ONLY = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;

/** Queries of the load: the judged ones and common words that match thousands of posts. */
const LOAD_QUERIES = [
  ...JUDGED.map((j) => [j.q, j.channel]),
  ...['收纳', '客厅', '小户型', '奶油风', '沙发', '改造', '厨房', '卧室 窗帘', '北欧风', 'IKEA'].map((q) => [
    q,
    'NOTE',
  ]),
];
/** Words and pairs of words common in the generated texts, 40 pages of each in both channels. */
const COMMON = ['收纳', '客厅', '小户型', '奶油风', '沙发', '改造', '厨房', '卧室', '北欧风', '窗帘', '餐厅', '阳台'];
/**
 * Slicing from i + 1 pairs each word with the later ones, so no pair comes back in reverse order:
 * 12 single words and 12 × 11 / 2 = 66 pairs make 78 queries.
 */
const COLD_QUERIES = COMMON.flatMap((a, i) => [a, ...COMMON.slice(i + 1).map((b) => `${a} ${b}`)]);
/**
 * 40 pages in two channels give 80 paths a query, 78 × 80 = 6240 in total. The inner flat() joins
 * the channel pairs of one query, and flatMap joins the queries.
 */
const COLD_PATHS = COLD_QUERIES.flatMap((q) =>
  Array.from({ length: 40 }, (_, page) =>
    ['NOTE', 'QUESTION'].map(
      (c) => `/forum/search/posts?keywords=${encodeURIComponent(q)}&channel=${c}&pageNo=${page + 1}&pageSize=10`,
    ),
  ).flat(),
);
const searchPath = (q, channel, size = 10) =>
  `/forum/search/posts?keywords=${encodeURIComponent(q)}&channel=${channel}&pageNo=1&pageSize=${size}`;

/** Writes the community into a migrated database through `insert(table, rows)`. */
async function load(insert) {
  // One instant for the whole load: a post's date is this minus its age, so the generator's time
  // order survives however long the inserts take.
  const now = Date.now();
  /** @type {any[]} */
  let users = [];
  /** @type {any[]} */
  let posts = [];
  const keys = new Map();
  for (const row of communityRows({ users: USERS, posts: POSTS, planted: PLANTED })) {
    if (row.table === 'users') {
      // 400 days back puts the accounts before the oldest generated post, which is 365 days old.
      users.push({
        nickname: row.nickname,
        uuid: randomUUID(),
        created_at: new Date(now - 400 * 86400_000).toISOString(),
      });
      // The comma expression waits for the insert, then yields a fresh array, so at most 5000 rows
      // are held before each write.
      if (users.length === 5000) users = (await insert('users', users), []);
    } else {
      // The generator yields users before posts, so this writes the last partial batch when the
      // first post arrives: 12,000 users leave 2,000 here, 10,000 leave none. Posts point at user
      // ids, so their authors have to be stored first.
      if (users.length > 0) users = (await insert('users', users), []);
      posts.push({ ...row, created_at: new Date(now - (row.age ?? 0)).toISOString() });
      if (row.key) keys.set(row.title, row.key);
      if (posts.length === 5000) posts = (await insert('posts', posts), []);
    }
  }
  if (posts.length > 0) await insert('posts', posts);
  return keys;
}

/**
 * Opens the file directly, so the server that migrated it should have stopped. Posts name their
 * author by index in the generated list; users get consecutive explicit ids from firstUser, so
 * index i is id firstUser + i. With a highest existing id of 3, index 0 becomes id 4; on an empty
 * table COALESCE makes firstUser 1.
 */
function sqliteInserter(file) {
  const Database = serverRequire('better-sqlite3');
  const db = new Database(file);
  const firstUser = Number(db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM users').get().n);
  let nextUser = firstUser;
  const user = db.prepare("INSERT INTO users (id, nickname, platform, uuid, created_at) VALUES (?, ?, 'APP', ?, ?)");
  const post = db.prepare(
    'INSERT INTO posts (user_id, channel, title, content, tag, view_count, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  // Each call is one transaction: a batch of up to 5000 rows commits once instead of once a row,
  // and an error rolls that batch back. nextUser lives outside it and carries on from batch to
  // batch.
  const insert = db.transaction((table, rows) => {
    for (const r of rows) {
      if (table === 'users') user.run(nextUser++, r.nickname, r.uuid, r.created_at);
      else post.run(firstUser + r.user, r.channel, r.title, r.content, r.tag, r.created_at);
    }
  });
  // The insert itself is synchronous; the async wrapper gives `load` the same interface as the
  // PostgreSQL inserter. `db` is exposed so the caller can read the new ids before closing.
  return { insert: async (table, rows) => insert(table, rows), close: () => db.close(), db };
}

/**
 * Same contract as sqliteInserter: index i in the generated list becomes id firstUser + i, so user
 * batches must arrive in generator order. Callers must await `close`, which also repairs the id
 * sequence.
 */
async function postgresInserter(url) {
  const pg = serverRequire('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const firstUser = Number((await client.query('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM users')).rows[0].n);
  let nextUser = firstUser;
  const insert = async (table, rows) => {
    if (table === 'users') {
      // Ids are assigned here rather than by the database, because the post rows compute their
      // user_id from firstUser.
      const ids = rows.map(() => nextUser++);
      await client.query(
        `INSERT INTO users (id, nickname, platform, uuid, created_at)
         SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[])`,
        [
          ids,
          rows.map((r) => r.nickname),
          rows.map(() => 'APP'),
          rows.map((r) => r.uuid),
          rows.map((r) => r.created_at),
        ],
      );
      return;
    }
    // One array per column keeps the statement at six parameters whatever the batch size. The
    // arrays are matched by position, so their order must stay that of x(u, c, t, b, g, d).
    await client.query(
      `INSERT INTO posts (user_id, channel, title, content, tag, view_count, created_at)
       SELECT u, c, t, b, g, 0, d FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[]) AS x(u, c, t, b, g, d)`,
      [
        rows.map((r) => firstUser + r.user),
        rows.map((r) => r.channel),
        rows.map((r) => r.title),
        rows.map((r) => r.content),
        rows.map((r) => r.tag),
        rows.map((r) => r.created_at),
      ],
    );
  };
  // Explicit ids don't advance the sequence, and without this step the server's next new user
  // could be given an id already taken. With a highest id of 10,003 the next one is 10,004.
  const after = async () => {
    // Identity columns continue after the ids written here.
    await client.query("SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT MAX(id) FROM users))");
    await client.end();
  };
  return { insert, close: after };
}

/**
 * Loads `url` for SECONDS with CONNECTIONS connections, each going through `paths` in order and
 * starting again at the end. Resolves to the p50 and p99 times, the request rate and the number of
 * failed answers; failures are counted and don't stop the run.
 */
function measure(url, paths) {
  let failed = 0;
  let times = [];
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: paths.map((p) => ({
          method: 'GET',
          path: p,
          // The envelope can report an error under status 200, so the body is checked too. The
          // test compares text, which avoids parsing each answer under load but depends on `code`
          // being the first property, written without spaces.
          onResponse: (status, body) => {
            if (status !== 200 || !body.startsWith('{"code":0,')) failed += 1;
          },
        })),
      },
      (err, result) => {
        if (err) return reject(err);
        resolve({
          p50: quantile(times, 0.5),
          p99: quantile(times, 0.99),
          rps: result.requests.total / result.duration,
          failed,
        });
      },
    );
    // autocannon returns its instance at once and calls the callback when the run is over, so
    // `times` has been replaced by the time the quantiles are taken.
    times = responseTimes(instance);
  });
}

/** The judged queries that find all their posts in the first five. */
async function judge(url, idOf) {
  let held = 0;
  for (const j of JUDGED) {
    const answer = await (await fetch(url + searchPath(j.q, j.channel, 5))).json();
    const got = answer.data.map((p) => p.id);
    // Order within the five doesn't matter, but each expected post must be there. A key with no id
    // in idOf looks up undefined, which is not among the ids, so it counts as a miss.
    const ok = j.top5.every((k) => got.includes(idOf.get(k)));
    if (ok) held += 1;
    else
      console.log(
        `  judged miss: ${j.q} (${j.channel}) wants ${j.top5.join(', ')}, got ${answer.data.map((p) => p.title).join(' | ')}`,
      );
  }
  return held;
}

/** Page reads of the design-circle feed, 20 pages deep, against the judged and common searches. */
const ms = (t) => t.toFixed(2);

/**
 * Runs the loads one after another so they don't compete for the server. The warm-up comes first,
 * so neither side of the ratio pays for first-time work.
 */
async function compare(url, label) {
  const pages = Array.from({ length: 20 }, (_, i) => `/forum/posts?pageNo=${i + 1}&channel=DISCOVERY`);
  const searches = LOAD_QUERIES.map(([q, c]) => searchPath(q, c));
  // Warm both once.
  await measureShort(url, pages);
  await measureShort(url, searches);
  const list = await measure(url, pages);
  const search = await measure(url, searches);
  // More queries and pages than a process keeps: the pages are read, the counts mostly kept.
  const cold = await measure(url, COLD_PATHS);
  console.log(
    `${label} listPosts: p50 ${ms(list.p50)} ms, p99 ${ms(list.p99)} ms, ${list.rps.toFixed(0)}/s, ${list.failed} failed`,
  );
  console.log(
    `${label} search:    p50 ${ms(search.p50)} ms, p99 ${ms(search.p99)} ms, ${search.rps.toFixed(0)}/s, ${search.failed} failed`,
  );
  console.log(
    `${label} search of ${COLD_PATHS.length} distinct queries and pages: p50 ${ms(cold.p50)} ms, p99 ${ms(cold.p99)} ms, ` +
      `${cold.rps.toFixed(0)}/s, ${cold.failed} failed; p99 ${(cold.p99 / list.p99).toFixed(2)}x listPosts`,
  );
  // Only the warm search load enters the ratio; the cold run is printed but not returned. A search
  // p99 of 12 ms against 8 ms for the feed gives 1.5.
  return search.p99 / list.p99;
}

/** The server listens before it has indexed the loaded rows; a search waits for them. */
async function caughtUp(label, url, started) {
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${label}: listening after ${seconds()} s`);
  const list = Date.now();
  await fetch(`${url}/forum/posts?pageNo=1&channel=DISCOVERY`).then((r) => r.arrayBuffer());
  console.log(`${label}: a feed page answered in ${Date.now() - list} ms while indexing`);
  // Held back until the index is ready, so the time logged next covers start and indexing
  // together. It also keeps indexing out of the measurements that follow.
  await fetch(url + searchPath('收纳', 'NOTE')).then((r) => r.arrayBuffer());
  console.log(`${label}: first search answered (index caught up) after ${seconds()} s`);
}

/**
 * Sends one request at a time and keeps no times: it serves to warm the server. Reading the body
 * makes sure each answer has fully arrived before the next request.
 */
async function measureShort(url, paths) {
  for (const p of paths) await fetch(url + p).then((r) => r.arrayBuffer());
}

/**
 * Maps a judged key to its database id by way of the title, so planted titles must not occur
 * elsewhere in the community; of two rows with the same title the later one would win. Number
 * gives ids that compare equal to the numeric ones in the answers.
 */
async function idsByTitle(rows) {
  const keys = new Map(PLANTED.map((p) => [p.title, p.key]));
  return new Map(rows.filter((r) => keys.has(r.title)).map((r) => [keys.get(r.title), Number(r.id)]));
}

/** Mean time of the index's query and of a LIKE scan for the same queries, in this process. */
async function likeRatio(dataDir) {
  const { openDatabase } = await import('../../server/src/db/index.ts');
  const { matchSearch } = await import('../../server/src/db/search.ts');
  const { queryTerms } = await import('../../server/src/search/segment.ts');
  const { sql } = serverRequire('kysely');
  const database = await openDatabase({ dataDir, databaseUrl: null, poolSize: 1 });
  const db = database.db;
  // Total milliseconds for three rounds over LOAD_QUERIES, one query at a time. Both sides run the
  // same number of queries, so the totals can be divided directly; the log line divides by 3 × the
  // query count for a per-query mean.
  const time = async (fn) => {
    const start = process.hrtime.bigint();
    for (let round = 0; round < 3; round++) for (const [q, c] of LOAD_QUERIES) await fn(q, c);
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const indexed = await time((q, c) => matchSearch(db, 'post', queryTerms(q), { channel: c, limit: 10, offset: 0 }));
  // Does the work of a search page without an index: a count of the matches plus the newest ten.
  // The fragment in `where` is shared, so both statements filter alike, and lowercasing pattern
  // and columns makes case irrelevant. A query of two words is sought as one string, space
  // included; just the time is compared, not the rows found.
  const like = await time(async (q, c) => {
    const pattern = `%${q.toLowerCase()}%`;
    const where = sql`FROM posts p WHERE p.channel = ${c} AND (lower(p.title) LIKE ${pattern} OR lower(p.content) LIKE ${pattern})`;
    await sql`SELECT COUNT(*) AS n ${where}`.execute(db);
    await sql`SELECT p.id ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT 10`.execute(db);
  });
  await database.close();
  console.log(
    `sqlite per query: index ${(indexed / (3 * LOAD_QUERIES.length)).toFixed(2)} ms, LIKE scan ${(like / (3 * LOAD_QUERIES.length)).toFixed(2)} ms`,
  );
  // Below 1 the index is faster: 0.02 means a fiftieth of the scan's time.
  return indexed / like;
}

console.log(`community: ${POSTS} posts, ${USERS} people`);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-search-'));
try {
  // ONLY is null without the flag, so neither test excludes its run and both happen, SQLite first.
  if (ONLY !== 'postgres') await sqliteRun();
  if (ONLY !== 'sqlite') await withPostgresBase(postgresRun);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

async function sqliteRun() {
  // SQLite: migrate and seed, load, then start again so the server indexes the loaded rows.
  await stopServer((await startServer({ DATA_DIR: dataDir })).child);
  // Opened after the migrating server has stopped and closed before the next one starts, so the
  // file has one writer at a time.
  const sqlite = sqliteInserter(path.join(dataDir, 'lumo.sqlite'));
  let started = Date.now();
  await load(sqlite.insert);
  const idOf = await idsByTitle(sqlite.db.prepare('SELECT id, title FROM posts').all());
  sqlite.close();
  console.log(`sqlite: loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  started = Date.now();
  const server = await startServer({ DATA_DIR: dataDir, SEARCH_CLIENT_LIMIT: '0' });
  await caughtUp('sqlite', server.url, started);
  let ratio;
  let held;
  try {
    held = await judge(server.url, idOf);
    ratio = await compare(server.url, 'sqlite');
  } finally {
    await stopServer(server.child);
  }
  report(`judged queries with their posts in the first five (of ${JUDGED.length})`, held, 30, { atLeast: true });
  report('search p99 / listPosts p99, 50 connections, SQLite', ratio.toFixed(2), 2);
  // Runs after the server has stopped, so the timing in this process doesn't share the machine
  // with it.
  report('search / LIKE scan time per query, SQLite', (await likeRatio(dataDir)).toFixed(3), 1);
}

async function postgresRun(PG_URL) {
  let started;
  {
    const pg = serverRequire('pg');
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    // The process id in the name keeps concurrent runs on one server apart.
    const schema = `bench_search_${process.pid}`;
    await admin.query(`CREATE SCHEMA ${schema}`);
    const base = String(PG_URL);
    // Carries the schema in the connection string, so the server's connections and the clients
    // below use it without naming it. A base that already has a query part is extended with &,
    // otherwise ? starts one.
    const url = `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    try {
      const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-search-pg-'));
      await stopServer((await startServer({ DATA_DIR: pgDir, DATABASE_URL: url })).child);
      const inserter = await postgresInserter(url);
      started = Date.now();
      await load(inserter.insert);
      // Has to finish before the server starts again, since it moves the id sequence past the
      // loaded users.
      await inserter.close();
      console.log(`postgres: loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const check = new pg.Client({ connectionString: url });
      await check.connect();
      const pgIds = await idsByTitle((await check.query('SELECT id, title FROM posts')).rows);
      await check.end();
      started = Date.now();
      const server4 = await startServer({
        DATA_DIR: pgDir,
        DATABASE_URL: url,
        SERVER_PROCESSES: '4',
        SEARCH_CLIENT_LIMIT: '0',
      });
      await caughtUp('postgres', server4.url, started);
      // Statistics of the freshly indexed table, as autovacuum would gather them after a bulk load.
      const stats = new pg.Client({ connectionString: url });
      await stats.connect();
      await stats.query('ANALYZE');
      await stats.end();
      try {
        const pgHeld = await judge(server4.url, pgIds);
        report(`judged queries with their posts in the first five (of ${JUDGED.length}), PostgreSQL`, pgHeld, 30, {
          atLeast: true,
        });
        report(
          'search p99 / listPosts p99, 50 connections, PostgreSQL 4 processes',
          (await compare(server4.url, 'postgres')).toFixed(2),
          2,
        );
      } finally {
        // The server goes first, while its folder and schema still exist; the outer finally drops
        // the schema.
        await stopServer(server4.child);
        fs.rmSync(pgDir, { recursive: true, force: true });
      }
    } finally {
      // Uses the admin connection, opened on the plain URL, and runs after a failure too, so the
      // server is left without the loaded tables.
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
}
