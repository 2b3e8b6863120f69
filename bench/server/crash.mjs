// Durability under kill -9: write bursts (comments and addresses) cut off by SIGKILL, three times,
// then every acknowledged write is looked up and the database is checked. Reports the write rate
// of each burst against the first burst's (the baseline of the same run), the acknowledged writes
// and how many were lost (the promise is none).
//   node --import tsx bench/server/crash.mjs [--crashes 3] [--seconds 5] [--writers 32]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { signInMany } from '../../server/test/loadDriver.ts';
import { startServerProcess } from '../../server/test/processes.ts';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const CRASHES = arg('crashes', 3);
const SECONDS = arg('seconds', 5);
const WRITERS = arg('writers', 32);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-crash-bench-'));
/**
 * Acknowledged writes from all rounds, comments as id to text and addresses as ids. They are kept
 * outside the loop so the final check also covers what earlier crashes might have undone.
 */
const comments = new Map();
const addresses = new Set();
let tokens = null;
const rates = [];

async function post(url, token, p, body) {
  const res = await fetch(url + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
  return res.json();
}

try {
  for (let round = 0; round < CRASHES; round++) {
    const server = await startServerProcess(dataDir, { LOG_LEVEL: 'warn' });
    // Signs in during the first round only; later rounds reuse the tokens against the same data
    // directory.
    tokens ??= await signInMany(server.url, WRITERS, '1760000');
    let stop = false;
    let acked = 0;
    // Writes one request after another until the server dies or `stop` is set. Round, writer and
    // counter make each text unique, so a stored comment can be matched exactly.
    const writer = async (w) => {
      for (let i = 0; !stop; i++) {
        try {
          // One write in four is an address: i = 3, 7, 11 and so on.
          if (i % 4 === 3) {
            const res = await post(server.url, tokens[w], '/api/address/addV2', {
              ifDefult: '0',
              receiveAreaDetails: `断电路 ${round}-${w}-${i}`,
              receiveCityCode: '110100',
              receivePrinceCode: '110000',
              receiveProperCode: '110108',
              receiveTownCode: null,
              receiverName: '持久',
              receiverPhone: '13800000000',
            });
            if (res.code === 0) addresses.add(Number(res.data));
          } else {
            const content = `断电 ${round}-${w}-${i}`;
            const res = await post(server.url, tokens[w], '/forum/comments', { postId: 1, commentId: null, content });
            // Recorded only once the answer has been read, which is what makes the write a promise
            // to check.
            if (res.code === 0) comments.set(res.data.id, content);
          }
          acked += 1;
        } catch {
          // The kill breaks the request in flight. That write was never acknowledged, so it isn't
          // recorded, and finding it in the database or not is no loss.
          return;
        }
      }
    };
    const started = Date.now();
    const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    // Killed while the writers are still sending, before `stop` is set; stopping them first would
    // leave no writes in flight to interrupt.
    await server.kill9();
    stop = true;
    await Promise.all(writers);
    rates.push(acked / ((Date.now() - started) / 1000));
  }
  // Starts once more after the last kill, so the server opens the database as it would after a
  // crash, and stops before the file is read here.
  const server = await startServerProcess(dataDir, { LOG_LEVEL: 'warn' });
  await server.stop();
  const db = new Database(path.join(dataDir, 'lumo.sqlite'), { readonly: true });
  const stored = new Map(
    db
      .prepare('SELECT id, content FROM comments')
      .all()
      .map((/** @type {{ id: number, content: string }} */ r) => [r.id, r.content]),
  );
  const storedAddresses = new Set(
    db
      .prepare('SELECT id FROM addresses')
      .all()
      .map((/** @type {{ id: number }} */ r) => r.id),
  );
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  // A comment is lost if its id is missing or holds other text; for addresses the id alone is
  // checked.
  const lost = [...comments].filter(([id, content]) => stored.get(id) !== content).length;
  const lostAddresses = [...addresses].filter((id) => !storedAddresses.has(id)).length;
  console.log(`${CRASHES} kill -9 during ${SECONDS} s bursts of ${WRITERS} writers`);
  rates.forEach((r, i) =>
    console.log(`burst ${i + 1}: ${r.toFixed(0)} acknowledged writes/s (${(r / rates[0]).toFixed(2)} x burst 1)`),
  );
  console.log(`acknowledged: ${comments.size} comments, ${addresses.size} addresses; lost: ${lost + lostAddresses}`);
  console.log(`integrity_check: ${integrity}`);
  // Setting exitCode instead of calling process.exit lets the finally block remove the data
  // directory.
  process.exitCode = lost + lostAddresses === 0 && integrity === 'ok' ? 0 : 1;
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
