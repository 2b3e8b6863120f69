// Where the time of one listPosts answer goes, measured in-process on SQLite: every statement
// (better-sqlite3 runs them synchronously, so each call is timed exactly), the envelope written
// around the page's built bytes, and the rest (framework, validation, record building; see --cpu-prof for those).
//   node --import tsx bench/server/profile.mjs [--requests 2000] [--heavy 17000] [--cpu-out file.cpuprofile]
// --heavy n gives the newest note n comments (a third of them replies) and as many likes first.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { ENVELOPE_HEAD, envelopeTail, utf8Bytes } from '../../server/src/envelope.ts';
import { signIn } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const server = path.resolve(here, '..', '..', 'server');
const require = createRequire(path.join(server, 'package.json'));
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const REQUESTS = arg('requests', 2000);
const HEAVY = arg('heavy', 0);
const LIST = '/forum/posts?pageNo=1&pageSize&channel=DISCOVERY&showMine&userIds&goodsId&showComments';

// Time every statement by its SQL text.
const Database = require('better-sqlite3');
const probe = new Database(':memory:');
const proto = Object.getPrototypeOf(probe.prepare('SELECT 1'));
probe.close();
const statements = new Map();
let recording = false;
for (const method of ['all', 'get', 'run']) {
  const original = proto[method];
  proto[method] = function timed(...args) {
    if (!recording) return original.apply(this, args);
    const t0 = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      const ms = performance.now() - t0;
      const s = statements.get(this.source) ?? { calls: 0, ms: 0 };
      s.calls += 1;
      s.ms += ms;
      statements.set(this.source, s);
    }
  };
}

const { startTestServer } = await import(path.join(server, 'src', 'testing.ts'));
const ts = await startTestServer({ env: { DATABASE_URL: '' } });
try {
  const headers = { authorization: await signIn(ts.url) };

  if (HEAVY > 0) {
    const { heavyPost } = await import('./heavy.mjs');
    const info = heavyPost(path.join(ts.config.dataDir, 'lumo.sqlite'), HEAVY);
    console.log(`heavy post ${info.postId}: ${info.comments} comments, ${info.likes} likes added`);
  }

  const list = () => ts.app.inject({ method: 'GET', url: LIST, headers });
  for (let i = 0; i < 300; i++) await list();

  // A CPU profile of the timed answers only (sampling adds a little to every figure).
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 200 });
  await session.post('Profiler.start');
  recording = true;
  const t0 = performance.now();
  let body = '';
  for (let i = 0; i < REQUESTS; i++) body = (await list()).body;
  const total = performance.now() - t0;
  recording = false;
  const { profile } = await session.post('Profiler.stop');
  session.disconnect();
  const out = process.argv[process.argv.indexOf('--cpu-out') + 1];
  if (process.argv.includes('--cpu-out')) fs.writeFileSync(out, JSON.stringify(profile));

  // The page arrives as built JSON bytes; what is left per answer is the envelope around them.
  const payload = JSON.parse(body);
  const pageBytes = utf8Bytes(JSON.stringify(payload.data));
  const t1 = performance.now();
  for (let i = 0; i < REQUESTS; i++) {
    Buffer.from(ENVELOPE_HEAD + pageBytes + envelopeTail(payload.page, new Date()), 'latin1');
  }
  const serialise = performance.now() - t1;

  const per = (ms) => ((ms / REQUESTS) * 1000).toFixed(0);
  const sqlMs = [...statements.values()].reduce((a, s) => a + s.ms, 0);
  console.log(`\n${REQUESTS} listPosts answers in-process, ${(REQUESTS / (total / 1000)).toFixed(0)} per second`);
  console.log(`${body.length} bytes each: ${body.slice(0, 160)}\n`);
  console.log('| part | µs per answer | share |');
  console.log('|---|---:|---:|');
  const row = (name, ms) => console.log(`| ${name} | ${per(ms)} | ${((ms / total) * 100).toFixed(1)}% |`);
  row('whole answer (inject)', total);
  row('all statements', sqlMs);
  row('envelope bytes around the built page', serialise);
  row('rest (framework, records)', total - sqlMs - serialise);
  console.log('\n| statement | calls per answer | µs per answer |');
  console.log('|---|---:|---:|');
  for (const [source, s] of [...statements].sort((a, b) => b[1].ms - a[1].ms)) {
    const text = source.replace(/\s+/g, ' ').slice(0, 140).replaceAll('|', '\\|');
    console.log(`| ${text} | ${(s.calls / REQUESTS).toFixed(2)} | ${per(s.ms)} |`);
  }
  console.log('\n| CPU self time by module (whole answer) | share |');
  console.log('|---|---:|');
  for (const [name, share] of selfTimeByModule(profile).slice(0, 15)) {
    console.log(`| ${name} | ${(share * 100).toFixed(1)}% |`);
  }
} finally {
  await ts.close();
}

/** Self time of the sampled frames, summed by package (or by our own source file). */
function selfTimeByModule(profile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byModule = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    total += dt;
    const { url, functionName } = nodes.get(id).callFrame;
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)?.[1];
    const name = pkg
      ? pkg
      : url.includes('/server/src/')
        ? `server/src/${url.split('/server/src/')[1]}`
        : url.startsWith('node:')
          ? url
          : url
            ? path.basename(url)
            : `(${functionName || 'native'})`;
    byModule.set(name, (byModule.get(name) ?? 0) + dt);
  });
  return [...byModule].map(([name, t]) => [name, t / total]).sort((a, b) => b[1] - a[1]);
}
