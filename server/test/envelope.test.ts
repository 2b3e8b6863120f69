/*
 * Checks the outer shape of the server's answers, along with routes whose content depends on
 * configuration or validation. One server with a fixed PUBLIC_URL serves all the tests. `anon` and
 * a signed-in client make ordinary calls, while `send` posts raw text so that broken bodies reach
 * the parser as written. Outcomes are told apart by `code` in the body, because refused bodies
 * also come back with HTTP 200.
 */
import { Client, DEMO, Envelope, signIn, withServer } from './helpers';
import { Codes } from '../src/envelope';
import type { TestServer } from '../src/testing';

let server: TestServer;
let anon: Client;

beforeAll(async () => {
  server = await withServer({ env: { PUBLIC_URL: 'https://lumo.example.cn' } });
  anon = new Client(server.url);
});
afterAll(() => server.close());

/**
 * Takes the body as finished text together with its content type, so a test can send cut-off JSON
 * or XML.
 */
const send = async (body: string, type = 'application/json') => {
  const res = await fetch(`${server.url}/api/selfGoods/list`, {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });
  return { status: res.status, body: (await res.json()) as Envelope };
};

describe('the envelope', () => {
  it('carries code, data, datetime, message, page and redirect on every answer', async () => {
    const ok = await anon.get('/api/banner/list', { type: 1 });
    expect(Object.keys(ok).sort()).toEqual(['code', 'data', 'datetime', 'message', 'page', 'redirect']);
    // Passes only for the exact form toISOString gives, such as 2024-01-01T00:00:00.000Z; a time
    // with an offset or without milliseconds would come back changed.
    expect(new Date(ok.datetime).toISOString()).toBe(ok.datetime);
    expect(ok.page).toBeNull();
    const failed = await anon.get('/api/concern/viewSelf');
    expect(Object.keys(failed).sort()).toEqual(['code', 'data', 'datetime', 'message', 'page', 'redirect']);
  });

  // Each row holds a name, body, content type, expected code and expected message. 1100 × 1024 is
  // 1,126,400 characters, just over 1 MB. The string "hello" is valid JSON, so it gets past the
  // parser and is refused for not being an object. The text "1" is not converted to a number.
  it.each([
    ['a body that is not JSON', '{"pageNo": 1,', 'application/json', Codes.invalidJson, '请求内容不是有效的 JSON'],
    [
      'a body over 1 MB',
      JSON.stringify({ searchKeys: 'x'.repeat(1100 * 1024) }),
      'application/json',
      Codes.bodyTooLarge,
      '请求内容过大',
    ],
    ['a body of another type', '<pageNo>1</pageNo>', 'application/xml', Codes.invalidParam, '不支持的请求内容类型'],
    ['a body that is a JSON string', '"hello"', 'application/json', Codes.invalidParam, '参数错误：请求内容 应为对象'],
    [
      'a field of the wrong type',
      '{"pageNo": "1"}',
      'application/json',
      Codes.invalidParam,
      '参数错误：pageNo 应为数字',
    ],
  ])('answers %s with HTTP 200 and a Chinese message, no stack', async (_name, body, type, code, message) => {
    const res = await send(body, type);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code, message, data: null });
    expect(JSON.stringify(res.body)).not.toMatch(/at .*\.ts|Error:/);
  });

  it('builds addresses from PUBLIC_URL: banners open the landing pages', async () => {
    const banners = (await anon.get('/api/banner/list', { type: 1 })).data;
    expect(banners.map((b: { appTargetUrl: string }) => b.appTargetUrl)).toEqual([
      'https://lumo.example.cn/lp/zxsj',
      'https://lumo.example.cn/lp/zxbj',
      'https://lumo.example.cn/lp/jjzb',
    ]);
    expect(banners[0]).toEqual({
      bannerUrl: expect.stringMatching(/^https:\/\/lumo\.example\.cn\/media\/lumo\/images\/.+\.jpg$/),
      appTargetUrl: expect.any(String),
      id: expect.any(Number),
      name: '免费装修设计',
    });
    // Fetched from the local address, yet the text names the configured one.
    expect(await (await fetch(`${server.url}/.env.production`)).text()).toBe('HTTP_BASE_API=https://lumo.example.cn\n');
  });
});

describe('reports', () => {
  it('lists report reasons and stores a report of a signed-in user', async () => {
    const types = (await anon.get('/api/complain/typeList')).data;
    expect(types[0]).toEqual({ id: expect.any(Number), reason: '垃圾广告', status: '1' });
    const body = {
      articleUrl: null,
      complainDetails: '广告太多了',
      complainEvidence: null,
      complainTypeId: types[0].id,
      contentId: 3,
      contentType: 0,
    };
    // The same body is sent without and then with a session, so only the session can explain the
    // refusal.
    expect((await anon.post('/api/complain/add', body)).code).toBe(Codes.sessionInvalid);
    const user = await signIn(server.url, DEMO);
    expect((await user.post('/api/complain/add', body)).code).toBe(0);
    // The last two calls change one field each: a type id that is not found, and a text of 201
    // characters, one over the limit.
    expect((await user.post('/api/complain/add', { ...body, complainTypeId: 999 })).code).toBe(Codes.notFound);
    expect((await user.post('/api/complain/add', { ...body, complainDetails: 'x'.repeat(201) })).message).toBe(
      '参数错误：complainDetails 不能超过 200 个字符',
    );
  });
});
