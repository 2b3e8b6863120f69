// The app's form-upload client against its two peers: the reference object store, and the
// official SDK's form uploader, whose request the client's request must match where it matters.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import qiniu from 'qiniu';

import {
  readTokenPolicy,
  UploadAborted,
  UploadError,
  UploadManager,
  uploadTimeLimit,
  type UploadSource,
} from './upload_client';

// The reference server is loaded at run time so that the app's type check stays within the app.
interface TestServer {
  url: string;
  close(): Promise<void>;
}
const { startTestServer } = require('../../../server/src/testing') as {
  startTestServer(options: { overrides?: { now: () => Date }; env?: Record<string, string> }): Promise<TestServer>;
};

/**
 * Its length also serves as the server's image limit below, so this file is the largest one
 * accepted and a single extra byte is refused.
 */
const JPEG = fs.readFileSync(
  path.join(
    __dirname,
    '../../../server/seed-media/media/lumo/images/2026/11/20/e726642e-f790-4ffa-a091-90fd4dd4fcaa.jpg',
  ),
);
const DEMO = '13800000000';

/** A settable clock, to let a token expire. */
class FakeClock {
  time = Date.parse('2026-12-19T08:00:00.000Z');
  /**
   * An arrow property rather than a method: it keeps its `this` when passed to the server as a
   * bare function.
   */
  now = () => new Date(this.time);
  advance(ms: number) {
    this.time += ms;
  }
}

/** Signs the demo user in through the back end and returns its session token. */
async function signIn(base: string): Promise<string> {
  const post = (p: string, body: object) =>
    fetch(base + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number; data: string }>);
  // The order matters: a code has to be requested before the dev endpoint can be asked for it, and
  // the login then sends that code back.
  await post('/api/user/getVerifyCode', { account: DEMO, type: 1 });
  const { code } = (await (await fetch(`${base}/__dev/sms?account=${DEMO}`)).json()) as { code: string };
  const res = await post('/api/user/login', {
    account: DEMO,
    id: 0,
    loginType: 5,
    type: 1,
    verifyCode: code,
    password: code,
  });
  return res.data;
}

/**
 * Builds a source the way the browser build does, with a blob, so putFile goes through
 * blobRequest. That path does not read `uri`, which is why a plain name will do.
 */
const source = (bytes: Uint8Array, name = 'room.jpg', type = 'image/jpeg'): UploadSource => ({
  uri: name,
  name,
  type,
  size: bytes.length,
  blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }),
});

