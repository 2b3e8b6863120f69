/*
 * Exercises the media side of a running server over HTTP, from upload to playback. The first group
 * takes upload tokens from the API, sends files with them, whole or altered, and reads the stored
 * files back. It runs on a fake clock, without ffmpeg and with a tight picture limit. The second
 * group uses a server with default settings and reads seeded files: byte ranges, the HLS playlist,
 * stills and keys that must be refused. Expected bytes come from the same files on disk, so
 * answers are compared byte for byte.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Client, DEMO, FakeClock, rawGet, SEED_PICTURE, signIn, upload, withServer } from './helpers';
import { findOnPath } from '../src/config';
import { FIXED_POSTER } from '../src/media/stills';
import type { TestServer } from '../src/testing';

/**
 * This key is both the path under seed-media/media and the path requested below `/media/`, so the
 * file must stay in the seed data under this name.
 */
const AD_KEY = 'lumo/videos/2021/03/30/a5703d61-8acf-4568-b85c-ad0694dfb35f.mp4';
const AD_FILE = path.join(__dirname, '..', 'seed-media', 'media', AD_KEY);
const JPEG = fs.readFileSync(SEED_PICTURE);
const MP4 = fs.readFileSync(AD_FILE);

/**
 * A token is three parts joined by colons: access key, signature and the policy as base64url JSON.
 * Only the policy is decoded here; the signature is not checked.
 */
const decodePolicy = (token: string) => JSON.parse(Buffer.from(token.split(':')[2], 'base64url').toString('utf8'));

