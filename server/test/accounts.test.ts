/*
 * Drives sign-in, session expiry, SMS send limits and production start-up over HTTP, through the
 * answers a client gets. The first three suites start one server per suite and hand it a fake
 * clock's `now`, so a test moves time with `clock.advance` instead of waiting. Clock and database
 * are shared inside a suite: time moved in one test stays moved for the next, and most tests use a
 * phone number of their own so that codes and limits do not mix. The production suite calls
 * `loadConfig` and `buildApp` directly, with a new data directory for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, DEMO, FakeClock, loginBody, requestCode, signIn, withServer } from './helpers';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { Codes } from '../src/envelope';
import type { SmsProvider } from '../src/sms';
import type { TestServer } from '../src/testing';

/**
 * Milliseconds, the unit `clock.advance` is given throughout: `5 * MIN + 1000` is 301,000 ms, one
 * second past five minutes.
 */
const MIN = 60 * 1000;
const DAY = 24 * 60 * MIN;

describe('sign-in with SMS codes', () => {
  const clock = new FakeClock();
  let server: TestServer;
  let anon: Client;

  beforeAll(async () => {
    server = await withServer({ overrides: { now: clock.now } });
    anon = new Client(server.url);
  });
  afterAll(() => server.close());

  it('answers a 256-bit token that opens operations needing a user', async () => {
    const code = await requestCode(server.url, DEMO);
    expect(code).toMatch(/^\d{6}$/);
    const res = await anon.post<string>('/api/user/login', loginBody(DEMO, code));
    expect(res.code).toBe(0);
    // 32 bytes are the 256 bits. Unpadded base64url writes them in 43 characters, the length of
    // the unknown token tried in the sessions suite.
    expect(Buffer.from(res.data, 'base64url')).toHaveLength(32);
    const self = await anon.as(res.data).get('/api/concern/viewSelf');
    expect(self.data).toMatchObject({ nickName: '小鹿设计师', careUserId: expect.any(Number) });
  });

  it('creates the account at the first sign-in of a new number', async () => {
    const client = await signIn(server.url, '13512345678');
    const self = await client.get('/api/concern/viewSelf');
    expect(self.code).toBe(0);
    // The default nickname ends in the last four digits of the number: 13512345678 gives 5678.
    expect(self.data).toMatchObject({ nickName: 'LUMO用户5678', concernCount: 0, fansCount: 0, thumbsCount: 0 });
    // A second sign-in with the same number has to find the account the first one made, so both
    // must report the same `careUserId`.
    const again = await signIn(server.url, '13512345678');
    expect((await again.get('/api/concern/viewSelf')).data.careUserId).toBe(self.data.careUserId);
  });

  // The second column is a function of the real code, so the first row can pick a six-digit value
  // that is sure to differ from it. The rows also separate two refusals: a short but wrong text
  // counts as a bad code, while eleven characters are refused as an invalid parameter.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), Codes.badVerifyCode],
    ['a code with letters', () => '12ab56', Codes.badVerifyCode],
    ['a code with SQL in it', () => "1' OR 1=1", Codes.badVerifyCode],
    ['an overlong code', () => '1'.repeat(11), Codes.invalidParam],
  ])('refuses %s', async (_name, wrong, expected) => {
    // The four rows ask for codes for one number without moving the clock. That works because this
    // suite does not turn on `smsRateLimit`, as the send-limit suite does.
    const code = await requestCode(server.url, '13600000001');
    const res = await anon.post('/api/user/login', loginBody('13600000001', wrong(code)));
    expect(res.code).toBe(expected);
    expect(res.message).toMatch(/验证码|verifyCode/);
    expect(res.data).toBeNull();
  });

  it('accepts a code once only', async () => {
    const code = await requestCode(server.url, '13600000002');
    expect((await anon.post('/api/user/login', loginBody('13600000002', code))).code).toBe(0);
    // Nothing but the earlier success differs between the two requests, so the refusal shows that
    // a sign-in uses the code up.
    const reuse = await anon.post('/api/user/login', loginBody('13600000002', code));
    expect(reuse).toMatchObject({ code: Codes.badVerifyCode, message: '验证码已失效，请重新获取' });
  });

  it('lets a code expire after five minutes', async () => {
    const code = await requestCode(server.url, '13600000003');
    // One second beyond the five minutes. Later tests start from this advanced time, which does no
    // harm because they request their own codes.
    clock.advance(5 * MIN + 1000);
    expect((await anon.post('/api/user/login', loginBody('13600000003', code))).code).toBe(Codes.badVerifyCode);
  });

  it('burns a code after five wrong tries, even if the sixth is right', async () => {
    const code = await requestCode(server.url, '13600000004');
    // Swaps to another value if the server happened to issue 123456; otherwise the first "wrong"
    // try would sign in.
    const wrong = code === '123456' ? '654321' : '123456';
    const messages: string[] = [];
    // The tries are awaited one after another, so `messages[4]` is certain to be the answer to the
    // fifth.
    for (let i = 0; i < 5; i++)
      messages.push((await anon.post('/api/user/login', loginBody('13600000004', wrong))).message);
    // Tries one to four get the plain message. The fifth is the one that burns the code and says
    // so, and the right code is then refused as well.
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('验证码错误'));
    expect(messages[4]).toBe('验证码错误次数过多，请重新获取');
    expect((await anon.post('/api/user/login', loginBody('13600000004', code))).code).toBe(Codes.badVerifyCode);
  });

  it('keeps only the newest code of a number valid', async () => {
    const first = await requestCode(server.url, '13600000005');
    const second = await requestCode(server.url, '13600000005');
    // Two random codes can be equal. The old one would then be valid, and trying it would use up
    // the code the last line needs, so the check is skipped. When it does run, it is a single
    // wrong try, well under the five that burn a code.
    if (first !== second)
      expect((await anon.post('/api/user/login', loginBody('13600000005', first))).code).toBe(Codes.badVerifyCode);
    expect((await anon.post('/api/user/login', loginBody('13600000005', second))).code).toBe(0);
  });

  // The bodies are posted as they stand. The last row holds the right digits as a JSON number: the
  // server must refuse the type, not convert it to text.
  it.each([
    ['a number that is not a mobile number', { account: '12345', type: 1 }, '请输入正确的手机号'],
    ['a missing number', { type: 1 }, '参数错误：account 不能为空'],
    ['a number sent as a JSON number', { account: 13800000000, type: 1 }, '参数错误：account 应为文本'],
  ])('refuses to send a code to %s', async (_name, body, message) => {
    const res = await anon.post('/api/user/getVerifyCode', body);
    expect(res.code).toBe(Codes.invalidParam);
    expect(res.message).toBe(message);
  });

  it('refuses a login type other than 5', async () => {
    const code = await requestCode(server.url, '13600000006');
    // `loginType` comes after the spread, so it overrides anything `loginBody` sets, and the code
    // itself is a good one. The refusal can only be about the type.
    const res = await anon.post('/api/user/login', { ...loginBody('13600000006', code), loginType: 1 });
    expect(res).toMatchObject({ code: Codes.invalidParam, message: '参数错误：loginType 的取值无效' });
  });
});

