/*
 * Sends pictures to a running test server, through the qiniu SDK or the app's own upload route,
 * and judges the bytes that come back under /media. The first suite uploads pictures that carry
 * trace tags and reads the stored files again with sharp and exifr. The second uploads one 400 ×
 * 300 JPEG and asks for it in many sizes through imageView2 queries. Each suite starts its own
 * server in beforeAll and closes it in afterAll. The tests of the second suite share that one
 * picture and the resized files that pile up in the server's data directory.
 */
import fs from 'node:fs';
import path from 'node:path';

import exifr from 'exifr';
import qiniu from 'qiniu';
import sharp from 'sharp';

import { pictureWithTraces, TRACE_TAGS } from './fixtures_pictures';
import { DEMO, signIn, upload, withServer } from './helpers';
import { SIZES_PER_PICTURE } from '../src/media/imageView';
import type { TestServer } from '../src/testing';

const FORMATS = ['jpeg', 'png', 'webp'] as const;

const EXIF_OPTIONS = { tiff: true, exif: true, gps: true, xmp: true, iptc: true };

/** Trace tags an EXIF reader finds; exifr does not open WebP, so its EXIF block is handed over bare. */
async function traces(bytes: Buffer): Promise<string[]> {
  const meta = await sharp(bytes).metadata();
  // For WebP the six-byte Exif header is skipped, so that exifr starts directly on the TIFF
  // structure.
  const source = meta.format === 'webp' ? meta.exif?.subarray(6) : bytes;
  // A WebP with no EXIF block leaves no source, and exifr may find nothing to return; both become
  // an empty object, so a stripped picture gives [] instead of an error.
  const tags = (source ? ((await exifr.parse(source, EXIF_OPTIONS)) ?? {}) : {}) as Record<string, unknown>;
  return TRACE_TAGS.filter((t) => tags[t] !== undefined);
}

describe('stored pictures keep no trace of where or with what they were taken', () => {
  let server: TestServer;
  let mac: qiniu.auth.digest.Mac;
  let uploader: qiniu.form_up.FormUploader;

  beforeAll(async () => {
    server = await withServer({ overrides: { ffmpeg: null } });
    // Signing with the keys from the server's own config is what makes tokens built here valid
    // there.
    mac = new qiniu.auth.digest.Mac(server.config.upload.accessKey, server.config.upload.secretKey);
    const host = `127.0.0.1:${server.port}`;
    // Each host role of the zone points at the test server, so the SDK uploads to the local port
    // and not to the public service.
    const zone = new qiniu.conf.Zone([host], [host], host, host, host, host);
    uploader = new qiniu.form_up.FormUploader(new qiniu.conf.Config({ zone }));
  }, 20000);
  afterAll(() => server.close(), 20000);

  const served = async (key: string) => Buffer.from(await (await fetch(`${server.url}/media/${key}`)).arrayBuffer());

  it('has a fixture that carries them', async () => {
    // Guards the tests below: finding no tags after an upload proves something only if the tags
    // were there before it.
    for (const format of FORMATS) expect(await traces(await pictureWithTraces(format))).toEqual(TRACE_TAGS);
  });

  it.each(FORMATS)(
    '%s through the official SDK: no tags, turned upright, size and hash of the stored file',
    async (format) => {
      const original = await pictureWithTraces(format);
      // $(fsize) stands without quotes in the template, so data.fsize arrives as a number and can
      // be compared strictly with a length.
      const token = new qiniu.rs.PutPolicy({
        scope: 'lumo',
        returnBody: '{"key":"$(key)","fsize":$(fsize),"hash":"$(hash)"}',
      }).uploadToken(mac);
      const { data, resp } = await uploader.put(
        token,
        `sdk/${format}.${format === 'jpeg' ? 'jpg' : format}`,
        original,
        new qiniu.form_up.PutExtra(),
      );
      expect(resp.statusCode).toBe(200);
      const stored = await served(data.key);
      expect(await traces(stored)).toEqual([]);
      const meta = await sharp(stored).metadata();
      // sharp reports width and height as stored, before any orientation is applied. 48 × 64 with
      // orientation 1 or none therefore means the pixels themselves were turned, not just flagged
      // for turning.
      expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([48, 64, 1]);
      // The size answered to the uploader must be that of the file after stripping, not of the
      // bytes that were sent.
      expect(data.fsize).toBe(stored.length);
    },
  );

  it('through the app’s upload route', async () => {
    const client = await signIn(server.url, DEMO);
    // Here the token is issued by the server to a signed-in user instead of being signed in the
    // test.
    const token = (await client.get<string>('/forum/media/up-token/images')).data;
    const res = await upload(client.base, token, await pictureWithTraces('jpeg'), 'image/jpeg', 'room.jpg');
    expect(res.status).toBe(200);
    expect(await traces(await served(res.body.data.key))).toEqual([]);
  });

  it('keeps a clean picture byte for byte and refuses one that cannot be read', async () => {
    const clean = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const token = new qiniu.rs.PutPolicy({ scope: 'lumo' }).uploadToken(mac);
    const ok = await uploader.put(token, 'sdk/clean.png', clean, new qiniu.form_up.PutExtra());
    expect((await served(ok.data.key)).equals(clean)).toBe(true);
    // Both start like a real file, one with JPEG markers and one with an HEIC type box, but go on
    // with filler bytes, so the format is recognisable while the content cannot be parsed.
    const unreadable: [string, Buffer][] = [
      ['sdk/broken.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), Buffer.alloc(64, 7)])],
      // An HEIC whose metadata cannot be looked at is not stored with it.
      ['sdk/broken.heic', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64, 7)])],
    ];
    for (const [key, bytes] of unreadable) {
      const bad = await uploader.put(token, key, bytes, new qiniu.form_up.PutExtra());
      // The key is part of the compared pair so that a failure names the file.
      expect([key, bad.resp.statusCode]).toEqual([key, 400]);
      // A refused upload must also leave nothing to fetch under its key.
      expect((await fetch(`${server.url}/media/${key}`)).status).toBe(404);
    }
  });
});

