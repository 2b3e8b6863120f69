/*
 * Checks how long a phone number must wait before another code is sent, and how many sign-in tries
 * are let through. The first suite calls `secondsUntilSend` on an in-memory log, so its waits are
 * plain arithmetic on row times. The other two drive a running server over HTTP and move a shared
 * fake clock instead of sleeping. That clock only goes forward, also between tests, so expected
 * waits are counted from a test's own first request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Envelope, FakeClock, loginBody, withServer } from './helpers';
import { Codes } from '../src/envelope';
import { SEND_LIMITS, SendLog, secondsUntilSend } from '../src/sms';
import { type FreshDatabase, type TestServer, freshPostgresSchema, testDatabaseUrl } from '../src/testing';

const SECOND = 1000;
const MIN = 60 * SECOND;

/**
 * Times are in milliseconds, like the clock. Leaving out the last element means the number was not
 * known when the code was sent.
 */
type Row = [time: number, account: string, client: string, known?: boolean];

/** An in-memory send log; a row's number had not signed in before unless it says so. */
function memoryLog(rows: Row[]): SendLog {
  // A filter field left undefined compares the row with itself and so matches any row. The time
  // bound is exclusive: a row exactly at `since` is out of the window. Results are newest first
  // and cut to `count`, so the last entry of a full answer is the oldest send that still matters.
  return {
    async recent(filter, since, count) {
      return rows
        .filter(
          ([t, a, c, k = false]) =>
            t > since && (filter.account ?? a) === a && (filter.client ?? c) === c && (filter.known ?? k) === k,
        )
        .map(([t]) => t)
        .sort((x, y) => y - x)
        .slice(0, count);
    },
  };
}

