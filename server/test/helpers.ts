/*
 * Gives the server tests their shared tools: starting a server, signing in, sending requests,
 * building request bodies and checking replies. A test usually takes a server from withServer and
 * a Client from signIn, which runs the whole code-and-login exchange and keeps the session token
 * for later calls. Client insists on HTTP status 200 and leaves the envelope's code to the caller,
 * while rawGet and upload hand back whatever status came. captureStatements alters shared objects
 * in place, so its undo has to be called.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { Prepared } from '../src/services/prepared';
import { startTestServer, TestServer, TestServerOptions } from '../src/testing';

export const DEMO = '13800000000';
export const QUIET = '13900000000';

/**
 * The reply shape that Client hands back. A code of 0 means success; a refused request has another
 * code, still under HTTP status 200.
 */
export interface Envelope<T = any> {
  code: number;
  data: T;
  datetime: string;
  message: string;
  page: { count: number; pageNo: number; pageSize: number; pageTotal: number; total: number } | null;
  redirect: string | null;
}

/** A settable clock for expiry tests. */
export class FakeClock {
  constructor(public time = Date.parse('2026-12-19T08:00:00.000Z')) {}
  /**
   * An arrow property, so the method can be handed over on its own as a clock function and still
   * read this instance's time.
   */
  now = () => new Date(this.time);
  advance(ms: number) {
    this.time += ms;
  }
}

export type Query = Record<string, string | number | boolean | null>;

/** Writes a query the way the app does: a null value is a bare key. */
export function queryString(q: Query): string {
  // For example, `{ a: null, b: 1 }` becomes `a&b=1`. Null and the empty string differ: the latter
  // keeps its equals sign.
  return Object.entries(q)
    .map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join('&');
}

export class Client {
  constructor(
    readonly base: string,
    public token: string | null = null,
  ) {}

