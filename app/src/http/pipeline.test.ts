/*
 * Runs the REST client against a real local HTTP server and checks three things: what went over
 * the wire, what the caller got back, and which toasts the user saw. Every test starts from a
 * fresh session, an empty toast list, a rebuilt API and a default answer, and then replaces only
 * the part it is about, usually the server's answer. Requests are read back from server.seen,
 * toasts from the sink installed in beforeEach. Failed exchanges are expected to reject the call
 * and show one toast, while a missing argument rejects silently before anything is sent.
 */
import axios, { AxiosError } from 'axios';

import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import * as dev from '@/utils/dev';
import { defaultRegistry } from '@/utils/registry';
import { setToastSink } from '@/utils/toast';

import {
  API,
  ArgumentError,
  CommentQuery,
  ContentUpdateDTO,
  LoginDTO,
  PostQuery,
  PostVO,
  RecordReadError,
  RequestError,
  type RestClient,
  TagQuery,
} from './api';
import { UNREADABLE_ANSWER } from './error_interceptor';
import { type LocalServer, envelope, refusedPort, sendJson, startServer } from './testing/local_server';

/**
 * The server lives for the whole file; the other three are replaced before each test, so nothing
 * may hold on to them between tests.
 */
let server: LocalServer;
let toasts: string[];
let auth: Authorization;
let debug: jest.SpyInstance;

/**
 * Passing null leaves HTTP_BASE_API unset, which is how the missing address is tested. The reset
 * comes last because API() hands out one shared instance, and the next call has to build it from
 * the address just written.
 */
function useBase(base: string | null): void {
  dotenv.clear();
  if (base !== null) dotenv.env.set('HTTP_BASE_API', base);
  API.resetForTests();
}

/**
 * A function and not a constant, because the API is reset before each test and sometimes within
 * one; a client kept from earlier would belong to the former instance.
 */
const clint = (): RestClient => API().clint;

// The address is known only once the server has started, so useBase(server.url) has to wait for
// beforeEach.
beforeAll(async () => {
  server = await startServer();
});

// A server left listening keeps the Node process alive after the last test.
afterAll(() => server.close());

beforeEach(() => {
  // Truncated in place, since the array belongs to the server object and is read through it.
  server.seen.length = 0;
  // Most GET operations answer lists and most POST operations text.
  server.handle((req, res) => sendJson(res, envelope(req.method === 'GET' ? [] : null)));
  // The sink closes over the variable, not the array, so a toast lands in the array of the test
  // that is running.
  toasts = [];
  setToastSink((t) => toasts.push(t));
  defaultRegistry.reset();
  auth = new Authorization();
  // The registry is emptied first, then given this very instance, so that a test changing
  // auth.token changes the session the client sees.
  defaultRegistry.registerSingleton(Authorization, auth);
  useBase(server.url);
  // Keeps the debug lines out of the test output and records them for the development build tests.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Also undoes the isDev spy further down; left in place, it would switch off the debug lines for
// the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('session header', () => {
  // A new Authorization starts with an empty token, so no setup is needed. Node lower-cases
  // incoming header names, hence the lower-case key.
  it('is absent with an empty token, not sent empty', async () => {
    await clint().listFeeds(1);
    expect(server.seen[0].headers).not.toHaveProperty('authorization');
  });

  // The API is not reset between the two calls, so a token captured when it was built would show
  // as tok-1 twice. The value is sent without a prefix such as "Bearer".
  it('carries the raw token, read when each request is sent', async () => {
    await auth.login('tok-1');
    await clint().listFeeds(1);
    auth.token = 'tok-2';
    await clint().listFeeds(1);
    expect(server.seen.map((r) => r.headers.authorization)).toEqual(['tok-1', 'tok-2']);
  });
});