describe('upload tokens and the form upload', () => {
  // The tests of this group share this clock. The deadline test moves it forward for good, so
  // later tests must fetch their own token instead of keeping an earlier one.
  const clock = new FakeClock();
  let server: TestServer;
  let user: Client;
  const imageToken = async () => (await user.get<string>('/forum/media/up-token/images')).data;
  const videoToken = async () => (await user.get<string>('/forum/media/up-token/videos')).data;

  beforeAll(async () => {
    // The limit sits ten bytes above the sample picture: the picture passes, while the same
    // picture with 64 bytes appended is 54 bytes over and gets 413.
    server = await withServer({
      overrides: { now: clock.now, ffmpeg: null },
      env: { UPLOAD_IMAGE_MAX_BYTES: String(JPEG.length + 10) },
    });
    user = await signIn(server.url, DEMO);
  });
  afterAll(() => server.close());

  it('issues Qiniu tokens signed with the configured secret, valid for at most an hour', async () => {
    const token = await imageToken();
    const [ak, sig, encoded] = token.split(':');
    expect(ak).toBe(server.config.upload.accessKey);
    // The signature covers the encoded policy text exactly as it stands in the token, not the
    // decoded JSON, so changing even one character of the third part invalidates it.
    expect(sig).toBe(createHmac('sha1', server.config.upload.secretKey).update(encoded).digest('base64url'));
    const policy = decodePolicy(token);
    expect(policy).toMatchObject({
      scope: 'lumo',
      fsizeLimit: JPEG.length + 10,
      returnBody: '{"data":{"key":"$(key)"}}',
    });
    expect(policy.mimeLimit).toContain('image/jpeg');
    expect(policy.mimeLimit).not.toContain('svg');
    // The clock counts milliseconds and the deadline seconds, hence the division.
    const nowSeconds = clock.time / 1000;
    expect(policy.deadline).toBeGreaterThan(nowSeconds);
    expect(policy.deadline).toBeLessThanOrEqual(nowSeconds + 3600);
    expect(decodePolicy(await videoToken())).toMatchObject({
      mimeLimit: 'video/mp4;video/quicktime',
      fsizeLimit: 200 * 1024 * 1024,
    });
  });

  it('stores a picture under a key of its own choosing and serves it back', async () => {
    // The form asks for a key that climbs out of the media folder; the answer must carry a dated
    // key with a UUID instead.
    const res = await upload(server.url, await imageToken(), JPEG, 'image/jpeg', 'room.jpg', { key: '../../evil.jpg' });
    expect(res.status).toBe(200);
    expect(res.body.data.key).toMatch(/^lumo\/images\/2026\/12\/19\/[0-9a-f-]{36}\.jpg$/);
    const back = await fetch(`${server.url}/media/${res.body.data.key}`);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await back.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('trusts the bytes rather than the declared type', async () => {
    const res = await upload(server.url, await imageToken(), JPEG, 'application/octet-stream');
    expect(res.status).toBe(200);
    expect(res.body.data.key).toMatch(/\.jpg$/);
  });

  // Holds the test name, a maker of token, bytes and declared type, then the expected status and
  // error. The maker is a function because `it.each` reads the table before `beforeAll` has
  // started the server, when no token can be had yet.
  type Case = [string, () => Promise<[string, Buffer, string]>, number, string];
  // Rewrites one part of a token and leaves the other two as issued: 0 is the access key, 1 the
  // signature, 2 the policy.
  const tamper = (token: string, at: 0 | 1 | 2, fn: (part: string) => string) =>
    token
      .split(':')
      .map((p, i) => (i === at ? fn(p) : p))
      .join(':');
  const cases: Case[] = [
    [
      'a changed signature',
      async () => [tamper(await imageToken(), 1, (s) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1)), JPEG, 'image/jpeg'],
      401,
      'bad token',
    ],
    [
      'a policy raised without re-signing',
      async () => {
        const t = await imageToken();
        // The policy stays valid JSON with a limit of 1,000,000,000 bytes, but the signature still
        // belongs to the old text. The answer must therefore be 401 even though the picture itself
        // is within the limit.
        const raised = Buffer.from(JSON.stringify({ ...decodePolicy(t), fsizeLimit: 10 ** 9 })).toString('base64url');
        return [tamper(t, 2, () => raised), JPEG, 'image/jpeg'];
      },
      401,
      'bad token',
    ],
    [
      'another access key',
      async () => [tamper(await imageToken(), 0, () => 'someone'), JPEG, 'image/jpeg'],
      401,
      'bad token',
    ],
    ['a token that is no token', async () => ['abc', JPEG, 'image/jpeg'], 401, 'bad token'],
    [
      'a file over the size limit',
      async () => [await imageToken(), Buffer.concat([JPEG, Buffer.alloc(64)]), 'image/jpeg'],
      413,
      'file exceeds the size limit',
    ],
    [
      'text declared as a picture',
      async () => [await imageToken(), Buffer.from('hello, this is not a picture at all'), 'image/jpeg'],
      403,
      'file type not allowed (image/jpeg)',
    ],
    [
      'an SVG picture',
      async () => [
        await imageToken(),
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        'image/svg+xml',
      ],
      403,
      'file type not allowed (image/svg+xml)',
    ],
    [
      'a picture sent with a video token',
      async () => [await videoToken(), JPEG, 'image/jpeg'],
      403,
      'file type not allowed (image/jpeg)',
    ],
  ];
  it.each(cases)('refuses %s', async (_name, make, status, error) => {
    const [token, bytes, type] = await make();
    const res = await upload(server.url, token, bytes, type);
    // Comparing the whole result also fixes that the body holds nothing but the error. For the
    // plain text sample the message names the declared `image/jpeg`, although the bytes are no
    // picture.
    expect(res).toEqual({ status, body: { error } });
  });

  it('refuses a token past its deadline', async () => {
    const token = await imageToken();
    // Tokens live at most 3600 seconds, so one second more is past whatever deadline was issued.
    clock.advance(3601 * 1000);
    expect(await upload(server.url, token, JPEG, 'image/jpeg')).toEqual({
      status: 401,
      body: { error: 'expired token' },
    });
  });

  it('refuses uploads without token or file', async () => {
    // The two forms differ in what is left out: a missing token is answered as 401, a missing file
    // with a good token as 400.
    const noToken = new FormData();
    noToken.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg');
    expect((await fetch(`${server.url}/upload`, { method: 'POST', body: noToken })).status).toBe(401);
    const noFile = new FormData();
    noFile.append('token', await imageToken());
    expect((await fetch(`${server.url}/upload`, { method: 'POST', body: noFile })).status).toBe(400);
  });

  it('serves an uploaded video with an HLS playlist and the fixed poster when no ffmpeg is set', async () => {
    const res = await upload(server.url, await videoToken(), MP4, 'video/mp4', 'clip.mp4');
    const key = res.body.data.key as string;
    expect(key).toMatch(/^lumo\/videos\/.+\.mp4$/);
    const playlist = await fetch(`${server.url}/media/${key}/hls`);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // The playlist is addressed one level below the video, so `../` is needed: from
    // `/media/a/x.mp4/hls`, `../x.mp4` resolves to `/media/a/x.mp4`.
    expect(await playlist.text()).toContain(`../${path.basename(key)}`);
    const still = await fetch(`${server.url}/media/${key}?vframe/jpg/offset/0`);
    expect(still.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await still.arrayBuffer()).equals(fs.readFileSync(FIXED_POSTER))).toBe(true);
  });

  it('answers CORS preflights for the upload endpoint and the API', async () => {
    for (const url of ['/upload', '/forum/posts']) {
      const res = await fetch(`${server.url}${url}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // Browsers do not let a `*` in the allowed headers cover Authorization, so it has to be
      // listed by name even though the origin may be a wildcard.
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    }
  });

  it("lets a page of another origin send a resumable upload's parts and abort it", async () => {
    const res = await fetch(`${server.url}/upload/buckets/lumo/objects/~/uploads/${'0'.repeat(32)}/1`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PUT' },
    });
    expect(res.status).toBe(204);
    // PUT and DELETE are not among the methods a browser sends across origins unasked, so the
    // preflight must name both. Other methods may be listed too.
    expect(res.headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['PUT', 'DELETE']),
    );
  });
});

describe('media host', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await withServer();
  });
  afterAll(() => server.close());

  it('serves byte ranges of a video, as players ask for them', async () => {
    const res = await fetch(`${server.url}/media/${AD_KEY}`, { headers: { range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${MP4.length}`);
    // Range ends are inclusive while `subarray` excludes its end: 100-199 is 100 bytes, taken here
    // as 100 to 200.
    expect(Buffer.from(await res.arrayBuffer()).equals(MP4.subarray(100, 200))).toBe(true);
  });

  // A Range that cannot be parsed counts as absent, which gives 200 and not 416. That includes
  // `5-3`, whose end lies before its start, and a unit other than bytes.
  it.each(['bytes=abc', 'bytes=', 'bytes=5-3', 'bytes=1-2,x', 'bytes=-', 'pages=0-10'])(
    'ignores the invalid Range "%s" and serves the whole file',
    async (range) => {
      const res = await fetch(`${server.url}/media/${AD_KEY}`, { headers: { range } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-range')).toBeNull();
      expect(Buffer.from(await res.arrayBuffer()).equals(MP4)).toBe(true);
    },
  );

  it('answers 416 for a well-formed range past the end of the file', async () => {
    // The last byte has offset length - 1, so a range starting at the length is valid in form but
    // selects nothing.
    const res = await fetch(`${server.url}/media/${AD_KEY}`, { headers: { range: `bytes=${MP4.length}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${MP4.length}`);
  });

  it('describes the fragmented ad video as an fMP4 playlist whose byte ranges cover the file', async () => {
    const text = await (await fetch(`${server.url}/media/${AD_KEY}/hls`)).text();
    const map = /#EXT-X-MAP:URI="\.\.\/([^"]+)",BYTERANGE="(\d+)@0"/.exec(text);
    expect(map?.[1]).toBe(path.basename(AD_KEY));
    // `next` is the offset where the coming segment must start. It begins after the initialization
    // section; with a section of 800 bytes and a first segment of 5000, the offsets must be 800
    // and then 5800. A gap or an overlap fails in the loop.
    let next = Number(map?.[2]);
    let seconds = 0;
    for (const [, dur, len, off] of text.matchAll(/#EXTINF:([\d.]+),\n#EXT-X-BYTERANGE:(\d+)@(\d+)/g)) {
      expect(Number(off)).toBe(next);
      next += Number(len);
      seconds += Number(dur);
    }
    expect(next).toBeLessThanOrEqual(MP4.length);
    // Up to 1023 bytes at the end of the file may stay outside the segments.
    expect(next).toBeGreaterThan(MP4.length - 1024);
    // This also catches a playlist without any matching segment, since the loop would then leave
    // the sum at 0. The tolerance is 0.05 seconds.
    expect(seconds).toBeCloseTo(4.4, 1);
    expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
  });

  it.each([`/media/${AD_KEY}?vframe/jpg/offset/0`, `/media/${AD_KEY}/hls?vframe/jpg/offset/0`])(
    'answers a still for %s',
    async (url) => {
      const res = await fetch(`${server.url}${url}`);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
      // The fixed poster is served with the same content type, so only this comparison shows that
      // the seeded video has a still of its own.
      expect(bytes.equals(fs.readFileSync(FIXED_POSTER))).toBe(false);
    },
  );

  // Looked up while the tests are being collected, because the choice between running and skipping
  // is made then.
  const ffmpeg = findOnPath('ffmpeg', process.env.PATH);
  (ffmpeg ? it : it.skip)('makes a still of an uploaded video with ffmpeg when it is on PATH', async () => {
    const user = await signIn(server.url, DEMO);
    const token = (await user.get<string>('/forum/media/up-token/videos')).data;
    const key = (await upload(server.url, token, MP4, 'video/mp4')).body.data.key;
    const still = Buffer.from(await (await fetch(`${server.url}/media/${key}?vframe/jpg/offset/1`)).arrayBuffer());
    expect(still.subarray(0, 2).equals(Buffer.from([0xff, 0xd8]))).toBe(true);
    // Falling back to the fixed poster would also give a picture, so the still must differ from
    // it.
    expect(still.equals(fs.readFileSync(FIXED_POSTER))).toBe(false);
  });

  it.each([
    '/media/../secrets.json',
    '/media/lumo/../../secrets.json',
    '/media/lumo/..%2f..%2fsecrets.json',
    '/media/%2e%2e/secrets.json',
    '/media/lumo%2F..%2F..%2Fsecrets.json',
    '/media/lumo%5c..%5c..%5csecrets.json',
    '/media/lumo\\..\\..\\secrets.json',
    '/media//etc/passwd',
    '/media/lumo/x.jpg%00.txt',
    '/media/lumo/./images/x.jpg',
  ])('refuses the key in %s', async (url) => {
    // `fetch` would resolve the dot segments and turn backslashes into slashes before sending, so
    // these paths go through `rawGet`.
    const res = await rawGet(server.port, url);
    expect([400, 404]).toContain(res.status);
    // The status alone would not show a leak; these patterns match text expected in the files the
    // paths aim at.
    expect(res.body.toString()).not.toMatch(/uploadSecretKey|root:/);
  });

  it('answers 404 for a well-formed key that is not stored, and 400 for a still of a picture', async () => {
    expect((await rawGet(server.port, '/media/lumo/images/2026/01/01/none.jpg')).status).toBe(404);
    // The picture's path relative to the media folder serves as its key.
    const picture = path.relative(path.join(__dirname, '..', 'seed-media', 'media'), SEED_PICTURE);
    expect((await rawGet(server.port, `/media/${picture}?vframe/jpg/offset/0`)).status).toBe(400);
  });
});
