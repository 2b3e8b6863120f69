// Floods against the send and sign-in limits, through a trusted proxy's X-Forwarded-For:
// - code requests for ever new numbers from a handful of addresses, while a number that signed in
//   before asks for its code now and then;
// - wrong codes from one address at one number, then at number after number.
// Reports what a flood got through (codes sent, tries that reached the code check), whether the
// known number got every code it asked for, and the time per refused request as a ratio to
// /__dev/ping measured in the same run.
//   node bench/server/flood.mjs [--requests 2000] [--addresses 8] [--concurrency 32]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO, call, loginBody, startServer, stopServer } from '../lib.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const REQUESTS = arg('requests', 2000);
const ADDRESSES = arg('addresses', 8);
const CONCURRENCY = arg('concurrency', 32);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-flood-bench-'));
const { child, url } = await startServer({
  DATA_DIR: dataDir,
  SMS_RATE_LIMIT: 'on',
  TRUSTED_PROXIES: '127.0.0.1',
});

const post = (p, body, from) =>
  fetch(url + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  }).then((r) => r.json());

/** Runs `n` calls of `one(i)` with `CONCURRENCY` in flight; answers the answers and the ms taken. */
async function run(n, one) {
  const answers = new Array(n);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < n) {
        const i = next++;
        answers[i] = await one(i);
      }
    }),
  );
  return { answers, ms: performance.now() - started };
}

const number = (prefix, i) => `${prefix}${String(i).padStart(11 - prefix.length, '0')}`;

try {
  // A demo account of the seed: it has signed in before and has had no code lately.
  const known = DEMO;
  const ping = await run(REQUESTS, () => call(url, '/__dev/ping'));

  let knownSent = false;
  const sends = await run(REQUESTS, async (i) => {
    // Halfway through, the known number asks for its code from an address of its own.
    if (i === REQUESTS >> 1) {
      const answer = await post('/api/user/getVerifyCode', { account: known, type: 1 }, '192.0.2.9');
      knownSent = answer.code === 0;
      return answer;
    }
    return post('/api/user/getVerifyCode', { account: number('166', i), type: 1 }, `198.51.100.${i % ADDRESSES}`);
  });
  const sent = sends.answers.filter((a) => a.code === 0).length - (knownSent ? 1 : 0);

  const guesses = await run(REQUESTS, (i) =>
    post('/api/user/login', loginBody(i % 2 ? known : number('165', i), '000000'), '198.51.100.200'),
  );
  const checked = guesses.answers.filter((a) => a.code !== 42901).length;

  const perPing = ping.ms / REQUESTS;
  console.log(`flood of ${REQUESTS} code requests from ${ADDRESSES} addresses: ${sent} codes sent`);
  console.log(`known number asking halfway through the flood: ${knownSent ? 'code sent' : 'REFUSED'}`);
  console.log(`code request time per request: ${(sends.ms / REQUESTS / perPing).toFixed(2)}x /__dev/ping`);
  console.log(`${REQUESTS} wrong codes from one address: ${checked} reached the code check`);
  console.log(`sign-in try time per request: ${(guesses.ms / REQUESTS / perPing).toFixed(2)}x /__dev/ping`);
} finally {
  await stopServer(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