describe('result code', () => {
  // Both 0 and -1 count as success, and the code is handed on unchanged, so a caller can still
  // tell them apart.
  it.each([0, -1])('code %d succeeds without a toast', async (code) => {
    server.handle((_req, res) => sendJson(res, envelope('done', code, 'fine')));
    const reply = await clint().like(new ContentUpdateDTO({ contentType: 'POST', id: 1, toDelete: false }));
    expect(reply).toMatchObject({ code, data: 'done', message: 'fine' });
    expect(toasts).toEqual([]);
  });

  it('code 1 fails with the message as the toast and the error text', async () => {
    server.handle((_req, res) => sendJson(res, envelope(null, 1, '内容不存在')));
    // Catching into a value lets one error be checked several times. Should the call succeed by
    // mistake, the reply ends up in err and the instance check fails.
    const err = await clint()
      .listFeeds(1)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    // The HTTP status is 200 here: the failure comes from the code inside the envelope alone.
    expect(err).toMatchObject({ message: '内容不存在', resultCode: 1, status: 200, method: 'GET' });
    expect(toasts).toEqual(['内容不存在']);
  });

  // The third row traces labelFields: "goodsDetailDTOList.0.goodsNum" is cut to "goodsNum", which
  // becomes 购买数量, and the blank after the name is dropped. The last row has no Latin field name
  // after the prefix, so the pattern does not match and the text stays whole. Error and toast must
  // carry the same wording.
  it.each([
    ['参数错误：receiveAreaDetails 不能为空', '详细地址不能为空'],
    ['参数错误：receiverPhone 应为电话号码', '联系电话应为电话号码'],
    ['参数错误：goodsDetailDTOList.0.goodsNum 不能大于 999', '购买数量不能大于 999'],
    // A field the app has no label for is shown as sent.
    ['参数错误：shopCarId 应为整数', '参数错误：shopCarId 应为整数'],
    ['参数错误：只能收藏帖子', '参数错误：只能收藏帖子'],
  ])('a refused field "%s" is named by its form label: "%s"', async (sent, shown) => {
    server.handle((_req, res) => sendJson(res, envelope(null, 1, sent)));
    await expect(clint().listFeeds(1)).rejects.toMatchObject({ message: shown });
    expect(toasts).toEqual([shown]);
  });

  // The toast is an empty text, not the word "null", and the missing message does not turn the
  // failure into a success.
  it('a null message still fails, with an empty toast', async () => {
    server.handle((_req, res) => sendJson(res, envelope(null, 3, null)));
    await expect(clint().listFeeds(1)).rejects.toBeInstanceOf(RequestError);
    expect(toasts).toEqual(['']);
  });

  // The code must be a number: the text "0" is refused although its value would mean success.
  it.each([
    ['no code', { data: [] }],
    ['a text code', { code: '0', data: [] }],
    ['a JSON array body', [1, 2]],
  ])('%s fails with a toast', async (_name, body) => {
    server.handle((_req, res) => sendJson(res, body));
    await expect(clint().listFeeds(1)).rejects.toBeInstanceOf(RequestError);
    expect(toasts).toEqual(['服务器返回了无法识别的内容']);
  });

  it('81000015 logs out without waiting and shows the message; each such answer logs out again', async () => {
    await auth.login('old');
    let notified = 0;
    // Added after login, so that only the notifications of the log-outs are counted.
    auth.addListener(() => notified++);
    server.handle((_req, res) => sendJson(res, envelope(null, 81000015, '请重新登录')));

    await expect(clint().viewSelf()).rejects.toThrow('请重新登录');
    // Checked straight after the rejection: the token has to be gone by the time the caller sees
    // the error.
    expect(auth.token).toBe('');
    expect(server.seen[0].headers.authorization).toBe('old');
    // The second request goes out without a token, yet its answer notifies the listeners again;
    // the log-out is not skipped because the session is already empty.
    await expect(clint().viewSelf()).rejects.toThrow('请重新登录');

    expect(notified).toBe(2);
    expect(server.seen[1].headers).not.toHaveProperty('authorization');
    expect(toasts).toEqual(['请重新登录', '请重新登录']);
  });
});