describe('send limits', () => {
  // Far enough from zero that the rows, at most ten minutes back, keep positive times.
  const now = 100 * MIN;
  const many = (n: number, make: (i: number) => Row) => Array.from({ length: n }, (_, i) => make(i));
  // Each wait runs until the blocking send is old enough. A send 20 s ago leaves 60 - 20 = 40 s.
  // Five codes sent 9 to 5 minutes ago leave 60 s until the oldest is ten minutes old, and a
  // client whose first of ten was 9.5 minutes ago waits 30 s. In the last row the number alone
  // would wait 50 s and the client 300 s, so 300 is the answer.
  it.each<[string, Row[], number]>([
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

  // A number that signed in before, asked for by client c1.
  it.each<[string, Row[], number]>([
    ['sixty codes to new numbers this minute', many(60, (i) => [now - 59 * SECOND + i * 100, `m${i}`, `d${i}`]), 0],
    ['ten codes from the client to new numbers', many(10, (i) => [now - 5 * MIN + i, `m${i}`, 'c1']), 0],
    ['ten codes from the client to known numbers', many(10, (i) => [now - 5 * MIN + i, `m${i}`, 'c1', true]), 300],
    ['five codes to the number itself', many(5, (i) => [now - (9 - i) * MIN, 'n1', `c${i}`, true]), 60],
  ])('a known number waits for %s', async (_name, rows, seconds) => {
    // The final `true` marks the number as known. Rows of new numbers then no longer count against
    // the client or the service: the same ten sends give 0 when their numbers are new and 300 when
    // they are known. The limit on the number itself still holds.
    expect(await secondsUntilSend(memoryLog(rows), 'n1', 'c1', now, SEND_LIMITS, true)).toBe(seconds);
  });
});

describe('send limits on the wire', () => {
  const clock = new FakeClock();
  let server: TestServer;
  let dataDir: string;
  // A restart must find the same database: on PostgreSQL one schema for the whole test.
  let schema: FreshDatabase | null = null;
  /** A request as the proxy forwards it: `from` is the X-Forwarded-For it sends. */
  const post = async (path: string, body: unknown, from?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Without `from` the header is absent, and the server sees a direct client on the loopback
    // address.
    if (from) headers['x-forwarded-for'] = from;
    const res = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    // Refusals are read from the envelope's `code`, so the HTTP status is not looked at.
    return (await res.json()) as Envelope;
  };
  const send = (account: string, from?: string) => post('/api/user/getVerifyCode', { account, type: 1 }, from);
  const tryCode = (account: string, code: string, from?: string) =>
    post('/api/user/login', loginBody(account, code), from);
  const codeOf = async (account: string) =>
    ((await (await fetch(`${server.url}/__dev/sms?account=${account}`)).json()) as { code: string }).code;
  // Reads `dataDir` and `schema` at call time, so a second start within one test opens the same
  // data as the first. `overrides` is spread last and can replace the defaults here.
  const start = (overrides = {}, env: Record<string, string> = {}) =>
    withServer({
      dataDir,
      env: { SEED: 'off', ...(schema ? { DATABASE_URL: schema.url } : {}), ...env },
      overrides: { now: clock.now, smsRateLimit: true, ...overrides },
    });
  const behindProxy = (overrides = {}) => start(overrides, { TRUSTED_PROXIES: '127.0.0.1' });
  // Pads the index so that prefix and index together have 11 digits: prefix 13900 and index 7 give
  // 13900000007.
  const numbers = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(11 - prefix.length, '0')}`);

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-sms-'));
    const pg = testDatabaseUrl();
    schema = pg ? await freshPostgresSchema(pg) : null;
  });
  afterEach(async () => {
    // The server goes first, as it still uses the schema and the folder removed after it.
    await server.close();
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops one client asking codes for number after number, also across a restart', async () => {
    server = await start();
    const answers = [];
    // Tries go out at 0 to 39 s, each for a different number, so only the client limit can refuse
    // them. The fortieth is made at 39 s and has 600 - 39 = 561 s to wait.
    for (let i = 0; i < 40; i++) {
      answers.push(await send(`1370000${String(i).padStart(4, '0')}`));
      clock.advance(SECOND);
    }
    expect(answers.filter((a) => a.code === 0)).toHaveLength(10);
    // The first send leaves the ten-minute window 560 s after the fortieth try.
    expect(answers[39]).toMatchObject({ code: Codes.tooManyRequests, message: '发送过于频繁，请 561 秒后再试' });
    await server.close();
    // Nothing in memory survives this, so the refusal below must come from stored sends.
    server = await start();
    expect((await send('13700009999')).code).toBe(Codes.tooManyRequests);
    clock.advance(10 * MIN);
    expect((await send('13700009999')).code).toBe(0);
  });

  it('holds a global ceiling per minute, even under concurrent sends', async () => {
    // The client limit is raised out of reach, which leaves the global one to refuse. The clock
    // stands still during the burst, so a refused send waits the full 60 s.
    server = await start({
      smsLimits: { perClient: { count: 1000, windowMs: MIN }, global: { count: 5, windowMs: MIN } },
    });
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

  it('believes X-Forwarded-For only from a trusted proxy, and only its last hop', async () => {
    const twelve = numbers('13900', 12);
    const count = async (from: (i: number) => string) => {
      const answers = [];
      for (const [i, n] of twelve.entries()) answers.push(await send(n, from(i)));
      // Eleven minutes clear both the gap per number and the ten-minute client window, so the next
      // round can reuse the same twelve numbers.
      clock.advance(11 * MIN);
      return answers.filter((a) => a.code === 0).length;
    };
    server = await start();
    // Forged addresses from a direct client are ignored: it keeps its one budget.
    expect(await count((i) => `198.51.100.${i}`)).toBe(10);
    await server.close();
    // Now the header counts: twelve different addresses have a budget each, while a shared last
    // hop has one budget of ten.
    server = await behindProxy();
    expect(await count((i) => `198.51.100.${i}`)).toBe(12);
    // A client behind the proxy that forges the header itself is still the address the proxy saw.
    expect(await count((i) => `198.51.100.${i}, 203.0.113.7`)).toBe(10);
  });

  it('a flood from a handful of addresses never stops a number that signed in before', async () => {
    server = await behindProxy();
    const known = '13600000001';
    // Asking for a code and signing in with it is what makes this number known.
    await send(known, '203.0.113.1');
    expect((await tryCode(known, await codeOf(known), '203.0.113.1')).code).toBe(0);
    clock.advance(2 * MIN);
    // Eight addresses, twelve new numbers each: the service-wide ceiling stops it at 60.
    const flood = numbers('13700', 96);
    const answers = [];
    // The first 60 sends spread over eight addresses as 7 or 8 each, below the client limit of
    // ten, so it is the ceiling that refuses the rest.
    for (const [i, n] of flood.entries()) answers.push(await send(n, `198.51.100.${i % 8}`));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(60);
    expect((await send('13800000077', '192.0.2.50')).code).toBe(Codes.tooManyRequests);
    // The known number gets its code from a fresh address and from one of the flooding ones.
    expect((await send(known, '192.0.2.51')).code).toBe(0);
    // Lets the 60 s gap since the known number's last code pass.
    clock.advance(61 * SECOND);
    expect((await send(known, '198.51.100.3')).code).toBe(0);
  });
});

describe('sign-in try limits', () => {
  const clock = new FakeClock();
  let server: TestServer;
  beforeEach(async () => {
    server = await withServer({
      env: { SEED: 'off', TRUSTED_PROXIES: '127.0.0.1' },
      overrides: { now: clock.now, smsRateLimit: true },
    });
  });
  afterEach(() => server.close());

  const post = async (path: string, body: unknown, from: string) => {
    const res = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };
  const tryCode = (account: string, code: string, from: string) =>
    post('/api/user/login', loginBody(account, code), from);
  const freshCode = async (account: string) => {
    // Codes are requested from an address of their own. The check makes a refused send fail here
    // and not later as a wrong code.
    expect((await post('/api/user/getVerifyCode', { account, type: 1 }, '192.0.2.1')).code).toBe(0);
    return ((await (await fetch(`${server.url}/__dev/sms?account=${account}`)).json()) as { code: string }).code;
  };

  it('stops guessing at one number from many addresses, even with the right code, until the window passes', async () => {
    const number = '13512340000';
    const code = await freshCode(number);
    // Stays wrong even if the code drawn happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Ten tries from ten addresses, so no address comes near its own limit and only the number's
    // count fills up.
    for (let i = 0; i < 10; i++) {
      expect((await tryCode(number, wrong, `198.51.100.${i}`)).code).toBe(Codes.badVerifyCode);
      clock.advance(SECOND);
    }
    // The clock is now 10 + 61 = 71 s past the first wrong try, and 900 - 71 = 829 s of the
    // 15-minute window remain. The 61 s also allow a second code for the number.
    clock.advance(61 * SECOND);
    const next = await freshCode(number);
    expect(await tryCode(number, next, '192.0.2.9')).toMatchObject({
      code: Codes.tooManyRequests,
      message: '尝试次数过多，请 829 秒后再试',
    });
    clock.advance(15 * MIN);
    expect((await tryCode(number, await freshCode(number), '192.0.2.9')).code).toBe(0);
  });

  it('counts tries sent at once', async () => {
    // One number, forty addresses and a clock that stands still: exactly ten may be checked,
    // however the requests interleave.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => tryCode('13540000000', '123456', `198.51.100.${i}`)),
    );
    expect(answers.filter((a) => a.code === Codes.badVerifyCode)).toHaveLength(10);
    expect(answers.filter((a) => a.code === Codes.tooManyRequests)).toHaveLength(30);
  });

  it('stops one address trying number after number; other addresses and right codes go on', async () => {
    // Each number is tried once, so the thirty tries add up only for the address.
    for (let i = 0; i < 30; i++) {
      expect((await tryCode(`1352000${String(i).padStart(4, '0')}`, '123456', '198.51.100.1')).code).toBe(
        Codes.badVerifyCode,
      );
    }
    expect((await tryCode('13520009999', '123456', '198.51.100.1')).code).toBe(Codes.tooManyRequests);
    expect((await tryCode('13520009999', '123456', '198.51.100.2')).code).toBe(Codes.badVerifyCode);
    // A right code does not count against its address.
    const number = '13530000000';
    // The advance of 61 s is for the codes, which one number gets at most once a minute.
    for (let i = 0; i < 3; i++) {
      expect((await tryCode(number, await freshCode(number), '198.51.100.3')).code).toBe(0);
      clock.advance(61 * SECOND);
    }
    expect(
      await server.db.selectFrom('sign_in_tries').where('client', '=', '198.51.100.3').selectAll().execute(),
    ).toEqual([]);
  });
});
