// A big community on top of the demo one: people, posts with pictures and goods, likes, collects,
// comments with replies and follows, the same for the same seed, with every counter the triggers
// keep (likes, collects, comments, answers, replies) written with the rows. Triggers and foreign
// keys are off while loading (the rows are made consistent here), back on afterwards; on SQLite
// the people's profile totals are then filled from the rows.
//   node --import tsx bench/bigdata/generate.mjs --data-dir DIR [--database-url postgres://…] [--scale 1] [--seed 1]
// Scale 1 is 100,000 people, 1,000,000 posts, 10,000,000 likes, 2,000,000 comments, 1,000,000
// collects and 1,000,000 follows. The database is migrated and seeded by starting the server once.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { USER_TOTALS_FILL } from '../../server/src/db/migrations.ts';
import { DEMO, startServer, stopServer } from '../lib.mjs';
import { texts } from './words.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverRequire = createRequire(path.join(here, '..', '..', 'server', 'package.json'));

export const FULL = {
  users: 100_000,
  posts: 1_000_000,
  likes: 10_000_000,
  comments: 2_000_000,
  collects: 1_000_000,
  follows: 1_000_000,
};

export const sizesAt = (scale) => Object.fromEntries(Object.entries(FULL).map(([k, v]) => [k, Math.round(v * scale)]));

const DAY = 24 * 3600 * 1000;
/** People the demo account follows, mostly the most prolific authors. */
const DEMO_FOLLOWS = 200;

const TABLES = {
  users: { columns: ['id', 'phone', 'nickname', 'avatar_key', 'platform', 'uuid', 'created_at'], types: 'itttttt' },
  posts: {
    columns: [
      'id',
      'user_id',
      'channel',
      'title',
      'content',
      'tag',
      'video_key',
      'location',
      'location_name',
      'view_count',
      'created_at',
      'like_count',
      'collect_count',
      'comment_count',
      'top_comment_count',
    ],
    types: 'iitttttttitiiii',
  },
  post_images: { columns: ['post_id', 'position', 'object_key', 'width', 'height'], types: 'iitii' },
  post_goods: { columns: ['post_id', 'goods_id', 'position'], types: 'iii' },
  post_likes: { columns: ['user_id', 'post_id', 'created_at'], types: 'iit' },
  post_collects: { columns: ['user_id', 'post_id', 'created_at'], types: 'iit' },
  comments: {
    columns: [
      'id',
      'post_id',
      'user_id',
      'parent_id',
      'replied_user_id',
      'content',
      'created_at',
      'reply_count',
      'like_count',
    ],
    types: 'iiiiittii',
  },
  follows: { columns: ['follower_id', 'followee_id', 'created_at'], types: 'iit' },
};

/** The kept post count of each generated person (from the first generated id). */
const POST_COUNTS =
  'UPDATE users SET post_count = (SELECT COUNT(*) FROM posts p WHERE p.user_id = users.id) WHERE id >= $1';
/** The kept totals of each channel and of all. */
const POST_TOTALS =
  "UPDATE post_totals SET post_count = (SELECT COUNT(*) FROM posts p WHERE post_totals.channel IN ('ALL', p.channel))";

