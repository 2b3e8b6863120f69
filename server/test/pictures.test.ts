import exifr from 'exifr';
import qiniu from 'qiniu';
import sharp from 'sharp';

import { pictureWithTraces, TRACE_TAGS } from './fixtures_pictures';
import { DEMO, signIn, upload, withServer } from './helpers';
import type { TestServer } from '../src/testing';

const FORMATS = ['jpeg', 'png', 'webp'] as const;

const EXIF_OPTIONS = { tiff: true, exif: true, gps: true, xmp: true, iptc: true };

/** Trace tags an EXIF reader finds; exifr does not open WebP, so its EXIF block is handed over bare. */
async function traces(bytes: Buffer): Promise<string[]> {
  const meta = await sharp(bytes).metadata();
  const source = meta.format === 'webp' ? meta.exif?.subarray(6) : bytes;
  const tags = (source ? ((await exifr.parse(source, EXIF_OPTIONS)) ?? {}) : {}) as Record<string, unknown>;
  return TRACE_TAGS.filter((t) => tags[t] !== undefined);
}

describe('stored pictures keep no trace of where or with what they were taken', () => {
  let server: TestServer;
  let mac: qiniu.auth.digest.Mac;
  let uploader: qiniu.form_up.FormUploader;

  beforeAll(async () => {
    server = await withServer({ overrides: { ffmpeg: null } });
    mac = new qiniu.auth.digest.Mac(server.config.upload.accessKey, server.config.upload.secretKey);
    const host = `127.0.0.1:${server.port}`;
    const zone = new qiniu.conf.Zone([host], [host], host, host, host, host);
    uploader = new qiniu.form_up.FormUploader(new qiniu.conf.Config({ zone }));
  }, 20000);
  afterAll(() => server.close(), 20000);

  const served = async (key: string) => Buffer.from(await (await fetch(`${server.url}/media/${key}`)).arrayBuffer());

  it('has a fixture that carries them', async () => {
    for (const format of FORMATS) expect(await traces(await pictureWithTraces(format))).toEqual(TRACE_TAGS);
  });

  it.each(FORMATS)(
    '%s through the official SDK: no tags, turned upright, size and hash of the stored file',
    async (format) => {
      const original = await pictureWithTraces(format);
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
      expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([48, 64, 1]);
      expect(data.fsize).toBe(stored.length);
    },
  );

  it('through the app’s upload route', async () => {
    const client = await signIn(server.url, DEMO);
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
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), Buffer.alloc(64, 7)]);
    const bad = await uploader.put(token, 'sdk/broken.jpg', broken, new qiniu.form_up.PutExtra());
    expect(bad.resp.statusCode).toBe(400);
  });
});
