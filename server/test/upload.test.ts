/*
 * Sends files to the upload endpoint and checks the answer, the stored object and that the
 * temporary folder is empty afterwards. The first suite uses the official qiniu SDK as the client,
 * the second mixes `fetch`, the `upload` helper and raw requests whose bytes it times itself. The
 * last suite registers the route on a bare Fastify app to shorten its timeouts. Tests in the first
 * two suites share one server each, so they use separate keys, and a file left behind by one would
 * show up in the next.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import qiniu from 'qiniu';

import { Client, DEMO, SEED_PICTURE, signIn, upload, withServer } from './helpers';
import { box, fragmentedFile, ftyp, mdat, moov } from './mp4Fixtures';
import { loadConfig } from '../src/config';
import { MP4_LIMITS } from '../src/media/mp4';
import { ObjectStore } from '../src/media/objectStore';
import { registerUploadRoute } from '../src/media/uploadRoute';
import { type TestServer, testDatabaseUrl } from '../src/testing';

const JPEG = fs.readFileSync(SEED_PICTURE);
const AD_FILE = path.join(
  __dirname,
  '..',
  'seed-media',
  'media',
  'lumo/videos/2021/03/30/a5703d61-8acf-4568-b85c-ad0694dfb35f.mp4',
);
const MP4 = fs.readFileSync(AD_FILE);
/** Another picture: bytes after the end-of-image marker leave it a JPEG of other content. */
const OTHER_JPEG = Buffer.concat([JPEG, Buffer.from('other')]);

/** The store's file hash, written out the long way: SHA-1 of 4 MB blocks. */
function etagOf(bytes: Buffer): string {
  const blocks: Buffer[] = [];
  // The second condition gives an empty file one empty block, so there is a digest to work with.
  // `4 << 20` is 4,194,304 bytes, and the last block may be shorter.
  for (let at = 0; at < bytes.length || blocks.length === 0; at += 4 << 20) {
    blocks.push(
      createHash('sha1')
        .update(bytes.subarray(at, at + (4 << 20)))
        .digest(),
    );
  }
  // A single block's digest is used as it is; several are joined in order and hashed once more.
  // The leading byte tells the two cases apart. With it the hash is 21 bytes, which base64url
  // writes as 28 characters without padding.
  const body = blocks.length === 1 ? blocks[0] : createHash('sha1').update(Buffer.concat(blocks)).digest();
  return Buffer.concat([Buffer.from([blocks.length === 1 ? 0x16 : 0x96]), body]).toString('base64url');
}

/**
 * Uploads are written here first, so an empty list means that nothing was left behind.
 */
