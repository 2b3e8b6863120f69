/*
 * Checks how long someone must wait before another verification code may be sent. The first group
 * hands made-up send times to the calculation itself; the second goes through a running server
 * with a real database. A fake clock moves the second group through its windows without real
 * waiting. The data folder and the schema are held outside the server, so a restart within a test
 * finds the earlier sends again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Codes } from '../src/envelope';
import { SEND_LIMITS, SendLog, secondsUntilSend } from '../src/sms';
import { type FreshDatabase, type TestServer, freshPostgresSchema, testDatabaseUrl } from '../src/testing';
import { Client, FakeClock, withServer } from './helpers';

const SECOND = 1000;
const MIN = 60 * SECOND;

/** An in-memory send log: [time, account, client] rows. */
function memoryLog(rows: [number, string, string][]): SendLog {
  // Keeps the rules the calculation builds on: only sends strictly later than the start, newest
  // first, and at most count of them. A filter field left out falls back to the row's own value
  // and so matches any row.
  return {
    async recent(filter, since, count) {
      return rows
        .filter(([t, a, c]) => t > since && (filter.account ?? a) === a && (filter.client ?? c) === c)
        .map(([t]) => t)
        .sort((x, y) => y - x)
        .slice(0, count);
    },
  };
}

describe('send limits', () => {
  const now = 100 * MIN;
  const many = (n: number, make: (i: number) => [number, string, string]) =>
    Array.from({ length: n }, (_, i) => make(i));
  // The wait is the time until the blocking send leaves its window. A send to the number 20 s ago
  // leaves 60 - 20 = 40 s. Of five codes to it the oldest is 9 minutes old, so a ten-minute window
  // frees up in 60 s. In the last case the number alone would wait 50 s and the client 300 s, and
  // the larger one counts.
  it.each<[string, [number, string, string][], number]>([
    ['nothing sent yet', [], 0],
    ['the same number 20 s ago', [[now - 20 * SECOND, 'n1', 'c9']], 40],
    ['the same number 61 s ago', [[now - 61 * SECOND, 'n1', 'c9']], 0],
    ['another number from another client just now', [[now - SECOND, 'n2', 'c2']], 0],
    ['five codes to the number in ten minutes', many(5, (i) => [now - (9 - i) * MIN, 'n1', `c${i}`]), 60],
    ['ten codes from the client in ten minutes', many(10, (i) => [now - (9.5 - i * 0.5) * MIN, `m${i}`, 'c1']), 30],
    ['sixty codes to anyone this minute', many(60, (i) => [now - 59 * SECOND + i * 100, `m${i}`, `d${i}`]), 1],
    [
      'the longest wait wins',
      [[now - 10 * SECOND, 'n1', 'c2'], ...many(10, (i) => [now - 5 * MIN + i, `m${i}`, 'c1'])],
      300,
    ],
  ])('waits for %s', async (_name, rows, seconds) => {
    expect(await secondsUntilSend(memoryLog(rows), 'n1', 'c1', now, SEND_LIMITS)).toBe(seconds);
  });
});

describe('send limits on the wire', () => {
  const clock = new FakeClock();
  let server: TestServer;
  let dataDir: string;
  // A restart must find the same database: on PostgreSQL one schema for the whole test.
  let schema: FreshDatabase | null = null;
  const send = (account: string) => new Client(server.url).post('/api/user/getVerifyCode', { account, type: 1 });
  // Reads dataDir and schema when called, so a second call opens the same storage as the first.
  const start = (overrides = {}) =>
    withServer({
      dataDir,
      env: { SEED: 'off', ...(schema ? { DATABASE_URL: schema.url } : {}) },
      overrides: { now: clock.now, smsRateLimit: true, ...overrides },
    });

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-sms-'));
    const pg = testDatabaseUrl();
    schema = pg ? await freshPostgresSchema(pg) : null;
  });
  afterEach(async () => {
    await server.close();
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops one client asking codes for number after number, also across a restart', async () => {
    server = await start();
    const answers = [];
    // Each try uses a new number, so only the client's own limit can stop them. The tries at
    // seconds 0 to 9 pass; the one at second 39 is told to wait 600 - 39 = 561 s.
    for (let i = 0; i < 40; i++) {
      answers.push(await send(`1370000${String(i).padStart(4, '0')}`));
      clock.advance(SECOND);
    }
    expect(answers.filter((a) => a.code === 0)).toHaveLength(10);
    // The first send leaves the ten-minute window 560 s after the fortieth try.
    expect(answers[39]).toMatchObject({ code: Codes.tooManyRequests, message: '发送过于频繁，请 561 秒后再试' });
    await server.close();
    server = await start();
    expect((await send('13700009999')).code).toBe(Codes.tooManyRequests);
    clock.advance(10 * MIN);
    expect((await send('13700009999')).code).toBe(0);
  });

  it('holds a global ceiling per minute, even under concurrent sends', async () => {
    // The client's limit is raised to 1000 so that it can't be what refuses; only the global 5 a
    // minute is left.
    server = await start({
      smsLimits: { perClient: { count: 1000, windowMs: MIN }, global: { count: 5, windowMs: MIN } },
    });
    // The clock stands still, so the 12 sends share one instant and a refused one is told the full
    // 60 s. Counting and recording must act as one step, or several sends could see the same free
    // place and more than 5 would pass.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => send(`1380001${String(i).padStart(4, '0')}`)),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5);
    expect(answers.find((a) => a.code !== 0)).toMatchObject({
      code: Codes.tooManyRequests,
      message: '发送过于频繁，请 60 秒后再试',
    });
    clock.advance(MIN + SECOND);
    expect((await send('13800019999')).code).toBe(0);
  });
});