  private headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['content-type'] = 'application/json; charset=utf-8';
    // The token is sent bare, with no scheme word before it. A null or empty token leaves the
    // header out, which makes the request a signed-out one.
    if (this.token) h.authorization = this.token;
    return h;
  }

  async get<T = any>(path: string, q?: Query): Promise<Envelope<T>> {
    const res = await fetch(`${this.base}${path}${q ? `?${queryString(q)}` : ''}`, { headers: this.headers(false) });
    // Holds for refusals too, so a test for a refused request can use this method and look at the
    // code.
    expect(res.status).toBe(200);
    return (await res.json()) as Envelope<T>;
  }

  async post<T = any>(path: string, body: unknown = {}): Promise<Envelope<T>> {
    const res = await fetch(`${this.base}${path}`, {
      method: 'POST',
      headers: this.headers(true),
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Envelope<T>;
  }

  /**
   * Answers a new client for the same server and leaves this one's token as it was; null gives a
   * signed-out visitor.
   */
  as(token: string | null): Client {
    return new Client(this.base, token);
  }
}

/**
 * Asks for a login code, then reads it back from the development SMS route. The order matters, as
 * the code is fetched for the account it was just requested for.
 */
export async function requestCode(base: string, account: string): Promise<string> {
  const sent = await new Client(base).post('/api/user/getVerifyCode', { account, type: 1 });
  expect(sent.code).toBe(0);
  const res = await fetch(`${base}/__dev/sms?account=${account}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * The same code fills both `verifyCode` and `password`.
 */
export function loginBody(account: string, code: string) {
  return { account, id: 0, loginType: 5, type: 1, verifyCode: code, password: code };
}

/** Signs in through the normal SMS flow and answers a client carrying the session token. */
export async function signIn(base: string, account: string): Promise<Client> {
  const code = await requestCode(base, account);
  const res = await new Client(base).post<string>('/api/user/login', loginBody(account, code));
  expect(res.code).toBe(0);
  return new Client(base, res.data);
}

export async function withServer(options?: TestServerOptions): Promise<TestServer> {
  return startTestServer(options);
}

/** A raw GET that sends the path exactly as given (fetch would normalise "..", "%2e" and the like). */
export function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Collects the whole body before resolving and asserts nothing about the status, so refusals can
  // be examined. Only a connection error rejects the promise.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

type Kind = 'text' | 'int' | 'num' | 'bool' | 'list' | 'record' | 'date' | 'count';

/** Checks JSON types key by key: every listed key must be present; "?" admits null. */
export function expectTypes(record: Record<string, unknown>, kinds: Record<string, `${Kind}` | `${Kind}?`>): void {
  // Mismatches are gathered and compared once at the end, so one failure lists all the wrong keys.
  // Keys of the record that are not listed in `kinds` are ignored.
  const wrong: string[] = [];
  for (const [key, want] of Object.entries(kinds)) {
    if (!(key in record)) {
      wrong.push(`${key} missing`);
      continue;
    }
    const v = record[key];
    const nullable = want.endsWith('?');
    // `int?` becomes the kind `int`, with null allowed.
    const kind = want.replace('?', '') as Kind;
    // Null is settled here, before the kinds are tested, because typeof calls it an object and it
    // would pass as a record.
    if (v === null) {
      if (!nullable) wrong.push(`${key} is null`);
      continue;
    }
    // A count is a number written as text: `"12"` passes, while 12 and `"-1"` do not. A date must
    // parse and also begin like `2026-12-19T`, so a date without a time fails.
    const ok =
      (kind === 'text' && typeof v === 'string') ||
      (kind === 'count' && typeof v === 'string' && /^\d+$/.test(v)) ||
      (kind === 'date' && typeof v === 'string' && !Number.isNaN(Date.parse(v)) && /^\d{4}-\d\d-\d\dT/.test(v)) ||
      (kind === 'int' && Number.isInteger(v)) ||
      (kind === 'num' && typeof v === 'number') ||
      (kind === 'bool' && typeof v === 'boolean') ||
      (kind === 'list' && Array.isArray(v)) ||
      (kind === 'record' && typeof v === 'object' && !Array.isArray(v));
    if (!ok) wrong.push(`${key}=${JSON.stringify(v)} is not ${kind}`);
  }
  expect(wrong).toEqual([]);
}

export const SEED_PICTURE = path.join(
  __dirname,
  '..',
  'seed-media',
  'media',
  'lumo',
  'images',
  '2026',
  '11',
  '20',
  'e726642e-f790-4ffa-a091-90fd4dd4fcaa.jpg',
);

export interface UploadReply {
  status: number;
  body: any;
}

/** Qiniu form upload: token first, then the file part. */
export async function upload(
  base: string,
  token: string,
  bytes: Buffer,
  type: string,
  name = 'file.bin',
  extra: Record<string, string> = {},
): Promise<UploadReply> {
  // No content type is set by hand, because fetch has to write the multipart boundary itself. The
  // extra fields go in before the file part.
  const form = new FormData();
  form.append('token', token);
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  form.append('file', new Blob([bytes], { type }), name);
  const res = await fetch(`${base}/upload`, { method: 'POST', body: form });
  const text = await res.text();
  // The status is returned unchecked so that tests can look at refused uploads; the body must be
  // JSON in either case.
  return { status: res.status, body: JSON.parse(text) };
}

/**
 * Fetches an image token as the signed-in client, uploads the seed picture with it and answers the
 * stored key. The upload itself carries no session header, only the token.
 */
export async function uploadPicture(client: Client): Promise<string> {
  const token = (await client.get<string>('/forum/media/up-token/images')).data;
  const res = await upload(client.base, token, fs.readFileSync(SEED_PICTURE), 'image/jpeg', 'room.jpg');
  expect(res.status).toBe(200);
  return res.body.data.key as string;
}

/** An address form for `/api/address/addV2`: a valid one in Chengdu, with `patch` over it. */
export const addressBody = (patch: Record<string, unknown> = {}) => ({
  ifDefult: '0',
  receiveArea: null,
  receiveAreaDetails: '天府大道 1 号',
  receiveCityCode: '510100',
  receivePrinceCode: '510000',
  receiveProperCode: '510107',
  receiveTownCode: null,
  receiverName: '小白',
  receiverPhone: '13900000000',
  ...patch,
});

interface OrderLine {
  goodsDetailId: number;
  goodsId: number;
  goodsNum: number;
}

/** An order sheet for `/api/order/orderSubmit` to `addressId`; the receiver comes from the address. */
export const orderBody = (addressId: number, lines: OrderLine[], orderPrice = 0.01) => ({
  addressId,
  custId: null,
  deliverPrice: null,
  goodsDetailDTOList: lines.map((l) => ({ ...l, salePrice: 0.01, supplyPrice: null })),
  orderFrom: '3',
  orderPrice,
  orderType: '2',
  payWay: '1',
  receiverArea: 'x',
  receiverName: 'x',
  receiverPhone: 'x',
  shopCarId: null,
  type: '2',
});

/** Records each statement `server` sends through the builder or either dialect's fast path; answers the undo. */
export function captureStatements(server: TestServer, into: string[]): () => void {
  // The executor is patched in place, so statements sent through this same object are recorded
  // from now until the undo runs.
  const executor = server.db.getExecutor();
  const original = executor.executeQuery.bind(executor);
  executor.executeQuery = ((query: { sql: string }) => {
    // Recorded before it runs, so a statement that fails is in the list too.
    into.push(query.sql);
    return original(query as never);
  }) as unknown as typeof executor.executeQuery;
  // The fast reads bypass the builder's executor; count them where they start.
  const rows = Prepared.prototype.rows;
  // This patch sits on the prototype and so reaches every Prepared instance, also those of another
  // server in the same process. A plain function is needed because `this` must be the instance
  // being called.
  Prepared.prototype.rows = function (this: Prepared, shape: string, ...rest: never[]) {
    into.push(shape);
    return (rows as (...a: unknown[]) => Promise<unknown[]>).call(this, shape, ...rest);
  } as typeof rows;
  // Puts back what was found at the start. Nested captures therefore have to be undone in reverse
  // order, or an outer undo is overwritten by an inner one.
  return () => {
    executor.executeQuery = original;
    Prepared.prototype.rows = rows;
  };
}