describe('transport failures', () => {
  // Builds a handler that writes the body as it is, with an HTML content type, in place of the
  // JSON answer of sendJson.
  const html = (status: number, body: string) => (_req: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end(body);
  };

  // The HTTP status outranks the envelope: a 500 whose body says code 0 still fails. A 2xx status
  // is no help either when the body is empty or not JSON.
  it.each([
    ['a 2xx body that is not JSON', html(200, '<html>gateway</html>'), '服务器返回了无法识别的内容'],
    ['an empty 2xx body', html(200, ''), '服务器返回了无法识别的内容'],
    [
      'HTTP 500 with an envelope of code 0',
      html(500, JSON.stringify(envelope([], 0))),
      '服务器开小差了（500），请稍后重试',
    ],
    ['HTTP 502 with an HTML page', html(502, '<html>Bad Gateway</html>'), '服务器开小差了（502），请稍后重试'],
    ['HTTP 404', html(404, 'not found'), '服务器开小差了（404），请稍后重试'],
  ])('%s fails with a toast in Chinese', async (_name, handler, text) => {
    server.handle(handler);
    const err = await clint()
      .listFeeds(1)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).message).toBe(text);
    expect(toasts).toEqual([text]);
  });

  // No answer arrived, so status is null, and the code is the one Node gives. The url is the path
  // alone, without base address or query.
  it('a refused connection fails with the connection toast', async () => {
    useBase(`http://127.0.0.1:${await refusedPort()}`);
    const err = await clint()
      .listFeeds(1)
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'ECONNREFUSED', status: null, url: '/forum/posts/feeds' });
    expect(toasts).toEqual(['网络连接失败，请检查网络后重试']);
  });

  describe('failures the client reports without an answer', () => {
    // Read while the tests are being collected, before any of them swaps the adapter, so this is
    // the real one.
    const original = axios.defaults.adapter;
    afterEach(() => {
      // The adapter is put back before the reset, so that the next API is built with it.
      axios.defaults.adapter = original;
      API.resetForTests();
    });

    // Time-outs come under two codes: axios reports ECONNABORTED by default and ETIMEDOUT when its
    // clarifyTimeoutError option is on. Both must give the time-out text and not the connection
    // text.
    it.each([
      ['a browser network error', 'Network Error', AxiosError.ERR_NETWORK, '网络连接失败，请检查网络后重试'],
      ['an unknown host', 'getaddrinfo ENOTFOUND api.example', 'ENOTFOUND', '网络连接失败，请检查网络后重试'],
      ['a time-out', 'timeout of 1000ms exceeded', AxiosError.ECONNABORTED, '请求超时，请稍后重试'],
      ['a clarified time-out', 'timeout of 1000ms exceeded', AxiosError.ETIMEDOUT, '请求超时，请稍后重试'],
    ])('%s', async (_name, message, code, text) => {
      // The error has a request but no response, as when nothing came back. An axios instance
      // copies the defaults when it is created, so the API has to be reset after the swap to pick
      // up this adapter.
      axios.defaults.adapter = (config) => Promise.reject(new AxiosError(message, code, config, {}));
      API.resetForTests();
      await expect(clint().listFeeds(1)).rejects.toThrow(text);
      expect(toasts).toEqual([text]);
    });
  });

  it('redirects are followed', async () => {
    server.handle((req, res) => {
      if (req.url.startsWith('/forum/posts/feeds')) {
        res.writeHead(302, { Location: '/moved' });
        res.end();
      } else sendJson(res, envelope([]));
    });
    await expect(clint().listFeeds(1)).resolves.toMatchObject({ data: [] });
    // The second url has no query, because the Location header replaces the whole path and query
    // of the first request.
    expect(server.seen.map((r) => r.url)).toEqual(['/forum/posts/feeds?pageNo=1', '/moved']);
  });

  it('without a base address nothing is sent and the call fails with a toast', async () => {
    useBase(null);
    await expect(clint().listFeeds(1)).rejects.toBeInstanceOf(RequestError);
    expect(server.seen).toEqual([]);
    expect(toasts).toEqual(['未配置服务器地址，暂时无法连接']);
  });
});

