/*
 * Runs the server as a separate process on a temporary data directory and checks it from outside.
 * One test kills it twice with writes in flight and compares what was acknowledged with the rows
 * in the SQLite file; the other puts it under a short load and compares counters read before and
 * after. Both share `dataDir` and `running`: a start assigns `running`, and setting it back to
 * null tells the cleanup that no process is left. The database file is opened directly only after
 * the server has stopped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Client, DEMO, signIn } from './helpers';
import { counterMismatches, readCounters, runLoad, signInMany } from './loadDriver';
import { ServerProcess, startServerProcess } from './processes';

let dataDir: string;
let running: ServerProcess | null = null;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-crash-'));
});
afterEach(async () => {
  // The process must be gone before its directory is deleted. The load test leaves its server
  // running, so it ends here; after the crash test `running` is null and nothing is called.
  await running?.kill9();
  running = null;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function integrity(): string {
  const db = new Database(path.join(dataDir, 'lumo.sqlite'), { readonly: true });
  try {
    return (db.pragma('integrity_check', { simple: true }) as string) ?? '';
  } finally {
    db.close();
  }
}

const address = (n: string) => ({
  ifDefult: '0',
  receiveAreaDetails: `断电路 ${n} 号`,
  receiveCityCode: '110100',
  receivePrinceCode: '110000',
  receiveProperCode: '110108',
  receiveTownCode: null,
  receiverName: '持久',
  receiverPhone: '13800000000',
});

describe('crash during a write burst', () => {
  it('keeps every acknowledged write across two kill -9 and leaves an intact database', async () => {
    // Filled only after an answer with code 0 and kept over both rounds, so writes of round 0 must
    // outlive the second kill too.
    const ackedComments = new Map<number, string>();
    const ackedAddresses = new Set<number>();
    let token: string | null = null;
    for (let round = 0; round < 2; round++) {
      running = await startServerProcess(dataDir);
      // Round 1 goes on with the token of round 0, so the session has to survive the kill as well.
      const user: Client = token ? new Client(running.url, token) : await signIn(running.url, DEMO);
      token = user.token;
      let stop = false;
      const writer = async (w: number) => {
        for (let i = 0; !stop; i++) {
          try {
            // One write in four is an address (i = 3, 7, 11), the rest are comments.
            if (i % 4 === 3) {
              const res = await user.post('/api/address/addV2', address(`${round}-${w}-${i}`));
              if (res.code === 0) ackedAddresses.add(Number(res.data));
            } else {
              const content = `断电 ${round}-${w}-${i}`;
              const res = await user.post('/forum/comments', { postId: 1, commentId: null, content });
              if (res.code === 0) ackedComments.set(res.data.id, content);
            }
          } catch {
            // Cut off by the kill: not acknowledged, so nothing is promised about it.
            return;
          }
        }
      };
      const writers = Array.from({ length: 8 }, (_, w) => writer(w));
      // Let the burst run, then kill the process in the middle of it.
      while (ackedComments.size < (round + 1) * 150) await new Promise((r) => setTimeout(r, 10));
      await running.kill9();
      // Set after the kill, not before, so that the writers are still sending when it hits.
      stop = true;
      await Promise.all(writers);
      running = null;
    }

    running = await startServerProcess(dataDir);
    const again = new Client(running.url, token);
    expect((await again.get('/api/concern/viewSelf')).code).toBe(0);
    await running.stop();
    running = null;
    const db = new Database(path.join(dataDir, 'lumo.sqlite'), { readonly: true });
    try {
      const comments = new Map(
        (db.prepare('SELECT id, content FROM comments').all() as { id: number; content: string }[]).map((r) => [
          r.id,
          r.content,
        ]),
      );
      const addresses = new Set((db.prepare('SELECT id FROM addresses').all() as { id: number }[]).map((r) => r.id));
      // Missing rows and rows with other content both count as lost. Rows that were stored but
      // never acknowledged are allowed.
      const lost = [...ackedComments].filter(([id, content]) => comments.get(id) !== content);
      expect({ lost, lostAddresses: [...ackedAddresses].filter((id) => !addresses.has(id)) }).toEqual({
        lost: [],
        lostAddresses: [],
      });
    } finally {
      db.close();
    }
    expect(ackedComments.size).toBeGreaterThanOrEqual(300);
    expect(integrity()).toBe('ok');
  }, 60000);
});

describe('short load', () => {
  it('answers 20 connections for 3 s of reads, likes and comments without an error, counters matching', async () => {
    running = await startServerProcess(dataDir, { LOG_LEVEL: 'warn' });
    const tokens = await signInMany(running.url, 20);
    const before = await readCounters(running.url, 1);
    const postIds = [...before.likes.keys()];
    const load = await runLoad(running.url, tokens, postIds, 1, { connections: 20, seconds: 3 });
    const after = await readCounters(running.url, 1, postIds);
    expect({ errors: load.errors, samples: load.samples }).toEqual({ errors: 0, samples: [] });
    expect(counterMismatches(before, after, load)).toEqual([]);
    // With nothing acknowledged, the counter comparison above would hold without proving anything.
    expect(load.ackedComments).toBeGreaterThan(0);
    expect([...load.ackedLikes.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  }, 60000);
});