describe('sessions', () => {
  // A clock and server of their own, because this suite moves time by 31 days.
  const clock = new FakeClock();
  let server: TestServer;

  beforeAll(async () => {
    server = await withServer({ overrides: { now: clock.now } });
  });
  afterAll(() => server.close());

  // The unknown token has the length of a real one, and the long one must still get the normal
  // envelope, not a transport error. All three rows expect the same code, so a client needs one
  // way of handling a lost session.
  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(43)],
    ['an absurdly long token', 'y'.repeat(5000)],
  ])('answers 81000015 with %s', async (_name, token) => {
    const res = await new Client(server.url, token).get('/api/concern/viewSelf');
    expect(res).toMatchObject({ code: Codes.sessionInvalid, data: null });
  });

  // A bad token is no error on a public read: the reader is treated as signed out, and the three
  // personal flags are false on each post.
  it('lets anonymous readers list posts, with no personal flags set', async () => {
    const res = await new Client(server.url, 'not-a-token').get('/forum/posts', { pageNo: 1, channel: 'DISCOVERY' });
    expect(res.code).toBe(0);
    expect(
      res.data.every((p: { liked: boolean; collected: boolean; isMe: boolean }) => !p.liked && !p.collected && !p.isMe),
    ).toBe(true);
  });

  it('ends a session after logout', async () => {
    const client = await signIn(server.url, DEMO);
    expect((await client.post('/api/user/logout')).code).toBe(0);
    expect((await client.get('/api/concern/viewSelf')).code).toBe(Codes.sessionInvalid);
  });

  // Both sessions belong to one account, so expiry must be kept per session. At day 20 only `busy`
  // is used. At day 31 `idle` has rested 31 days and is refused, while `busy` has rested 11 and
  // still works.
  it('expires an idle session after 30 days and keeps a used one alive (sliding)', async () => {
    const idle = await signIn(server.url, DEMO);
    const busy = await signIn(server.url, DEMO);
    clock.advance(20 * DAY);
    expect((await busy.get('/api/concern/viewSelf')).code).toBe(0);
    clock.advance(11 * DAY);
    expect((await idle.get('/api/concern/viewSelf')).code).toBe(Codes.sessionInvalid);
    expect((await busy.get('/api/concern/viewSelf')).code).toBe(0);
  });
});