describe('request composition', () => {
  // Only two of the seven keys are set; the other five are null and encodeQuery writes them
  // without "=". The order is that of the query record, not of the object passed in, which is why
  // pageSize stands between pageNo and channel.
  it('a null query value arrives as a bare key, in writer order', async () => {
    await clint().listPosts(new PostQuery({ pageNo: 1, channel: 'DISCOVERY' }));
    expect(server.seen[0].url).toBe(
      '/forum/posts?pageNo=1&pageSize&channel=DISCOVERY&showMine&userIds&goodsId&showComments',
    );
  });

  // The "&" and "=" inside the keywords become %26 and %3D; sent as they are, they would split the
  // value into further parameters.
  it('query values are percent-encoded, spaces as %20', async () => {
    await clint().listTags(new TagQuery({ keywords: '客厅 a&b=c', type: 'TOPIC' }));
    expect(server.seen[0].url).toBe('/forum/tags?pageNo&pageSize&keywords=%E5%AE%A2%E5%8E%85%20a%26b%3Dc&type=TOPIC');
  });

  it.each([
    ['listFeeds(2)', (c: RestClient) => c.listFeeds(2), '/forum/posts/feeds?pageNo=2'],
    ['getPostDetail(5)', (c: RestClient) => c.getPostDetail(5), '/forum/posts/details?id=5'],
    ['getBanners(1)', (c: RestClient) => c.getBanners(1), '/api/banner/list?type=1'],
    ['viewSelf()', (c: RestClient) => c.viewSelf(), '/api/concern/viewSelf'],
  ])('%s sends the path and query %s', async (_name, call, url) => {
    // Only what was sent matters here; the default answer does not convert.
    await call(clint()).catch(() => undefined);
    expect(server.seen[0]).toMatchObject({ method: 'GET', url });
  });

  it('GET carries no body and no content type', async () => {
    await clint().listComments(new CommentQuery({ pageNo: 1, pageSize: 20, postId: 3 }));
    const [req] = server.seen;
    expect(req.body).toBe('');
    expect(req.headers).not.toHaveProperty('content-type');
    expect(req.headers).not.toHaveProperty('transfer-encoding');
    // A missing length and a length of 0 both mean that there is no body, so either is accepted.
    expect(req.headers['content-length'] ?? '0').toBe('0');
  });

  // The body is compared as text, so the key order counts too, and a false value must be written
  // and not left out.
  it('POST sends every key as JSON with the charset content type', async () => {
    await clint().like(new ContentUpdateDTO({ contentType: 'POST', id: 7, toDelete: false }));
    expect(server.seen[0]).toMatchObject({
      method: 'POST',
      url: '/forum/interactions/like',
      body: '{"contentType":"POST","id":7,"toDelete":false}',
    });
    expect(server.seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('listAddresses posts the empty object', async () => {
    // The default POST answer has null data, which an operation returning a list would refuse.
    server.handle((_req, res) => sendJson(res, envelope([])));
    await clint().listAddresses();
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/address/list', body: '{}' });
    expect(server.seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The operation's path begins with "/" itself, so a base ending in "/v1//" gives a run of three,
  // which collapseSlashes cuts to one. The "//" after the scheme has to survive, or the address
  // would be unusable.
  it.each([
    [`/`, '/forum/posts/feeds?pageNo=1'],
    [`//`, '/forum/posts/feeds?pageNo=1'],
    [`/v1//`, '/v1/forum/posts/feeds?pageNo=1'],
  ])('doubled "/" after the scheme are reduced (base ending %s)', async (suffix, url) => {
    useBase(server.url + suffix);
    await clint().listFeeds(1);
    expect(server.seen[0].url).toBe(url);
  });
});

describe('arguments and conversion', () => {
  // The casts get null past the type checker. Each name is the parameter's own, as the error must
  // report it. The failure has to be a rejected promise: an error thrown directly would escape the
  // catch on the call's result.
  it.each([
    ['postQuery', (c: RestClient) => c.listPosts(null as never)],
    ['page', (c: RestClient) => c.listFeeds(undefined as never)],
    ['id', (c: RestClient) => c.getPostDetail(null as never)],
    ['loginDTO', (c: RestClient) => c.login(null as never)],
    ['addOrderInfoDTO', (c: RestClient) => c.addOrder(null as never)],
  ])('a null %s rejects at once, sends nothing and shows nothing', async (name, call) => {
    const err = await call(clint()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ArgumentError);
    expect((err as ArgumentError).argumentName).toBe(name);
    expect((err as Error).message).toContain(name);
    expect(server.seen).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The envelope says success in all three cases; it is the conversion of data that fails. A
  // single bad element fails the whole list, and likeCount must be text, so the number 12 is
  // refused.
  it.each([
    ['data null for a list', null],
    ['a null element', [null]],
    ['a count sent as a number', [{ id: 1, likeCount: 12 }]],
  ])('%s fails the call with one toast', async (_name, data) => {
    server.handle((_req, res) => sendJson(res, envelope(data)));
    await expect(clint().listFeeds(1)).rejects.toBeInstanceOf(RecordReadError);
    expect(toasts).toEqual([UNREADABLE_ANSWER]);
  });

  it('data null for a record fails with one toast', async () => {
    server.handle((_req, res) => sendJson(res, envelope(null)));
    await expect(clint().getPostDetail(5)).rejects.toBeInstanceOf(RecordReadError);
    expect(toasts).toEqual([UNREADABLE_ANSWER]);
  });

  // The block describes the second page of 21 entries at 20 a page, which holds one entry. The
  // count stays the text "12", and imageUrls, absent from the answer, reads as null.
  it('reads the list, the page block and the message', async () => {
    server.handle((_req, res) =>
      sendJson(res, {
        ...envelope([{ id: 9, likeCount: '12', user: { id: 3, nickname: '小王' } }], 0, 'ok'),
        page: { count: 1, pageNo: 2, pageSize: 20, pageTotal: 2, total: 21 },
      }),
    );
    const reply = await clint().listFeeds(2);
    expect(reply.data[0]).toBeInstanceOf(PostVO);
    expect(reply.data[0]).toMatchObject({ id: 9, likeCount: '12', imageUrls: null, user: { id: 3, nickname: '小王' } });
    expect(reply.page).toMatchObject({ total: 21, pageNo: 2 });
  });

  it('login completes with the token text', async () => {
    server.handle((_req, res) => sendJson(res, envelope('new-token')));
    const reply = await clint().login(new LoginDTO({ account: '13800000000', id: 0, loginType: 5, type: 1 }));
    expect(reply.data).toBe('new-token');
  });
});

describe('interceptor', () => {
  // A second interceptor would show the toast twice, so a single "once" after several API() calls
  // proves that there is one.
  it('is installed once however often API() is called', async () => {
    expect(API()).toBe(API());
    for (let i = 0; i < 3; i++) API();
    server.handle((_req, res) => sendJson(res, envelope(null, 1, 'once')));
    await expect(clint().listFeeds(1)).rejects.toThrow('once');
    expect(toasts).toEqual(['once']);
  });

  // The API object is shared, but clint builds a client on each access; state kept on a client is
  // lost with the next access.
  it('API().clint is a new client each time', () => {
    expect(API().clint).not.toBe(API().clint);
  });

  describe('debug lines in development builds', () => {
    // The exact list of calls also proves that there is no third line. The path in the second line
    // leaves out the query, which the first line has already shown.
    it('writes the query, then method, path and answer', async () => {
      server.handle((_req, res) => sendJson(res, envelope([])));
      await clint().listFeeds(2);
      expect(debug.mock.calls).toEqual([
        ['{"pageNo":2}'],
        [expect.stringMatching(/^GET \/forum\/posts\/feeds => \{"code":0/)],
      ]);
    });

    it('writes the body when there is no query', async () => {
      await clint().like(new ContentUpdateDTO({ contentType: 'POST', id: 7, toDelete: true }));
      expect(debug.mock.calls[0]).toEqual(['{"contentType":"POST","id":7,"toDelete":true}']);
      expect(debug.mock.calls[1][0]).toMatch(/^POST \/forum\/interactions\/like => /);
    });

    it('writes nothing outside development builds', async () => {
      // Replaces the function on the module object, which is why dev is imported as a namespace.
      jest.spyOn(dev, 'isDev').mockReturnValue(false);
      await clint().listFeeds(2);
      expect(debug).not.toHaveBeenCalled();
    });

    // The login body holds a password and a code, and all three answers hold a token, so neither
    // the request line nor the answer line may appear.
    it.each([
      ['login', (c: RestClient) => c.login(new LoginDTO({ account: '138', verifyCode: '1234', password: '1234' }))],
      ['getQiniuImageToken', (c: RestClient) => c.getQiniuImageToken()],
      ['getQiniuVideoToken', (c: RestClient) => c.getQiniuVideoToken()],
    ])('writes nothing for %s', async (_name, call) => {
      server.handle((_req, res) => sendJson(res, envelope('secret-token')));
      await call(clint());
      expect(debug).not.toHaveBeenCalled();
    });
  });
});
