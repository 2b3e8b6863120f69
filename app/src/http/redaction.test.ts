// Callers log what a failed call rejects with; nothing they can log may hold a credential.
import { inspect } from 'node:util';

import axios, { AxiosError, type AxiosAdapter } from 'axios';

import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { devLog } from '@/utils/dev';
import { defaultRegistry } from '@/utils/registry';
import { setToastSink } from '@/utils/toast';

import { API, RequestError } from './api';
import { type LocalServer, envelope, refusedPort, sendJson, startServer } from './testing/local_server';

const SESSION = 'sess-7f3a9c1e5b';
const UPLOAD = 'qiniu-up-4d2b8e6f0a';

let server: LocalServer;
let printed: string[];
const originalAdapter = axios.defaults.adapter;

function useBase(base: string): void {
  dotenv.clear();
  dotenv.env.set('HTTP_BASE_API', base);
  API.resetForTests();
}

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  printed = [];
  // With no depth limit and hidden properties shown, a token buried deep in a logged object still
  // ends up in `printed`; inspect's defaults would cut nested objects short.
  const keep =
    (name: string) =>
    (...args: unknown[]) =>
      printed.push(`${name}: ${args.map((a) => inspect(a, { depth: null, showHidden: true })).join(' ')}`);
  for (const m of ['debug', 'log', 'info', 'warn', 'error'] as const)
    jest.spyOn(console, m).mockImplementation(keep(m));
  setToastSink((t) => printed.push(`toast: ${t}`));
  defaultRegistry.reset();
  const auth = new Authorization();
  defaultRegistry.registerSingleton(Authorization, auth);
  // Without a logged-in session the checks that SESSION is not printed would pass with nothing to
  // find.
  await auth.login(SESSION);
  useBase(server.url);
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks undoes spies only; the adapter is replaced by plain assignment, so it is put
  // back by hand.
  axios.defaults.adapter = originalAdapter;
  API.resetForTests();
});

/** Runs a call that must fail, logs its error as the screens do, and returns what was printed. */
async function failAndLog(call: () => Promise<unknown>): Promise<string> {
  // The rejection handler is the second argument of the same `then`, so it does not catch the
  // error thrown by the first. A call that succeeds by mistake therefore fails the test instead of
  // being logged as the expected error.
  const error = await call().then(
    () => {
      throw new Error('the call was expected to fail');
    },
    (e: unknown) => e,
  );
  devLog('request failed', error);
  // Each form shows something different: String gives name and message, JSON.stringify the
  // enumerable fields, inspect also the stack and hidden properties.
  printed.push(String(error), JSON.stringify(error), inspect(error, { depth: null, showHidden: true }));
  expect(error).toBeInstanceOf(RequestError);
  return printed.join('\n');
}

describe('a failed call carries no credential', () => {
  // Rows hold functions because the table is built while the file loads, before beforeAll has set
  // `server`.
  it.each([
    [
      'HTTP 500 echoing the header',
      () =>
        server.handle((req, res) => {
          res.writeHead(500, { 'Content-Type': 'application/json' });
          // Sends the session token back in the answer, so the failure has it in the response body
          // as well as in the request headers.
          res.end(JSON.stringify({ got: req.headers.authorization }));
        }),
    ],
    [
      'a refused code whose answer holds an upload token',
      () => server.handle((_r, res) => sendJson(res, envelope(UPLOAD, 1, '上传凭证失效'))),
    ],
    ['an answer that is not JSON', () => server.handle((_r, res) => res.end(`<p>${UPLOAD}</p>`))],
  ])('%s', async (_name, arrange) => {
    arrange();
    const out = await failAndLog(() => API().clint.getQiniuImageToken());
    expect(out).not.toContain(SESSION);
    expect(out).not.toContain(UPLOAD);
    // The request did carry the token; it only stays out of the error.
    expect(server.seen[0].headers.authorization).toBe(SESSION);
  });

  it('a body and query holding an upload token, on a refused connection', async () => {
    useBase(`http://127.0.0.1:${await refusedPort()}`);
    // The token travels in the path, the body and `params`. toRequestError copies only the path,
    // through redactUrl, where the key `token` matches and its value becomes `[redacted]`; body
    // and `params` are left behind.
    const out = await failAndLog(() =>
      API().clint.http.post(`/upload?token=${UPLOAD}`, { token: UPLOAD }, { params: { upToken: UPLOAD } }),
    );
    expect(out).not.toContain(SESSION);
    expect(out).not.toContain(UPLOAD);
    expect(out).toContain('/upload?token=[redacted]');
  });

  it('a time-out reported by the client adapter', async () => {
    const seen: unknown[] = [];
    const adapter: AxiosAdapter = (config) => {
      // Proves that the token was in the config handed to the AxiosError below, so its absence
      // from the output means something.
      seen.push(config.headers.Authorization);
      return Promise.reject(new AxiosError('timeout of 1000ms exceeded', AxiosError.ECONNABORTED, config, {}));
    };
    axios.defaults.adapter = adapter;
    API.resetForTests();
    const out = await failAndLog(() => API().clint.viewSelf());
    expect(seen).toEqual([SESSION]);
    expect(out).not.toContain(SESSION);
    expect(out).toContain('/api/concern/viewSelf');
  });
});