// These tests share one server, session and clock, so a change to the clock carries over to the
// tests that follow.
describe('the app upload client against the reference object store', () => {
  const clock = new FakeClock();
  let server: TestServer;
  let session: string;
  let client: UploadManager;
  // Reads `server` and `session` when called, not when defined, because beforeAll assigns them
  // later.
  const imageToken = async () => {
    const res = await fetch(`${server.url}/forum/media/up-token/images`, { headers: { authorization: session } });
    return ((await res.json()) as { data: string }).data;
  };

  beforeAll(async () => {
    // The overrides give the server the settable clock and an image limit of exactly the picture's
    // length.
    server = await startTestServer({
      overrides: { now: clock.now },
      env: { UPLOAD_IMAGE_MAX_BYTES: String(JPEG.length) },
    });
    session = await signIn(server.url);
    client = new UploadManager(`${server.url}/upload`);
  });
  afterAll(() => server.close());

  it('stores a picture under the key the policy chose, served back byte for byte by the media host', async () => {
    const token = await imageToken();
    const result = await client.putFile(source(JPEG), token);
    expect(result.status).toBe(200);
    // No key was passed in `extra`, so the name comes from the reply alone: a dated path and a
    // .jpg suffix.
    expect(result.key).toMatch(/^lumo\/images\/\d{4}\/\d{2}\/\d{2}\/[\w-]+\.jpg$/);
    expect(result.body).toEqual({ data: { key: result.key } });
    const served = await fetch(`${server.url}/media/${result.key}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
    expect(readTokenPolicy(token)).toEqual({
      fsizeLimit: JPEG.length,
      mimeLimit: expect.stringContaining('image/jpeg'),
      deadline: expect.any(Number),
      scope: 'lumo',
    });
  });

  it.each([
    ['a file one byte over the limit', () => Buffer.concat([JPEG, Buffer.from([0])]), 'image/jpeg', 413],
    ['bytes that are no picture, declared as one', () => Buffer.from('<svg onload=alert(1)>'), 'image/png', 403],
  ])('surfaces the refusal of %s as an error with its status', async (_name, bytes, type, status) => {
    const token = await imageToken();
    // Turning the rejection into a value lets both class and status be checked; an upload that
    // wrongly succeeded would fail the instance check.
    const err = await client.putFile(source(bytes(), 'x.png', type), token).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UploadError);
    expect((err as UploadError).status).toBe(status);
  });

  it('fails with 401 when the token expired before the upload started', async () => {
    const token = await imageToken();
    // The client does not look at the token's deadline in putFile, so the 401 has to come from the
    // server, whose clock is now two hours ahead of the token's issue.
    clock.advance(2 * 3600 * 1000);
    const err = await client.putFile(source(JPEG), token).catch((e: unknown) => e);
    expect((err as UploadError).status).toBe(401);
  });

  it('reports an unreachable store as status 0', async () => {
    const closed = http.createServer();
    // Port 0 asks the system for a free port. Closing the server again leaves an address that
    // refuses connections, so fetch rejects and the client reports status 0.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const err = await new UploadManager(`http://127.0.0.1:${port}/upload`)
      .putFile(source(JPEG), 'a:b:c')
      .catch((e: unknown) => e);
    expect((err as UploadError).status).toBe(0);
  });
});

/**
 * One part of a form body; `filename` and `type` are null when the part's headers do not give
 * them, as with plain fields.
 */
interface Part {
  name: string;
  filename: string | null;
  type: string | null;
  body: Buffer;
}

interface Captured {
  path: string;
  headers: http.IncomingHttpHeaders;
  parts: Part[];
}

/** Splits a multipart body into its parts. */
function parseMultipart(contentType: string, body: Buffer): Part[] {
  // The boundary may be quoted or bare: group 1 holds the quoted form, group 2 the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const sep = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(sep);
  while (at >= 0) {
    const start = at + sep.length;
    // A separator followed by two hyphens closes the body, so nothing after it is read as a part.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(sep, start);
    // Leaves out the line break after this separator and the one before the next, which belongs to
    // the delimiter and not to the content. With a 10-byte separator at 0 and the next at 60, the
    // chunk is bytes 12 to 57. Without the trim, the byte comparison of the file would fail.
    const chunk = body.subarray(start + 2, next - 2);
    // The first blank line ends the part's headers; the content starts four bytes later. Only the
    // headers become text, the content stays a Buffer so that image bytes survive.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString();
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The `\b` keeps `name=` from matching inside `filename=`, where no word boundary comes before
    // the "n".
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null,
      body: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

/** A tiny store stand-in that keeps every request and answers as the store does. */
async function captureServer() {
  const seen: Captured[] = [];
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Parsed only once the body is complete, because a separator may be split across two chunks.
    req.on('end', () => {
      seen.push({
        path: req.url ?? '',
        headers: req.headers,
        parts: parseMultipart(req.headers['content-type'] ?? '', Buffer.concat(chunks)),
      });
      res.writeHead(200, { 'content-type': 'application/json', 'x-reqid': 'capture' });
      res.end(JSON.stringify({ data: { key: 'lumo/images/captured.jpg' } }));
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as AddressInfo).port;
  return { seen, port, close: () => new Promise((r) => srv.close(r)) };
}

describe('the app upload client beside the official SDK form uploader', () => {
  // Made-up keys are enough, since the capture server does not verify the signature.
  const mac = new qiniu.auth.digest.Mac('test-ak', 'test-sk');
  // The SDK pads its base64; our store does not. Both must read.
  const token = new qiniu.rs.PutPolicy({
    scope: 'lumo',
    expires: 3600,
    fsizeLimit: 12345,
    mimeLimit: 'image/jpeg;image/png',
    returnBody: '{"data":{"key":"$(key)"}}',
  }).uploadToken(mac);

  it('reads the policy of an SDK-signed token', () => {
    // Makes sure this token really ends in padding; otherwise the next check would not exercise
    // the step in decodeBase64Url that strips it.
    expect(token.split(':')[2]).toMatch(/=$/);
    expect(readTokenPolicy(token)).toEqual({
      fsizeLimit: 12345,
      mimeLimit: 'image/jpeg;image/png',
      deadline: expect.any(Number),
      scope: 'lumo',
    });
    expect(readTokenPolicy('not a token')).toBeNull();
  });

  it('sends the fields the SDK sends, in the order that matters, and no session token', async () => {
    const cap = await captureServer();
    try {
      // Names the capture server as the SDK's upload host, so both clients post to the same place.
      const config = new qiniu.conf.Config({ zone: new qiniu.conf.Zone([`127.0.0.1:${cap.port}`]) });
      const sdk = new qiniu.form_up.FormUploader(config);
      // A quote in the file name is escaped the same way by both.
      const extra = new qiniu.form_up.PutExtra('客厅 "1".jpg', { 'x:room': '客厅' }, 'image/jpeg');
      // The three uploads are awaited one after another, SDK first, which fixes the order of
      // `cap.seen` that is unpacked below.
      const sdkResult = await sdk.put(token, 'chosen/key.jpg', JPEG, extra);
      expect(sdkResult.ok()).toBe(true);

      const app = new UploadManager(`http://127.0.0.1:${cap.port}/`);
      const appResult = await app.putFile(source(JPEG, '客厅 "1".jpg'), token, {
        key: 'chosen/key.jpg',
        params: { 'x:room': '客厅' },
      });
      expect(appResult.key).toBe('lumo/images/captured.jpg');
      // Sent without extras to show the smallest form: just the token and the file.
      await app.putFile(source(JPEG), token);

      const [bySdk, byApp, plain] = cap.seen;
      expect(byApp.path).toBe(bySdk.path);
      expect(byApp.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(bySdk.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(byApp.headers.authorization).toBeUndefined();

      // The SDK adds an optional crc32 after the file; the store's protocol does not need it.
      const names = (c: Captured) => c.parts.map((p) => p.name).filter((n) => n !== 'crc32');
      expect(names(bySdk)[0]).toBe('token');
      expect(names(byApp)[0]).toBe('token');
      // Compared as sets, because the order of the middle fields is not what counts; that the
      // token comes first is checked on its own above.
      expect(new Set(names(byApp))).toEqual(new Set(names(bySdk)));
      expect(names(plain)).toEqual(['token', 'file']);

      const field = (c: Captured, name: string) => c.parts.find((p) => p.name === name);
      for (const name of ['token', 'key', 'x:room']) {
        expect(field(byApp, name)?.body.toString()).toBe(field(bySdk, name)?.body.toString());
        // A part with a filename would be read as a file rather than a field, so these must not
        // carry one.
        expect(field(byApp, name)?.filename).toBeNull();
      }
      const sdkFile = field(bySdk, 'file')!;
      const appFile = field(byApp, 'file')!;
      // quote() turns each double quote into %22 and leaves the Chinese characters as they are, so
      // the name cannot end its quoted header value early.
      expect(sdkFile.filename).toBe('客厅 %221%22.jpg');
      expect(appFile.filename).toBe(sdkFile.filename);
      expect(appFile.type).toBe(sdkFile.type);
      expect(appFile.body.equals(JPEG)).toBe(true);
      expect(sdkFile.body.equals(JPEG)).toBe(true);
    } finally {
      await cap.close();
    }
  });
});

/** A store stand-in driven by the test: it answers with `reply`, or never when `reply` is null. */
async function standIn(reply: object | null) {
  // Gains one promise per request, settled when that response closes. Its length therefore counts
  // the requests, and awaiting an entry shows that the connection has ended.
  const closed: Promise<void>[] = [];
  let started!: () => void;
  const arrived = new Promise<void>((r) => (started = r));
  const srv = http.createServer((req, res) => {
    closed.push(new Promise((r) => res.on('close', () => r())));
    started();
    // Drains the body: without a reader the request would not reach its "end" event, and the reply
    // below would not be sent.
    req.resume();
    if (reply)
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply)));
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`;
  return {
    url,
    arrived,
    closed,
    close: () => {
      // Connections are cut first, since close() waits for open ones and a request left unanswered
      // would keep it waiting.
      srv.closeAllConnections();
      return new Promise((r) => srv.close(r));
    },
  };
}

describe('the app upload client: replies, stalls and aborts', () => {
  it("reads the key of the store's default reply, given a token without returnBody", async () => {
    const store = await standIn({ hash: 'FhY8XKtY3qhdnCn3e2cxRrBiz1rZ', key: 'lumo/images/plain.jpg' });
    try {
      // putFile passes the token on without parsing it, so any string serves here. The reply has
      // no `data`, so storedKey falls back to the top-level `key`.
      const result = await new UploadManager(store.url).putFile(source(JPEG), 'a:b:c');
      expect(result.key).toBe('lumo/images/plain.jpg');
    } finally {
      await store.close();
    }
  });

  it('fails a stalled upload as a network failure once its time is up', async () => {
    const store = await standIn(null);
    try {
      // The 300 ms replace the limit worked out from the size, which is at least 30 seconds.
      const err = await new UploadManager(store.url)
        .putFile(source(JPEG), 'a:b:c', {}, { timeoutMs: 300 })
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(UploadError);
      // The timer aborts the same controller a caller's signal would; failure() tells them apart
      // by the `timedOut` flag, hence UploadError here and not UploadAborted.
      expect((err as UploadError).status).toBe(0);
      // The connection is given up, not left open.
      await store.closed[0];
    } finally {
      await store.close();
    }
  });

  it('stops the transfer when its signal aborts', async () => {
    const store = await standIn(null);
    try {
      const abort = new AbortController();
      const put = new UploadManager(store.url).putFile(source(JPEG), 'a:b:c', {}, { signal: abort.signal });
      // Waits until the request has reached the server, so that the abort hits a transfer under
      // way and not one still to begin.
      await store.arrived;
      abort.abort();
      expect(await put.catch((e: unknown) => e)).toBeInstanceOf(UploadAborted);
      await store.closed[0];
      // Aborted before it starts, nothing is sent.
      const early = new AbortController();
      early.abort();
      // A signal that is already aborted fires no further event, so putFile has to test `aborted`
      // itself before it calls fetch.
      const err = await new UploadManager(store.url)
        .putFile(source(JPEG), 'a:b:c', {}, { signal: early.signal })
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(UploadAborted);
      // Still just the entry from the first upload, so the second one did not reach the server.
      expect(store.closed).toHaveLength(1);
    } finally {
      await store.close();
    }
  });

  it('gives an upload time by its size: a 200 MB video more than a picture, but never without end', () => {
    // 4 MiB at 50 KiB/s take 81.92 s, which with the 30 s base gives 111,920 ms. The 200 MiB video
    // gets 4,126,000 ms, about 69 minutes.
    const picture = uploadTimeLimit(4 * 1024 * 1024);
    const video = uploadTimeLimit(200 * 1024 * 1024);
    expect(picture).toBeGreaterThan(30_000);
    expect(video).toBeGreaterThan(picture);
    expect(Number.isFinite(video)).toBe(true);
    // An unknown size cannot be scaled, so it gets a fixed ten minutes.
    expect(Number.isFinite(uploadTimeLimit(null))).toBe(true);
    // Three pictures at once share one link: each has time for all three.
    expect(uploadTimeLimit(4 * 1024 * 1024, 8 * 1024 * 1024)).toBe(uploadTimeLimit(12 * 1024 * 1024));
  });

  it('gives an upload started beside others the time of their bytes too', async () => {
    // Installed before any putFile call, so that the timers it sets are the fake ones and minutes
    // pass at once.
    jest.useFakeTimers();
    try {
      const endings: string[] = [];
      // A store that never answers: each transfer ends only when its time is up.
      const stalled: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      // The stalled function takes the place of fetch, so this address is not contacted.
      const manager = new UploadManager('http://store.invalid/', stalled);
      const file = (name: string) => ({ uri: 'file:///x.jpg', name, type: 'image/jpeg', size: 4 * 1024 * 1024 });
      // Records each failure as it happens, which lets the test check both the order and the
      // moment of the timeouts.
      const put = (name: string) =>
        manager.putFile(file(name), 't').catch((e: UploadError) => endings.push(`${name}: ${e.message}`));
      // putFile runs up to its fetch call without yielding, so the first upload has added its 4
      // MiB to `bytesUnderWay` before the second works out its limit. The first gets 111,920 ms;
      // the second counts 8 MiB and gets 193,840 ms.
      const first = put('first');
      const second = put('second');
      // Past the time of one picture alone, the second has time left for the first's bytes.
      await jest.advanceTimersByTimeAsync(uploadTimeLimit(4 * 1024 * 1024) + 1);
      expect(endings).toEqual(['first: upload timed out']);
      // Brings the total to 223,841 ms, past the second upload's limit of 193,840 ms.
      await jest.advanceTimersByTimeAsync(uploadTimeLimit(4 * 1024 * 1024));
      expect(endings).toEqual(['first: upload timed out', 'second: upload timed out']);
      await Promise.all([first, second]);
    } finally {
      // Restored even after a failed check, since tests run later would otherwise wait on timers
      // that nobody advances.
      jest.useRealTimers();
    }
  });
});
