// Mixed load on the reference server over loopback: feed reads, like writes and comment writes,
// one signed-in user per connection, then the check that stored counters equal the acknowledged
// writes. Throughput is reported against a framework-only baseline (GET /__dev/ping) from the
// same connections in the same run.
//   node --import tsx bench/server/load.mjs [--seconds 30] [--connections 100]
// Starts its own server (fresh data folder, free port) and stops it afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { counterMismatches, readCounters, runLoad, signInMany } from '../../server/test/loadDriver.ts';
import { startServerProcess } from '../../server/test/processes.ts';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const SECONDS = arg('seconds', 30);
const CONNECTIONS = arg('connections', 100);

async function baseline(url, seconds) {
  let requests = 0;
  let errors = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < until) {
        requests += 1;
        const res = await fetch(`${url}/__dev/ping`).catch(() => null);
        if (!res || res.status !== 200) errors += 1;
        else await res.text();
      }
    }),
  );
  return { rate: requests / seconds, errors };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-load-'));
const server = await startServerProcess(dataDir, { LOG_LEVEL: 'warn' });
try {
  const tokens = await signInMany(server.url, CONNECTIONS);
  const ping = await baseline(server.url, Math.min(10, SECONDS));
  const before = await readCounters(server.url, 1);
  const postIds = [...before.likes.keys()];
  const load = await runLoad(server.url, tokens, postIds, 1, { connections: CONNECTIONS, seconds: SECONDS });
  const after = await readCounters(server.url, 1, postIds);
  const mismatches = counterMismatches(before, after, load);
  const rate = load.requests / SECONDS;
  const likes = [...load.ackedLikes.values()].reduce((a, b) => a + b, 0);
  console.log(`connections ${CONNECTIONS}, ${SECONDS} s`);
  console.log(`baseline ping: ${ping.rate.toFixed(0)} req/s, errors ${ping.errors}`);
  console.log(
    `mixed load:    ${rate.toFixed(0)} req/s (${(rate / ping.rate).toFixed(3)} x baseline), errors ${load.errors}`,
  );
  console.log(`acknowledged:  ${load.ackedComments} comments, ${likes} likes`);
  console.log(`counters:      ${mismatches.length === 0 ? 'equal to acknowledged writes' : mismatches.join('; ')}`);
  if (load.samples.length) console.log(`first errors:  ${load.samples.join(' | ')}`);
  process.exitCode = load.errors === 0 && mismatches.length === 0 ? 0 : 1;
} finally {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
