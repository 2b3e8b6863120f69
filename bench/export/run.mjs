// Data export benchmark: the server's resident memory growth while it builds and sends the copy of a
// person with many posts and comments, against one with a few, in the same run (goal: the large one
// grows memory at most twice as much, because the archive is written as it is read).
//   node --import tsx bench/export/run.mjs [--posts 3000] [--rounds 3]
// Starts its own server (fresh data folder, SQLite, free port) and stops it afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { call, signIn, startServer, stopServer } from '../lib.mjs';
import { report } from '../summary.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const { openDatabase } = await import(pathToFileURL(path.join(repo, 'server/src/db/index.ts')).href);

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const POSTS = arg('posts', 3000);
const ROUNDS = arg('rounds', 3);
const SMALL = 10;

function rss(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

/** Posts and media-less comments of one person, written straight into the database. */
async function fill(db, userId, count) {
  const at = new Date().toISOString();
  const text = '全屋原木风，客厅做了整面书墙，厨房是开放式的。'.repeat(8);
  for (let i = 0; i < count; i += 500) {
    const n = Math.min(500, count - i);
    const posts = await db
      .insertInto('posts')
      .values(
        Array.from({ length: n }, (_v, j) => ({
          user_id: userId,
          channel: 'NOTE',
          title: `第 ${i + j} 篇`,
          content: text,
          view_count: 0,
          created_at: at,
        })),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('comments')
      .values(posts.map((p) => ({ post_id: p.id, user_id: userId, content: text, created_at: at })))
      .execute();
  }
}

/** Peak growth of the server's memory over its idle level while one export is built and downloaded. */
async function growth(pid, url, token) {
  const base = rss(pid);
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, rss(pid))), 5);
  const built = await call(url, '/api/user/export', {}, token);
  if (built.code !== 0) throw new Error(`export failed: ${built.message}`);
  const res = await fetch(url + built.data.url, { headers: { authorization: token } });
  const bytes = (await res.arrayBuffer()).byteLength;
  clearInterval(timer);
  peak = Math.max(peak, rss(pid));
  return { grown: peak - base, bytes };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-export-'));
const { child, url } = await startServer({ DATA_DIR: dataDir, SEED: 'off' });
try {
  const small = await signIn(url, '13712300001');
  const large = await signIn(url, '13712300002');
  const opened = await openDatabase({ dataDir, databaseUrl: null, migrate: false });
  const idOf = async (token) => (await call(url, '/api/concern/viewSelf', undefined, token)).data.custId;
  await fill(opened.db, await idOf(small), SMALL);
  await fill(opened.db, await idOf(large), POSTS);
  await opened.close();
  // One warm-up of each, so code loading and caches are not counted against either.
  await growth(child.pid, url, small);
  await growth(child.pid, url, large);
  /** @type {{ small: { grown: number, bytes: number }[], large: { grown: number, bytes: number }[] }} */
  const runs = { small: [], large: [] };
  for (let r = 0; r < ROUNDS; r++) {
    runs.small.push(await growth(child.pid, url, small));
    runs.large.push(await growth(child.pid, url, large));
  }
  const worst = (xs) => Math.max(...xs.map((x) => x.grown));
  const [s, l] = [worst(runs.small), worst(runs.large)];
  const floor = 4 * 1024 * 1024;
  console.log(`  ${SMALL} posts: archive ${runs.small[0].bytes} bytes, peak growth ${mb(s)} MB`);
  console.log(`  ${POSTS} posts + ${POSTS} comments: archive ${runs.large[0].bytes} bytes, peak growth ${mb(l)} MB`);
  // Growth under a few MB is noise of the allocator; both are measured against that floor.
  report(
    'export: server memory growth, many posts / few posts',
    (Math.max(l, floor) / Math.max(s, floor)).toFixed(2),
    2,
  );
} finally {
  await stopServer(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
