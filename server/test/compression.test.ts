/*
 * Checks gzip on JSON answers over a real connection, then the two functions behind it and the web
 * export as plain calls. The wire tests share one server and one feed URL, and compare what comes
 * back with an uncompressed answer or with an earlier one. The gzipParts tests join its pieces and
 * unzip them, so any fault in how head and tail are joined shows as wrong bytes or a throw. The
 * last table fixes which file names count as content-hashed.
 */
import path from 'node:path';
import zlib from 'node:zlib';

import { rawGet, withServer } from './helpers';
import { gzipParts } from '../src/http/compress';
import type { TestServer } from '../src/testing';
import { contentHashed } from '../src/web/spa';

describe('JSON answers on the wire', () => {
  let server: TestServer;
  const feed = '/forum/posts?pageNo=1&channel=DISCOVERY';

  beforeAll(async () => {
    server = await withServer();
  });
  afterAll(async () => server.close());

  const decode = (encoding: string | undefined, body: Buffer) => (encoding === 'gzip' ? zlib.gunzipSync(body) : body);

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('sends a feed page to a client accepting "%s" as %s, with the same envelope', async (accept, encoding) => {
    const plain = await rawGet(server.port, feed);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    // The empty row sends no accept-encoding header at all, rather than an empty one.
    const res = await rawGet(server.port, feed, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(decode(encoding, res.body).toString('utf8'));
    const want = JSON.parse(plain.body.toString('utf8'));
    // The envelope's datetime may differ between two requests, so it is blanked on both sides;
    // everything else must match.
    expect({ ...body, datetime: null }).toEqual({ ...want, datetime: null });
    if (encoding) expect(res.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('sends the same page compressed twice running, so the kept head joins each new tail', async () => {
    const a = await rawGet(server.port, feed, { 'accept-encoding': 'gzip' });
    const b = await rawGet(server.port, feed, { 'accept-encoding': 'gzip' });
    const [pa, pb] = [a, b].map((r) => JSON.parse(zlib.gunzipSync(r.body).toString('utf8')));
    expect(pb.data).toEqual(pa.data);
    expect(pb.page).toEqual(pa.page);
  });

  it.each([
    ['GET', {}],
    ['GET', { origin: 'http://elsewhere.example' }],
    ['HEAD', {}],
  ] as const)('answers %s of a kept feed page %j with the headers every answer gets', async (method, headers) => {
    // This answer is dropped: it makes sure the page has been served once before the request under
    // test.
    await rawGet(server.port, feed);
    const res = await rawGet(server.port, feed, headers, method);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-lumo-process']).toBe(String(process.pid));
    expect(res.headers['access-control-allow-origin']).toBe('origin' in headers ? '*' : undefined);
    const length = Number(res.headers['content-length']);
    // HEAD ends here, since it has no body to measure or parse.
    if (method === 'HEAD') return expect(res.body.length).toBe(0);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.length).toBe(length);
    expect(JSON.parse(res.body.toString('utf8'))).toMatchObject({ code: 0, page: { pageNo: 1 } });
  });

  it('leaves small answers as they are', async () => {
    const res = await rawGet(server.port, '/__dev/ping', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString()).data).toBe('pong');
  });
});

describe('a gzip member from a kept head and a new tail', () => {
  // Gives one character per UTF-8 byte, so '小' becomes three characters; encoding the result as
  // latin1 restores the exact bytes.
  const latin1 = (text: string) => Buffer.from(text).toString('latin1');
  it.each([
    ['empty head', '', '{"a":1}'],
    ['Chinese text', latin1('{"data":"小户型收纳'.repeat(50)), latin1(',"message":"成功"}')],
    ['a head longer than the deflate window', latin1('{"x":"' + 'abc装修'.repeat(20000)), latin1('"}')],
    ['a tail repeating the head', latin1('{"k":"repeat me repeat me"'), latin1(',"k2":"repeat me repeat me"}')],
    ['a tail longer than a stored block', '{"a":', latin1('"' + 'x'.repeat(70000) + '"}')],
  ])('%s decodes to lead + body + tail', (_name, body, tail) => {
    // The same lead returns after an empty one, so anything an earlier call left behind for this
    // body would show. The long head is 180006 bytes against a deflate window of 32768, and the
    // long tail 70003 against the 65535 a stored block can hold.
    for (const lead of ['{"data":', '', '{"data":']) {
      // gunzipSync also checks the CRC and length in the trailer, which must cover lead, body and
      // tail together.
      const out = zlib.gunzipSync(Buffer.concat(gzipParts(lead, body, tail)));
      expect(out.equals(Buffer.from(lead + body + tail, 'latin1'))).toBe(true);
    }
  });
});

describe('which files of the web export are kept for good', () => {
  it.each([
    ['_expo/static/js/web/index-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js', true],
    ['assets/assets/images/logo.9f1c2e3d4b5a69788796a5b4c3d2e1f0.png', true],
    ['assets/assets/fonts/iconfont.93ca262ec4c75ebbd454525947a1b419.ttf', true],
    ['assets/_node_modules/x/close-icon.93ca262ec4c75ebbd454525947a1b419@3x.png', true],
    ['assets/assets/images/logo.png', false],
    ['logo.png', false],
    ['favicon.ico', false],
    ['index.html', false],
    ['metadata.json', false],
    ['assets/notes.93ca262ec4c75ebbd454525947a1b41.png', false],
  ])('%s: %s', (file, hashed) => {
    // The table is written with '/', so paths are turned to the platform's separator first.
    expect(contentHashed(file.split('/').join(path.sep))).toBe(hashed);
  });
});