/** Migrates and seeds the database by starting the server on it once. */
export async function prepare(dataDir, databaseUrl) {
  const { child } = await startServer({ DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
  try {
    // The seed's likes, collects and comments go to count shards on PostgreSQL; the server folds them
    // into the posts' columns within a round, and the generated counters are checked against the rows.
    if (databaseUrl) await shardsFolded(databaseUrl);
  } finally {
    await stopServer(child);
  }
}

async function shardsFolded(url, timeoutMs = 60_000) {
  const pg = serverRequire('pg');
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    for (const until = Date.now() + timeoutMs; ;) {
      const { rows } = await c.query('SELECT COUNT(*)::int AS n FROM post_count_shards');
      if (rows[0].n === 0) return;
      if (Date.now() > until) throw new Error(`${rows[0].n} count shards still unfolded`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    await c.end();
  }
}

/** Row sink for PostgreSQL: one INSERT … SELECT FROM unnest(arrays) per batch, a few batches in flight. */
async function postgresSink(url) {
  const pg = serverRequire('pg');
  const BATCH = 20_000;
  const clients = [];
  for (let i = 0; i < 3; i++) {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    // Triggers (counters, feed version) and foreign-key checks off for this session only.
    await c.query('SET session_replication_role = replica');
    clients.push(c);
  }
  const idle = [...clients];
  const inFlight = new Set();
  const buffers = new Map();
  const pgType = { i: 'int[]', t: 'text[]' };
  const texts = new Map(
    Object.entries(TABLES).map(([table, { columns, types }]) => [
      table,
      `INSERT INTO ${table} (${columns.join(', ')}) SELECT * FROM unnest(${columns
        .map((_, i) => `$${i + 1}::${pgType[types[i]]}`)
        .join(', ')})`,
    ]),
  );
  const send = async (table, cols) => {
    while (idle.length === 0) await Promise.race(inFlight);
    const client = idle.pop();
    const p = client.query(texts.get(table), cols).finally(() => {
      idle.push(client);
      inFlight.delete(p);
    });
    inFlight.add(p);
  };
  const flush = async (table) => {
    const cols = buffers.get(table);
    if (!cols || cols[0].length === 0) return;
    buffers.set(
      table,
      cols.map(() => []),
    );
    await send(table, cols);
  };
  return {
    query: (text, values) => clients[0].query(text, values).then((r) => r.rows),
    async add(table, row) {
      let cols = buffers.get(table);
      if (!cols) {
        cols = TABLES[table].columns.map(() => []);
        buffers.set(table, cols);
      }
      for (let i = 0; i < row.length; i++) cols[i].push(row[i]);
      if (cols[0].length >= BATCH) await flush(table);
    },
    async finish(firstUser) {
      for (const table of buffers.keys()) await flush(table);
      await Promise.all(inFlight);
      for (const t of ['users', 'posts', 'comments']) {
        await clients[0].query(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), (SELECT MAX(id) FROM ${t}))`);
      }
      await clients[0].query('UPDATE feed_state SET version = version + 1 WHERE id = 1');
      await clients[0].query(POST_COUNTS, [firstUser]);
      await clients[0].query(POST_TOTALS);
      for (const c of clients) await c.query('SET session_replication_role = DEFAULT');
      // Fresh statistics, and the visibility map that index-only scans need.
      await clients[0].query('VACUUM (ANALYZE)');
      await Promise.all(clients.map((c) => c.end()));
    },
  };
}

/** Row sink for SQLite: prepared inserts in large transactions, with the triggers set aside meanwhile. */
function sqliteSink(file) {
  const Database = serverRequire('better-sqlite3');
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  db.pragma('foreign_keys = OFF');
  db.pragma('synchronous = OFF');
  const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger'").all();
  for (const t of triggers) db.exec(`DROP TRIGGER "${t.name}"`);
  const inserts = new Map(
    Object.entries(TABLES).map(([table, { columns }]) => [
      table,
      db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`),
    ]),
  );
  let pending = 0;
  db.exec('BEGIN');
  return {
    query: async (text, values = []) => db.prepare(text).all(...values),
    async add(table, row) {
      inserts.get(table).run(...row);
      if (++pending >= 200_000) {
        db.exec('COMMIT; BEGIN');
        pending = 0;
      }
    },
    async finish(firstUser) {
      db.exec('COMMIT');
      for (const t of triggers) db.exec(t.sql);
      db.exec(`UPDATE sqlite_sequence SET seq = (SELECT MAX(id) FROM users) WHERE name = 'users';
        UPDATE sqlite_sequence SET seq = (SELECT MAX(id) FROM posts) WHERE name = 'posts';
        UPDATE sqlite_sequence SET seq = (SELECT MAX(id) FROM comments) WHERE name = 'comments';
        UPDATE feed_state SET version = version + 1 WHERE id = 1;`);
      db.prepare(POST_COUNTS.replace('$1', '?')).run(firstUser);
      db.exec(POST_TOTALS);
      // Every person's profile totals, the demo account's followings and the seed's included.
      db.exec(USER_TOTALS_FILL);
      db.exec('ANALYZE');
      db.pragma('synchronous = FULL');
      db.close();
    },
  };
}

/**
 * Adds the big community to a migrated, seeded database (PostgreSQL at `databaseUrl`, else the
 * SQLite file of `dataDir`). Times count back from `now`. Answers the counts written, the seconds
 * it took, and the ids the benchmark reads: the post with the most comments, the author with the
 * most posts and the demo account.
 */
export async function generate({ dataDir, databaseUrl, sizes, seed = 1, now = new Date() }) {
  const t0 = Date.now();
  const sink = databaseUrl ? await postgresSink(databaseUrl) : sqliteSink(path.join(dataDir, 'lumo.sqlite'));
  const one = async (text) => Object.values((await sink.query(text))[0] ?? {})[0];
  const base = {
    user: Number(await one('SELECT MAX(id) FROM users')) + 1,
    post: Number(await one('SELECT MAX(id) FROM posts')) + 1,
    comment: Number(await one('SELECT MAX(id) FROM comments')) + 1,
  };
  const demo = Number((await sink.query(`SELECT id FROM users WHERE phone = '${DEMO}'`))[0].id);
  const avatars = (await sink.query('SELECT DISTINCT avatar_key FROM users WHERE avatar_key IS NOT NULL')).map(
    (r) => r.avatar_key,
  );
  const pictures = await sink.query('SELECT DISTINCT object_key, width, height FROM post_images ORDER BY object_key');
  const videos = (await sink.query('SELECT DISTINCT video_key FROM posts WHERE video_key IS NOT NULL')).map(
    (r) => r.video_key,
  );
  const goods = (await sink.query('SELECT id FROM goods ORDER BY id')).map((r) => Number(r.id));

  const words = texts(seed);
  const r = words.random;
  const U = sizes.users;
  const P = sizes.posts;
  const end = now.getTime() - 60_000;
  const iso = (ms) => new Date(Math.min(ms, end)).toISOString();
  // Authors and followees: a few people write most (the first of them about 1% of all posts).
  const popular = () => Math.floor(U * r.next() ** 2.5);
  const distinct = (n, draw, except = -1) => {
    const out = new Set();
    while (out.size < n) {
      const v = draw();
      if (v !== except) out.add(v);
    }
    return out;
  };
  /** A count with the given mean: exponential, rounded at random so the totals come out near n × mean. */
  const around = (mean) => Math.floor(-Math.log(1 - r.next()) * mean + r.next());
  const counts = Object.fromEntries(Object.keys(TABLES).map((t) => [t, 0]));
  const add = (table, row) => {
    counts[table] += 1;
    return sink.add(table, row);
  };

  for (let j = 0; j < U; j++) {
    const id = base.user + j;
    const hex = (id * 2654435761 + seed).toString(16).padStart(12, '0').slice(-12);
    await add('users', [
      id,
      String(15_000_000_000 + j),
      words.nickname(j),
      avatars.length ? r.pick(avatars) : null,
      'APP',
      `00000000-0000-4000-b${String(seed % 1000).padStart(3, '0')}-${hex}`,
      iso(end - 800 * DAY + j * 1000),
    ]);
  }

  // Two posts get a large share of the comments and likes: one on the first page, one halfway down.
  const hot = new Set([P - 3, Math.floor(P / 2)]);
  const gap = (730 * DAY) / P;
  const likeMean = sizes.likes / P;
  const commentMean = sizes.comments / P;
  const collectMean = sizes.collects / P;
  const authorPosts = new Map();
  let mostCommented = { id: 0, n: -1 };
  let commentId = base.comment;
  for (let i = 0; i < P; i++) {
    const id = base.post + i;
    const created = end - (P - 1 - i) * gap;
    const author = base.user + popular();
    authorPosts.set(author, (authorPosts.get(author) ?? 0) + 1);
    const isHot = hot.has(i);
    const likes = Math.min(Math.floor(U / 2), isHot ? Math.round(sizes.likes * 0.004) : around(likeMean));
    const collects = Math.min(Math.floor(U / 2), isHot ? Math.round(sizes.collects * 0.004) : around(collectMean));
    const nComments = isHot ? Math.round(sizes.comments * 0.02) : around(commentMean);

    // Comments first: the post row carries their counts.
    const rows = [];
    const tops = [];
    for (let c = 0; c < nComments; c++) {
      const at = iso(created + (c + 1) * Math.min(60_000, (end - created) / (nComments + 1)));
      const user = base.user + r.int(0, U - 1);
      const row = [commentId++, id, user, null, null, words.comment(), at, 0, 0];
      if (tops.length > 0 && r.next() < 0.3) {
        const parent = tops[Math.floor(r.next() * tops.length)];
        row[3] = parent[0];
        row[4] = parent[2];
        parent[7] += 1;
      } else {
        tops.push(row);
      }
      rows.push(row);
    }
    if (nComments > mostCommented.n) mostCommented = { id, n: nComments };
    const question = r.next() < 0.2;
    const withPictures = r.next() < 0.7 && pictures.length > 0;
    await add('posts', [
      id,
      author,
      question ? 'QUESTION' : 'NOTE',
      words.title(),
      words.body(),
      r.next() < 0.6 ? words.tag() : null,
      !withPictures && videos.length && r.next() < 0.05 ? r.pick(videos) : null,
      null,
      r.next() < 0.1 ? words.city() : null,
      r.int(0, 5000),
      iso(created),
      likes,
      collects,
      nComments,
      tops.length,
    ]);
    if (withPictures) {
      const n = r.int(1, 3);
      for (let k = 0; k < n; k++) {
        const pic = r.pick(pictures);
        await add('post_images', [id, k, pic.object_key, pic.width, pic.height]);
      }
    }
    if (goods.length && r.next() < 0.05) await add('post_goods', [id, r.pick(goods), 0]);
    for (const row of rows) await add('comments', row);
    let k = 0;
    for (const user of distinct(likes, () => base.user + r.int(0, U - 1))) {
      await add('post_likes', [user, id, iso(created + ++k * 30_000)]);
    }
    k = 0;
    for (const user of distinct(collects, () => base.user + r.int(0, U - 1))) {
      await add('post_collects', [user, id, iso(created + ++k * 45_000)]);
    }
  }

  const followMean = sizes.follows / U;
  for (let j = 0; j < U; j++) {
    const me = base.user + j;
    const n = Math.min(around(followMean), Math.floor(U / 10));
    for (const other of distinct(n, () => base.user + popular(), me)) {
      await add('follows', [me, other, iso(end - r.int(1, 700) * DAY)]);
    }
  }
  for (const other of distinct(Math.min(DEMO_FOLLOWS, U), () => base.user + popular())) {
    await add('follows', [demo, other, iso(end - r.int(1, 300) * DAY)]);
  }

  await sink.finish(base.user);
  const [topAuthor] = [...authorPosts].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  return {
    counts,
    seconds: (Date.now() - t0) / 1000,
    mostCommentedPost: mostCommented.id,
    mostCommentedCount: mostCommented.n,
    topAuthor: topAuthor[0],
    topAuthorPosts: topAuthor[1],
    demo,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i === -1 ? fallback : process.argv[i + 1];
  };
  const dataDir = arg('data-dir');
  if (!dataDir) throw new Error('--data-dir is required (the server data folder; holds the SQLite file)');
  const databaseUrl = arg('database-url', null);
  await prepare(dataDir, databaseUrl);
  const result = await generate({
    dataDir,
    databaseUrl,
    sizes: sizesAt(Number(arg('scale', 1))),
    seed: Number(arg('seed', 1)),
  });
  console.log(JSON.stringify(result, null, 2));
}