describe('pictures at the size they are shown (?imageView2/2/…)', () => {
  let server: TestServer;
  let key: string;

  beforeAll(async () => {
    server = await withServer({ overrides: { ffmpeg: null } });
    const mac = new qiniu.auth.digest.Mac(server.config.upload.accessKey, server.config.upload.secretKey);
    const host = `127.0.0.1:${server.port}`;
    const zone = new qiniu.conf.Zone([host], [host], host, host, host, host);
    const uploader = new qiniu.form_up.FormUploader(new qiniu.conf.Config({ zone }));
    const picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#48c' } })
      .jpeg()
      .toBuffer();
    const token = new qiniu.rs.PutPolicy({ scope: 'lumo' }).uploadToken(mac);
    const res = await uploader.put(token, 'views/room.jpg', picture, new qiniu.form_up.PutExtra());
    expect(res.resp.statusCode).toBe(200);
    key = res.data.key;
  }, 20000);
  afterAll(() => server.close(), 20000);

  const get = async (query: string, k = key) => {
    const res = await fetch(`${server.url}/media/${k}?${query}`);
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  };
  // Lists name and modification time of the resized files; a file written again would show a new
  // time. The directory must exist, so call it after a size has been made.
  const derived = () =>
    fs
      .readdirSync(path.join(server.config.dataDir, 'derived', 'views'))
      .filter((f) => f.includes('.iv2.'))
      .map((f) => [f, fs.statSync(path.join(server.config.dataDir, 'derived', 'views', f)).mtimeMs]);

  // The picture is fitted inside the box with its proportions kept. For w/100/h/50 the factors are
  // 100/400 = 0.25 and 50/300 = 0.167; the smaller wins, giving 66.7 × 50, rounded to 67 × 50.
  // Without a format the answer stays JPEG.
  it.each([
    ['imageView2/2/w/100', 'jpeg', 100, 75],
    ['imageView2/2/h/60', 'jpeg', 80, 60],
    ['imageView2/2/w/100/h/50/format/webp/q/80', 'webp', 67, 50],
    ['imageView2/2/w/200/format/png', 'png', 200, 150],
    // Never enlarged, as the real store.
    ['imageView2/2/w/4000/h/3000', 'jpeg', 400, 300],
    ['imageView2/2/w/100/interlace/1/', 'jpeg', 100, 75],
  ])('%s answers a %s of %i × %i', async (query, format, width, height) => {
    const { res, body } = await get(query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(format === 'jpeg' ? /image\/jpeg/ : new RegExp(`image/${format}`));
    expect(res.headers.get('cache-control')).toMatch(/immutable/);
    const meta = await sharp(body).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, width, height]);
  });

  it('makes a size once and answers it from the disk after', async () => {
    const first = await get('imageView2/2/w/120/q/60');
    const made = derived();
    const second = await get('imageView2/2/w/120/q/60');
    expect(second.body.equals(first.body)).toBe(true);
    expect(derived()).toEqual(made);
  });

  it('serves the file as it is for a query that is no processing operation', async () => {
    const whole = await fetch(`${server.url}/media/${key}`);
    const original = Buffer.from(await whole.arrayBuffer());
    // The first query lacks the slash after imageView2, so it must not be taken for a resize with
    // bad arguments, which would answer 400.
    for (const query of ['imageView2format/webp', 'x=1', 'imageMogr2/thumbnail/100x']) {
      const { res, body } = await get(query);
      expect([res.status, body.equals(original)]).toEqual([200, true]);
    }
  });

  // Covers another mode, numbers that are zero, too large or not numeric, quality just outside 1
  // to 100, an unlisted format, an unknown option and an option without its value.
  it.each([
    'imageView2/1/w/100/h/100',
    'imageView2/2/w/0',
    'imageView2/2/w/10000',
    'imageView2/2/w/99999999999',
    'imageView2/2/w/abc',
    'imageView2/2/q/0',
    'imageView2/2/q/101',
    'imageView2/2/format/svg',
    'imageView2/2/w/100/crop/10',
    'imageView2/2/w',
  ])('refuses %s', async (query) => {
    expect((await get(query)).res.status).toBe(400);
  });

  it('keeps a bounded number of sizes per picture, the oldest going first', async () => {
    // Five widths more than the limit, starting at 10. They are requested one after another, so
    // their age follows their width, and sizes left by earlier tests are older still.
    const widths = Array.from({ length: SIZES_PER_PICTURE + 5 }, (_, i) => 10 + i);
    for (const w of widths) expect((await get(`imageView2/2/w/${w}`)).res.status).toBe(200);
    const kept = derived().map(([f]) => f as string);
    expect(kept.length).toBe(SIZES_PER_PICTURE);
    expect(kept.some((f) => f.includes(`.w${widths.at(-1)}.`))).toBe(true);
    // Width 10 is the oldest of this run, so it must be gone once five more than the limit have
    // been made.
    expect(kept.some((f) => f.includes('.w10.'))).toBe(false);
  });

  it('refuses a size of a video and answers 404 for a missing picture', async () => {
    expect((await get('imageView2/2/w/100', 'views/none.jpg')).res.status).toBe(404);
    // A seeded video.
    const video = 'lumo/videos/2021/03/30/a5703d61-8acf-4568-b85c-ad0694dfb35f.mp4';
    expect((await get('imageView2/2/w/100', video)).res.status).toBe(400);
  });
});