const tmpFiles = (server: TestServer) => fs.readdirSync(path.join(server.config.dataDir, 'tmp'));
/** The temporary files once they are gone, or what is left when the time is up. */
async function tmpFilesWithin(server: TestServer, ms: number): Promise<string[]> {
  const end = Date.now() + ms;
  // Looks again every 20 ms. The list is read once more after the loop, so a timeout returns the
  // names that are left and the failed assertion shows them.
  while (tmpFiles(server).length > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return tmpFiles(server);
}

describe('the official SDK against our upload host', () => {
  let server: TestServer;
  let mac: qiniu.auth.digest.Mac;
  let uploader: qiniu.form_up.FormUploader;

  beforeAll(async () => {
    server = await withServer({ overrides: { ffmpeg: null } });
    // Signs with the server's own keys, so tokens made here verify unless a test spoils them.
    mac = new qiniu.auth.digest.Mac(server.config.upload.accessKey, server.config.upload.secretKey);
    // The SDK posts to the root of the upload host, as it does against the real store.
    const host = `127.0.0.1:${server.port}`;
    // Every host of the zone is this server, so the SDK does not go looking for the public
    // service.
    const zone = new qiniu.conf.Zone([host], [host], host, host, host, host);
    uploader = new qiniu.form_up.FormUploader(new qiniu.conf.Config({ zone }));
  }, 20000);
  afterAll(() => server.close(), 20000);

  // The cast lets tests pass policies without fitting the SDK's option type.
  const tokenFor = (policy: Record<string, unknown>) => new qiniu.rs.PutPolicy(policy as never).uploadToken(mac);
  // The default `extra` is built anew for each call, so what one test sets on its own does not
  // carry over. A null key leaves naming to the server.
  const put = async (token: string, key: string | null, bytes: Buffer, extra = new qiniu.form_up.PutExtra()) => {
    const { data, resp } = await uploader.put(token, key, bytes, extra);
    return { status: resp.statusCode, data, reqid: resp.headers['x-reqid'] };
  };

  it('accepts a padded SDK token with the bare bucket scope and answers the default body', async () => {
    const token = tokenFor({ scope: 'lumo' });
    // An HMAC-SHA1 signature is 20 bytes, which base64 writes as 27 characters and one "=". The
    // check makes sure the SDK did keep the padding that the server has to accept.
    expect(token.split(':')[1]).toMatch(/=$/);
    const res = await put(token, null, JPEG);
    // Without a key the file's hash names it, as in the real store.
    expect(res).toMatchObject({ status: 200, data: { hash: etagOf(JPEG), key: etagOf(JPEG) } });
    expect(res.reqid).toMatch(/^[\w-]{8,}$/);
    const back = await fetch(`${server.url}/media/${res.data.key}`);
    expect(Buffer.from(await back.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('fills every return-body variable, with the client key and x: parameters', async () => {
    // `$(fsize)` stands without quotes and must come out as a bare number, or the answer is not
    // valid JSON. `x:none` is never sent and becomes an empty string.
    const returnBody =
      '{"key":"$(key)","fname":"$(fname)","fsize":$(fsize),"mimeType":"$(mimeType)","hash":"$(hash)","bucket":"$(bucket)","room":"$(x:room)","none":"$(x:none)"}';
    // The name carries quotes and non-ASCII text. The quotes come back as %22, so they cannot end
    // the JSON string they are put into.
    const extra = new qiniu.form_up.PutExtra('客厅 "1".jpg', { 'x:room': '客厅' });
    const res = await put(tokenFor({ scope: 'lumo', returnBody }), 'rooms/living.jpg', JPEG, extra);
    expect(res).toMatchObject({
      status: 200,
      data: {
        key: 'rooms/living.jpg',
        fname: '客厅 %221%22.jpg',
        fsize: JPEG.length,
        mimeType: 'image/jpeg',
        hash: etagOf(JPEG),
        bucket: 'lumo',
        room: '客厅',
        none: '',
      },
    });
  });

  it('hashes a file of several blocks the way the store does', async () => {
    // The padding is shaped as a `free` box: its size in the first four bytes, then its type. The
    // file thus stays a valid sequence of MP4 boxes, and with 9 MB added it spans at least three
    // blocks, which takes the hash through its second round.
    const padding = Buffer.alloc(9 * 1024 * 1024);
    padding.writeUInt32BE(padding.length, 0);
    padding.write('free', 4, 'latin1');
    const big = Buffer.concat([MP4, padding]);
    const res = await put(tokenFor({ scope: 'lumo' }), 'clips/big.mp4', big);
    expect(res).toMatchObject({ status: 200, data: { hash: etagOf(big), key: 'clips/big.mp4' } });
  });

  it('holds a bucket:key scope to its key and lets it replace the object', async () => {
    const token = tokenFor({ scope: 'lumo:fixed/cover.jpg', returnBody: '{"key":"$(key)"}' });
    expect(await put(token, 'fixed/cover.jpg', JPEG)).toMatchObject({ status: 200, data: { key: 'fixed/cover.jpg' } });
    // Without a client key the scope's key names the object.
    expect(await put(token, null, JPEG)).toMatchObject({ status: 200, data: { key: 'fixed/cover.jpg' } });
    expect(await put(token, 'other.jpg', JPEG)).toMatchObject({
      status: 403,
      data: { error: "key doesn't match with scope" },
    });
  });

  it('honours the client key unless forceSaveKey, and never replaces an object under a bucket scope', async () => {
    const saveKey = 'saved/$(year)/$(etag)$(ext)';
    // `saveKey` is only a fallback here, as the client sent a key of its own.
    const honoured = await put(tokenFor({ scope: 'lumo', saveKey }), 'mine/a.jpg', JPEG);
    expect(honoured.data.key).toBe('mine/a.jpg');
    const forced = await put(tokenFor({ scope: 'lumo', saveKey, forceSaveKey: true }), 'mine/b.jpg', JPEG);
    // `$(ext)` brings its own dot, which is why the template has none before it. The year is taken
    // in UTC.
    expect(forced.data.key).toBe(`saved/${new Date().getUTCFullYear()}/${etagOf(JPEG)}.jpg`);
    // Builds on the first upload of this test, which took `mine/a.jpg`. The bytes must differ,
    // since equal bytes under a taken key are answered as a success.
    expect(await put(tokenFor({ scope: 'lumo' }), 'mine/a.jpg', OTHER_JPEG)).toMatchObject({
      status: 614,
      data: { error: 'file exists' },
    });
  });

  it('answers success again for the same bytes under a taken key, and 614 only for other bytes', async () => {
    const token = tokenFor({ scope: 'lumo' });
    const again = { status: 200, data: { key: 'again/same.jpg', hash: etagOf(JPEG) } };
    expect(await put(token, 'again/same.jpg', JPEG)).toMatchObject(again);
    expect(await put(token, 'again/same.jpg', JPEG)).toMatchObject(again);
    expect(await put(token, 'again/same.jpg', OTHER_JPEG)).toMatchObject({
      status: 614,
      data: { error: 'file exists' },
    });
    // Read from disk to show that the refused upload did not touch the object already there.
    const stored = fs.readFileSync(path.join(server.config.dataDir, 'media', 'again', 'same.jpg'));
    expect(stored.equals(JPEG)).toBe(true);
    expect(tmpFiles(server)).toEqual([]);
  });

  it.each([
    ['!application/json;text/plain', 200],
    ['!video/*', 200],
    ['!image/jpeg', 403],
    ['!text/plain;image/*', 403],
    ['image/png;image/jpeg', 200],
  ])('honours the mimeLimit %s (a JPEG answers %d)', async (mimeLimit, status) => {
    // Hex gives each row a key of its own and keeps the slashes and stars of the pattern out of
    // the path.
    const key = `mime/${Buffer.from(mimeLimit).toString('hex')}.jpg`;
    const res = await put(tokenFor({ scope: 'lumo', mimeLimit }), key, OTHER_JPEG);
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.data).toEqual({ error: expect.stringMatching(/^file type not allowed/) });
  });

  // The last two keys are fine as paths, but their extension does not fit the JPEG content.
  it.each([
    ['a key that leaves the media folder', '../secrets.json'],
    ['a picture stored as a page', 'pages/evil.html'],
    ['a picture stored as a video', 'clips/x.mp4'],
  ])('refuses %s', async (_name, key) => {
    expect(await put(tokenFor({ scope: 'lumo' }), key, JPEG)).toMatchObject({ status: 400 });
  });

  it('checks the crc32 the SDK sends', async () => {
    const extra = new qiniu.form_up.PutExtra();
    // A checksum that does not belong to the picture, so the upload arrives whole and is still
    // refused.
    extra.crc32 = '12345';
    expect(await put(tokenFor({ scope: 'lumo' }), 'crc/bad.jpg', JPEG, extra)).toMatchObject({
      status: 406,
      data: { error: 'crc32 not match' },
    });
    expect(fs.existsSync(path.join(server.config.dataDir, 'media', 'crc', 'bad.jpg'))).toBe(false);
  });

  it('keeps the size and type limits of the policy', async () => {
    // The limit of 100 bytes is far below the size of the picture, so the policy's bound is what
    // answers 413.
    const small = await put(tokenFor({ scope: 'lumo', fsizeLimit: 100 }), 'limits/a.jpg', JPEG);
    expect(small).toMatchObject({ status: 413 });
    const videosOnly = await put(tokenFor({ scope: 'lumo', mimeLimit: 'video/*' }), 'limits/b.jpg', JPEG);
    expect(videosOnly).toMatchObject({ status: 403 });
    expect(tmpFiles(server)).toEqual([]);
  });

  it('refuses tampered, foreign or expired tokens', async () => {
    const good = tokenFor({ scope: 'lumo' });
    // A token is access key, signature and encoded policy, joined by colons. The cases below
    // change one part at a time.
    const [ak, sig, policy] = good.split(':');
    const otherMac = new qiniu.auth.digest.Mac(ak, 'not-the-secret');
    // The signature's last character before "=" holds 4 bits: one time in 16 it already is "A".
    const tampered = sig.at(-2) === 'A' ? 'E' : 'A';
    // In order: a changed digest, extra padding, an unknown access key, a signature by the wrong
    // secret, another bucket, and a deadline ten seconds in the past. The last two are signed
    // correctly, so a valid signature alone is not enough.
    const cases = [
      `${ak}:${sig.slice(0, -2)}${tampered}=:${policy}`,
      `${ak}:${sig}==:${policy}`,
      `other:${sig}:${policy}`,
      new qiniu.rs.PutPolicy({ scope: 'lumo' }).uploadToken(otherMac),
      tokenFor({ scope: 'elsewhere' }),
      tokenFor({ scope: 'lumo', expires: -10 }),
    ];
    for (const token of cases) expect((await put(token, null, JPEG)).status).toBe(401);
  });
});

describe('form upload endpoint', () => {
  let server: TestServer;
  let user: Client;

  beforeAll(async () => {
    // Small limits, 2 MB for pictures and 4 MB for videos, keep the tests of size bounds quick.
    server = await withServer({
      overrides: { ffmpeg: null },
      env: { UPLOAD_IMAGE_MAX_BYTES: String(2 << 20), UPLOAD_VIDEO_MAX_BYTES: String(4 << 20) },
    });
    user = await signIn(server.url, DEMO);
  }, 20000);
  // Requests a failed test left open would keep the server from closing.
  const inFlight = new Set<http.ClientRequest>();
  afterAll(async () => {
    // Destroying a request that has already finished does no harm, so nothing is taken out of the
    // set.
    for (const req of inFlight) req.destroy();
    await server.close();
  }, 20000);

  const imageToken = async () => (await user.get<string>('/forum/media/up-token/images')).data;

  it('answers our own tokens at the root path as at /upload', async () => {
    const form = new FormData();
    // The token goes in before the file, and the form keeps that order.
    form.append('token', await imageToken());
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg');
    const res = await fetch(`${server.url}/`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-reqid')).toBeTruthy();
    expect(((await res.json()) as { data: { key: string } }).data.key).toMatch(/^lumo\/images\//);
  });

  it('answers a validly signed policy without returnBody or mimeLimit after storing the file', async () => {
    const mac = new qiniu.auth.digest.Mac(server.config.upload.accessKey, server.config.upload.secretKey);
    const token = new qiniu.rs.PutPolicy({ scope: 'lumo' }).uploadToken(mac);
    const res = await upload(server.url, token, JPEG, 'image/jpeg', 'plain.jpg', { key: 'plain/one.jpg' });
    // With no `returnBody` the answer is the bare hash and key, not the nested `data` that the
    // server's own tokens ask for.
    expect(res).toEqual({ status: 200, body: { hash: etagOf(JPEG), key: 'plain/one.jpg' } });
  });

  const videoToken = async () => (await user.get<string>('/forum/media/up-token/videos')).data;

  it('refuses a crafted video of empty fragments, and a long playlist does not hold up other requests', async () => {
    // Tens of thousands of `moof` boxes with nothing in them: a small file that names very many
    // fragments.
    const crafted = Buffer.concat([ftyp(), moov({ fragmented: true }), Buffer.concat(Array(40_000).fill(box('moof')))]);
    const bad = await upload(server.url, await videoToken(), crafted, 'video/mp4');
    expect(bad).toEqual({ status: 400, body: { error: expect.stringMatching(/^invalid video/) } });
    // One that reached the folder some other way (an imported tree) gets no playlist either.
    const planted = path.join(server.config.dataDir, 'media', 'planted', 'crafted.mp4');
    fs.mkdirSync(path.dirname(planted), { recursive: true });
    fs.writeFileSync(planted, crafted);
    expect((await fetch(`${server.url}/media/planted/crafted.mp4/hls`)).status).toBe(415);

    // Exactly as many fragments as the limit allows, so the file is accepted and its playlist is
    // the longest the server has to build.
    const long = fragmentedFile(
      Array.from({ length: MP4_LIMITS.fragments }, () => [40]),
      0,
    );
    const good = await upload(server.url, await videoToken(), long, 'video/mp4');
    const order: string[] = [];
    const playlist = fetch(`${server.url}/media/${good.body.data.key}/hls`).then(async (res) => {
      // Noted when the response headers arrive, before the text is read, so reading a long body
      // cannot change the order.
      order.push('playlist');
      return res.text();
    });
    // Gives the playlist request a head start. Without it the ping could come first merely by
    // being handled first.
    await new Promise((r) => setTimeout(r, 20));
    await fetch(`${server.url}/__dev/ping`).then(() => order.push('ping'));
    // Splitting at N markers gives N + 1 pieces.
    expect((await playlist).split('#EXTINF:')).toHaveLength(MP4_LIMITS.fragments + 1);
    // The probe gives way between slices, so the later, cheap request is answered first.
    expect(order).toEqual(['ping', 'playlist']);
  }, 30000);

  // Each file is built by a function, so it is made inside the test that uses it. The faults sit
  // at different depths: a missing box, a cut at the end of the file, and a header deep inside a
  // fragment.
  it.each([
    ['without a moov box', () => Buffer.concat([ftyp(), mdat(64)])],
    ['whose last box runs past the end', () => fragmentedFile([[1000], [1000]]).subarray(0, -5)],
    [
      'with a box shorter than its own header',
      () => Buffer.concat([ftyp(), moov({ duration: 1000 }), box('free').subarray(0, 7)]),
    ],
    [
      'with a broken fragment header',
      () => Buffer.concat([ftyp(), moov({ fragmented: true }), box('moof', box('traf', box('tfhd')))]),
    ],
    ['of no duration', () => Buffer.concat([ftyp(), moov({ duration: 0 }), mdat(64)])],
  ])('refuses a video %s when it is uploaded, and keeps nothing', async (_name, make) => {
    const res = await upload(server.url, await videoToken(), make(), 'video/mp4', 'v.mp4');
    expect(res).toEqual({ status: 400, body: { error: expect.stringMatching(/^invalid video/) } });
    // The file has to reach the temporary folder before it can be checked, so a refusal must also
    // remove it.
    expect(tmpFiles(server)).toEqual([]);
  });

  it('stores a whole progressive video', async () => {
    const file = Buffer.concat([ftyp(), moov({ duration: 2500 }), mdat(64)]);
    const res = await upload(server.url, await videoToken(), file, 'video/mp4', 'v.mp4');
    expect(res.status).toBe(200);
    // The fixture's duration of 2500 comes out as 2.500 seconds in a single entry.
    expect(await (await fetch(`${server.url}/media/${res.body.data.key}/hls`)).text()).toContain('#EXTINF:2.500,');
  });

  const boundary = '----lumo-boundary';
  // Multipart lines must end in CRLF; this lets the bodies below be written with plain newlines.
  const form = (parts: string) => Buffer.from(parts.replace(/\n/g, '\r\n'));
  const longBoundary = 'b'.repeat(300);
  // The truncated body opens a file part and never sends the closing boundary, so that failure
  // comes after the file has begun. The others fail before any file is read.
  it.each([
    ['plain text', 'text/plain', Buffer.from('hello')],
    ['JSON', 'application/json', Buffer.from('{"token":"x"}')],
    ['multipart without a boundary', 'multipart/form-data', Buffer.from('--x\r\n\r\n')],
    [
      'a truncated body',
      `multipart/form-data; boundary=${boundary}`,
      form(
        `--${boundary}\nContent-Disposition: form-data; name="file"; filename="a.jpg"\nContent-Type: image/jpeg\n\nabc`,
      ),
    ],
    [
      'a boundary over 256 characters',
      `multipart/form-data; boundary=${longBoundary}`,
      form(`--${longBoundary}\nContent-Disposition: form-data; name="token"\n\nx\n--${longBoundary}--\n`),
    ],
  ])('answers 400 in the store’s shape for %s', async (_name, type, body) => {
    const res = await fetch(`${server.url}/upload`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect(tmpFiles(server)).toEqual([]);
  });

  /** A multipart upload written by hand, so the test decides when each byte leaves. */
  function slowUpload(parts: { token?: string; tokenFirst: boolean; bytes: number; chunk?: number; hold?: boolean }) {
    // The `filename` is what makes the parser treat a part as a file and not as a field.
    const head = (name: string, file = false) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="v.mp4"\r\nContent-Type: video/mp4' : ''}\r\n\r\n`;
    // No token at all gives an empty string, so the body then holds only the file.
    const tokenPart = parts.token === undefined ? '' : `${head('token')}${parts.token}\r\n`;
    const req = http.request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path: '/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    inFlight.add(req);
    // Counts bytes handed to the request, not bytes the server has read.
    let sent = 0;
    // True until an answer arrives or the test aborts; the sending loop and the error handler both
    // look at it.
    let open = true;
    const answer = new Promise<{ status: number; body: string; sent: number }>((resolve, reject) => {
      req.on('response', (res) => {
        // Taken when the headers arrive, so chunks still being written cannot raise the figure
        // that the test compares.
        const at = sent;
        open = false;
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sent: at }));
        res.on('error', reject);
      });
      // Once the answer is in or the test has aborted, a broken connection is expected and
      // ignored. After an abort `answer` may therefore never settle and must not be awaited.
      req.on('error', (err) => (open ? reject(err) : undefined));
    });
    if (parts.tokenFirst) req.write(tokenPart);
    req.write(head('file', true));
    const chunk = Buffer.alloc(parts.chunk ?? 64 * 1024, 7);
    const pump = async () => {
      // Sends whole chunks, so the total is `bytes` rounded up to the chunk size.
      while (open && sent < parts.bytes) {
        sent += chunk.length;
        // Waits while the socket's buffer is full. Without this the whole file would pile up in
        // memory, and `sent` would say nothing about how far the server had read.
        if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        // Gives the event loop a turn, so that an early answer is noticed between two chunks.
        await new Promise((r) => setImmediate(r));
      }
      // With `hold` the body gets no closing boundary, and the server keeps waiting for more.
      if (!open || parts.hold) return;
      req.end(`\r\n${parts.tokenFirst ? '' : tokenPart}--${boundary}--\r\n`);
    };
    const pumping = pump().catch(() => undefined);
    return {
      answer,
      pumping,
      abort: () => {
        open = false;
        req.destroy();
      },
    };
  }

  it('stops reading at once when the token that comes first is bad', async () => {
    // Far more than socket buffers hold, so an early answer can be told from one given at the end.
    const total = 64 << 20;
    const { answer, abort } = slowUpload({ token: 'lumo:bad:token', tokenFirst: true, bytes: total });
    const res = await answer;
    // The request is still unfinished, as its closing boundary was not sent.
    abort();
    expect(res.status).toBe(401);
    expect(JSON.parse(res.body)).toEqual({ error: 'bad token' });
    // The answer came long before the file could have been read to its end.
    expect(res.sent).toBeLessThan(total / 4);
    expect(tmpFiles(server)).toEqual([]);
  });

  it('removes a file that came before a bad token', async () => {
    // The server cannot judge the token until the file has been received, so here the file is
    // stored first and must be removed again.
    const { answer } = slowUpload({ token: 'lumo:bad:token', tokenFirst: false, bytes: 256 * 1024 });
    expect((await answer).status).toBe(401);
    expect(tmpFiles(server)).toEqual([]);
  });

  it('bounds the unverified uploads one client may hold in flight, in requests and in bytes', async () => {
    // Two file-first uploads may be in flight at once; a third is refused before it is stored.
    const first = slowUpload({ tokenFirst: false, bytes: 256 * 1024, hold: true });
    const second = slowUpload({ tokenFirst: false, bytes: 256 * 1024, hold: true });
    // Waits until both files exist on disk. Otherwise the third request could arrive before the
    // first two hold their slots.
    while (tmpFiles(server).length < 2) await new Promise((r) => setTimeout(r, 20));
    const third = await slowUpload({ tokenFirst: false, bytes: 512 * 1024 }).answer;
    expect(third.status).toBe(429);
    first.abort();
    second.abort();
    await Promise.all([first.pumping, second.pumping]);
    expect(await tmpFilesWithin(server, 5000)).toEqual([]);
    // Together the unverified bytes of one client stay under one file's limit (4 MB here).
    const a = slowUpload({ tokenFirst: false, bytes: 3 << 20, hold: true });
    await a.pumping;
    // Wait until the server has stored what was sent of the first file.
    const stored = () =>
      tmpFiles(server).reduce((n, f) => n + fs.statSync(path.join(server.config.dataDir, 'tmp', f)).size, 0);
    while (stored() < 3 << 20) await new Promise((r) => setTimeout(r, 20));
    const b = await slowUpload({ tokenFirst: false, bytes: 3 << 20 }).answer;
    expect(b.status).toBe(429);
    a.abort();
    // An aborted upload's file goes once the server sees the socket close, which a busy machine may delay.
    expect(await tmpFilesWithin(server, 5000)).toEqual([]);
  });
});

describe('data at rest', () => {
  it('keeps the database and the media folders owner-only', async () => {
    const server = await withServer({ env: { SEED: 'off' } });
    try {
      // The mask drops the file type and keeps the permission bits.
      const mode = (p: string) => fs.statSync(path.join(server.config.dataDir, p)).mode & 0o777;
      // On PostgreSQL the database lives in its cluster; the media folders are still ours.
      const files = testDatabaseUrl() ? [] : ['lumo.sqlite', 'lumo.sqlite-wal'];
      // Modes are compared together with their names, so a failure shows which path is wrong. This
      // runs while the server is open, because SQLite normally removes the `-wal` file when the
      // last connection closes.
      expect([...files, 'media', 'meta', 'derived', 'tmp'].map((p) => [p, mode(p)])).toEqual([
        ...files.map((f) => [f, 0o600]),
        ['media', 0o700],
        ['meta', 0o700],
        ['derived', 0o700],
        ['tmp', 0o700],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('stalled unverified uploads', () => {
  it('are dropped after the idle time, freeing their slot', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-stall-'));
    const config = loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test' });
    const app = Fastify();
    await app.register(fastifyMultipart);
    // The returned gate shows what is in flight. With one slot per client, a slot that was not
    // given back would make the next upload fail.
    const gate = registerUploadRoute(app, config, new ObjectStore(dataDir, () => 'http://localhost'), {
      unverified: { idleMs: 300, requestsPerClient: 1 },
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const stall = () =>
      new Promise<number>((resolve, reject) => {
        const req = http.request({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/upload',
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
        });
        req.on('response', (res) => {
          // Discards the body; only the status matters here.
          res.resume();
          resolve(res.statusCode ?? 0);
          // The promise is settled by now, so an error caused by closing the socket changes
          // nothing.
          req.destroy();
        });
        req.on('error', reject);
        // The file part starts and then nothing more comes.
        req.write('--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n');
        req.write(Buffer.alloc(1024));
      });
    try {
      expect(await stall()).toBe(408);
      // Both counters must return to zero, bytes as well as requests, or the client would slowly
      // use up its allowance.
      expect(gate.inFlight).toEqual({ requests: 0, bytes: 0 });
      // The slot is free again: the next stalled upload is dropped too, not refused at the door.
      expect(await stall()).toBe(408);
    } finally {
      // Closed before the folder is removed, since the route stores its files there.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20000);
  it('are dropped when the whole file takes too long, however steadily its bytes come', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-trickle-'));
    const config = loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test', UPLOAD_UNVERIFIED_MAX_SECONDS: '1' });
    const app = Fastify();
    await app.register(fastifyMultipart);
    // The idle time is five times the gap between two bytes, which leaves room for a slow machine.
    const gate = registerUploadRoute(app, config, new ObjectStore(dataDir, () => 'http://localhost'), {
      unverified: { idleMs: 500 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    /** The file's bytes, or the token field after a whole file, one byte every 100 ms. */
    const trickle = (what: 'file' | 'token') =>
      new Promise<{ status: number; sent: number }>((resolve, reject) => {
        const req = http.request({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/upload',
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
        });
        let sent = 0;
        const timer = setInterval(() => {
          // A hundred bytes take ten seconds, far beyond the bound of one second, so the server
          // should answer long before they run out.
          if (sent < 100) req.write(what === 'file' ? Buffer.alloc(1, ++sent) : String(++sent % 10));
          else if (what === 'token') req.end('\r\n--b--\r\n');
        }, 100);
        req.on('response', (res) => {
          clearInterval(timer);
          res.resume();
          resolve({ status: res.statusCode ?? 0, sent });
          req.destroy();
        });
        req.on('error', (err) => {
          // A timer left running would go on writing to a dead request and keep the process alive.
          clearInterval(timer);
          reject(err);
        });
        req.write('--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n');
        // Here the file part is complete and only the token is slow, which shows that the bound
        // goes on counting after the file has ended.
        if (what === 'token') req.write('0123456789\r\n--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n');
      });
    try {
      // A byte every 100 ms never trips the idle time; the whole-upload bound of 1 s ends it.
      const answers = await Promise.all([trickle('file'), trickle('token')]);
      for (const { status, sent } of answers) {
        expect(status).toBe(408);
        // About ten bytes leave in one second. Fifty allows for delays and is still only half of
        // what the client means to send.
        expect(sent).toBeLessThan(50);
      }
      expect(gate.inFlight).toEqual({ requests: 0, bytes: 0 });
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30000);
});
