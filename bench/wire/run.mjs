// What compressing JSON answers costs and saves, against the same answers sent uncompressed, in one
// run against one server at 50 connections: bytes per answer on the wire, server CPU per answer (the
// server process's own CPU time) and answers a second. Two answers: the feed page, whose data is kept
// between requests, and the goods list, built anew for each answer.
//   node bench/wire/run.mjs [--seconds 6] [--connections 50]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { signIn, startServer, stopServer } from '../lib.mjs';
import { report } from '../summary.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const SECONDS = arg('seconds', 6);
const CONNECTIONS = arg('connections', 50);
const TICK = 100; // USER_HZ on Linux

/** User and system CPU seconds the process has used, from /proc. */
function cpuSeconds(pid) {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICK;
}

function load(url, request, seconds) {
  return new Promise((resolve, reject) =>
    autocannon({ url, connections: CONNECTIONS, duration: seconds, requests: [request] }, (err, result) =>
      err ? reject(err) : resolve(result),
    ),
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'));
const { child, url } = await startServer({ DATA_DIR: dataDir });
try {
  const token = await signIn(url);
  const answers = [
    {
      name: 'feed page',
      request: {
        method: 'GET',
        path: '/forum/posts?pageNo=1&pageSize&channel=DISCOVERY&showMine&userIds&goodsId&showComments',
      },
    },
    {
      name: 'goods list',
      request: { method: 'POST', path: '/api/selfGoods/list', body: JSON.stringify({ pageNo: 1 }) },
    },
  ];
  // What Chromium sends, and a client that takes nothing compressed.
  const clients = [
    { name: 'uncompressed', accept: 'identity' },
    { name: 'compressed', accept: 'gzip, deflate, br, zstd' },
  ];
  const rows = [];
  for (const answer of answers) {
    const headers = (accept) => ({
      authorization: token,
      'content-type': 'application/json; charset=utf-8',
      'accept-encoding': accept,
    });
    await load(url, { ...answer.request, headers: headers('gzip') }, 2);
    // Two interleaved rounds, so drift of a shared machine does not pass for a difference.
    for (let round = 0; round < 2; round++) {
      for (const client of clients) {
        const before = cpuSeconds(child.pid);
        const result = await load(url, { ...answer.request, headers: headers(client.accept) }, SECONDS);
        const cpu = cpuSeconds(child.pid) - before;
        rows.push({
          answer: answer.name,
          client: client.name,
          rps: result.requests.total / result.duration,
          p99: result.latency.p99,
          cpuUs: (cpu / result.requests.total) * 1e6,
          // As counted on the socket, headers included.
          bytes: result.throughput.total / result.requests.total,
          errors: result.errors + result.timeouts + result.non2xx,
        });
      }
    }
  }
  const mean = (answer, client, key) => {
    const r = rows.filter((x) => x.answer === answer && x.client === client);
    return r.reduce((s, x) => s + x[key], 0) / r.length;
  };
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s each, two interleaved rounds, ${os.cpus().length} CPUs, load ${os.loadavg()[0].toFixed(1)}\n`,
  );
  console.log('answer       client        answers/s   p99 ms  CPU µs/answer  bytes/answer');
  for (const { name } of answers)
    for (const c of clients)
      console.log(
        `${name.padEnd(12)} ${c.name.padEnd(12)} ${mean(name, c.name, 'rps').toFixed(0).padStart(10)} ${mean(name, c.name, 'p99').toFixed(0).padStart(8)} ${mean(name, c.name, 'cpuUs').toFixed(0).padStart(14)} ${mean(name, c.name, 'bytes').toFixed(0).padStart(13)}`,
      );
  for (const r of rows.filter((x) => x.errors > 0))
    console.log(`note: ${r.errors} failed answers (${r.answer}, ${r.client})`);
  const ratio = (answer, key) => (mean(answer, 'compressed', key) / mean(answer, 'uncompressed', key)).toFixed(3);
  for (const { name } of answers) {
    report(`wire ${name} bytes, compressed / uncompressed`, ratio(name, 'bytes'), name === 'feed page' ? 0.4 : 0.5);
    report(`wire ${name} server CPU per answer, compressed / uncompressed`, ratio(name, 'cpuUs'), 1.5);
  }
  report('wire feed page answers a second, compressed / uncompressed', ratio('feed page', 'rps'), 0.8, {
    atLeast: true,
  });
} finally {
  await stopServer(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