describe('SMS send limits', () => {
  const clock = new FakeClock();
  let server: TestServer;
  let anon: Client;

  beforeAll(async () => {
    // The limit has to be switched on here; the suites above send codes freely.
    server = await withServer({ overrides: { now: clock.now, smsRateLimit: true } });
    anon = new Client(server.url);
  });
  afterAll(() => server.close());

  // `anon` is read when `send` is called, not when it is defined, so it may be declared here
  // before `beforeAll` has set it.
  const send = (account: string) => anon.post('/api/user/getVerifyCode', { account, type: 1 });

  // Sends at 0 s, is refused at 15 s with 45 s to go, and succeeds at 61 s. The refused request
  // must not restart the wait: counted from 15 s, only 46 s would have passed. The second number
  // shows that the limit is per number.
  it('allows one code per number per minute', async () => {
    expect((await send('13611110001')).code).toBe(0);
    clock.advance(15 * 1000);
    expect(await send('13611110001')).toMatchObject({
      code: Codes.tooManyRequests,
      message: '发送过于频繁，请 45 秒后再试',
    });
    expect((await send('13611110002')).code).toBe(0);
    clock.advance(46 * 1000);
    expect((await send('13611110001')).code).toBe(0);
  });

  // The five sends fall at 0, 61, 122, 183 and 244 s, far enough apart for the one-minute rule.
  // After the loop the clock is at 305 s, so only the ten-minute rule can refuse the sixth.
  it('allows five codes per number in ten minutes', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await send('13622220001')).code).toBe(0);
      clock.advance(61 * 1000);
    }
    // The first of the five leaves the ten-minute window 295 seconds from now.
    expect((await send('13622220001')).message).toBe('发送过于频繁，请 295 秒后再试');
    // Moves from 305 s to 610 s. The send at 0 s left the window at 600 s and the one at 61 s is
    // still inside, so four count and a fifth fits.
    clock.advance(5 * MIN + 5000);
    expect((await send('13622220001')).code).toBe(0);
  });
});

describe('production mode', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-prod-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('refuses to start without an SMS provider', async () => {
    // The settings are passed as an object, so the test process's own environment stays as it is.
    // Loading succeeds with `sms` null; it is `buildApp` that refuses.
    const config = loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir });
    expect(config.sms).toBeNull();
    await expect(buildApp(config)).rejects.toThrow(/SMS provider/);
  });

  it('refuses the development sink', () => {
    // Here `loadConfig` itself throws, synchronously, so the call is wrapped in a function for
    // `toThrow` to run.
    expect(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, SMS_PROVIDER: 'dev' })).toThrow(
      /development sink/,
    );
  });

  it('has no /__dev routes and hands codes only to the provider', async () => {
    const sent: [string, string][] = [];
    // `void` drops the number `push` returns, so that the function resolves to nothing.
    const provider: SmsProvider = { name: 'fake', sendCode: async (account, code) => void sent.push([account, code]) };
    // `sms` and `logLevel` follow the spread and so replace what `loadConfig` chose; without the
    // provider the build would be refused, as tested above.
    const app = await buildApp({
      ...loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, SEED: 'off' }),
      sms: provider,
      logLevel: 'silent',
    });
    try {
      // Port 0 lets the system pick a free port, which can be read from `address()` only once
      // listening has begun.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      expect((await new Client(base).post('/api/user/getVerifyCode', { account: DEMO, type: 1 })).code).toBe(0);
      expect(sent).toEqual([[DEMO, expect.stringMatching(/^\d{6}$/)]]);
      // Uses plain `fetch` because the check is on the HTTP status, not on the `code` of an answer
      // envelope.
      expect((await fetch(`${base}/__dev/sms?account=${DEMO}`)).status).toBe(404);
    } finally {
      // Closes the app before `afterEach` deletes the data directory it works in, even when a
      // check above has failed.
      await app.close();
    }
  });
});
