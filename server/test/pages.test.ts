/*
 * Requests the server's HTML pages and the static web build and checks status, headers, markup and
 * stored rows. The first suite works on a tiny uncompressed build and covers the information
 * pages, the consult, feedback and chat forms, and the fallback to index.html. The second writes
 * brotli and gzip copies beside each file and reads raw response bytes to see which copy was sent.
 * The last starts a server whose build folder does not exist. Each suite runs its own server, and
 * the temporary folder is filled before the server starts and removed after it closes.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { rawGet, withServer } from './helpers';
import type { TestServer } from '../src/testing';

/**
 * Builds the `fetch` options for a form post as a browser would send it. `URLSearchParams`
 * percent-encodes the values, so Chinese text, quotes and angle brackets reach the server
 * unchanged.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * Gives undefined when there is no title, so a comparison with an expected title fails instead of
 * throwing.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

describe('web pages', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app shell</title>');
    // A file under `_expo/static` stands beside the page because the two are expected to be cached
    // differently.
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-abc123.js'), 'console.log(1)');
    server = await withServer({ env: { WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['/agreementlist', '协议与声明'],
    ['/agreementlist/agreement', '用户服务协议'],
    ['/agreementlist/privacy', '隐私政策'],
    ['/lp/zxsj', '咨询设计'],
    ['/lp/zxbj', '咨询报价'],
    ['/lp/jjzb', '竞价招标'],
    ['/lp/zxsj-pro', '专家设计'],
    ['/lp/8xiaodu', '整装焕新'],
    ['/lp/8design', '空间设计'],
    ['/chat', '在线客服'],
    ['/feedback', '反馈与建议'],
  ])('%s is a Chinese page titled %s that loads nothing from elsewhere', async (url, title) => {
    const res = await fetch(`${server.url}${url}`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(titleOf(html)).toBe(title);
    expect(html).toContain('lang="zh-CN"');
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('stores a consult request with the tracking parameters of the page address', async () => {
    const url = `${server.url}/lp/8xiaodu?src=lumo-app&source=21033126`;
    const page = await (await fetch(url)).text();
    // The form's action repeats the query of the page address, so the tracking values survive the
    // post without hidden fields. Inside an attribute the `&` has to be written as `&amp;`.
    expect(page).toContain('action="/lp/8xiaodu?src=lumo-app&amp;source=21033126"');
    const res = await fetch(
      `${server.url}/lp/8xiaodu?src=lumo-app&source=21033126`,
      form({ name: '王女士', phone: '13812345678', area: '杭州 西湖区' }),
    );
    expect(res.status).toBe(200);
    const thanks = await res.text();
    expect(titleOf(thanks)).toBe('提交成功');
    // The thank-you page shows the number masked, with its first three and last four digits:
    // 13812345678 becomes 138****5678. The stored row below keeps it in full.
    expect(thanks).toContain('138****5678');
    const row = await server.db
      .selectFrom('consult_requests')
      .select(['page', 'name', 'phone', 'area', 'src', 'source'])
      .orderBy('id', 'desc')
      .executeTakeFirst();
    expect(row).toEqual({
      page: '8xiaodu',
      name: '王女士',
      phone: '13812345678',
      area: '杭州 西湖区',
      src: 'lumo-app',
      source: '21033126',
    });
  });

  it('shows the form again with a message for a bad phone number', async () => {
    // Five digits instead of eleven. The name has to come back in the form, so the visitor need
    // not type it again.
    const res = await fetch(`${server.url}/lp/zxsj`, form({ name: '李', phone: '12345', area: '' }));
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain('请填写正确的 11 位手机号码');
    expect(html).toContain('value="李"');
  });

  describe('feedback', () => {
    // Both strings would do something if they were copied into the page as they are: the nickname
    // closes an attribute and adds an element, and the avatar is a script address.
    const who = { openid: '42', nickname: '<img src=x onerror=alert(1)>"&', avatar: 'javascript:alert(1)' };
    const feedbackRows = () =>
      server.db
        .selectFrom('feedbacks')
        .select(['openid', 'nickname', 'avatar', 'content', 'contact'])
        .orderBy('id')
        .execute();
    // Every test starts from an empty table, which lets it compare all rows and not search for its
    // own.
    beforeEach(() => server.db.deleteFrom('feedbacks').execute());

    it("opens a form from the app's post: the name escaped in the header, the values only in hidden fields", async () => {
      // A post without a `content` field only opens the form and stores nothing, while one with
      // `content` counts as a submission, even if it is blank.
      const html = await (await fetch(`${server.url}/feedback`, form(who))).text();
      expect(html).toContain('<b>&lt;img src=x onerror=alert(1)&gt;&quot;&amp;</b>');
      expect(html).not.toContain('<img src=x');
      expect(html).not.toContain('javascript:');
      // Looks for 42 as visible text between tags. The hidden input does not match, because there
      // the value is inside an attribute.
      expect(html).not.toMatch(/>\s*42\s*</);
      expect(html).not.toMatch(/<d[lt]>/);
      expect(html).toContain('<input type="hidden" name="openid" value="42" />');
      expect(html).toContain('name="content"');
      expect(html).toContain('name="contact"');
      expect(await feedbackRows()).toEqual([]);
    });

    it('stores what is sent and answers a thank-you page', async () => {
      const res = await fetch(
        `${server.url}/feedback`,
        form({ ...who, content: '  希望增加夜间模式  ', contact: 'wx: lumo_fan' }),
      );
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain('<h1>提交成功</h1>');
      expect(html).not.toContain('<textarea');
      // The text is trimmed before it is stored, and the script address is replaced by null. The
      // nickname is kept raw, as escaping belongs to the page that shows it.
      expect(await feedbackRows()).toEqual([
        { openid: '42', nickname: who.nickname, avatar: null, content: '希望增加夜间模式', contact: 'wx: lumo_fan' },
      ]);
    });

    // Each row breaks one rule: spaces alone count as no text, and 501 and 51 characters are one
    // over their limits.
    it.each([
      ['no text', { content: '   ' }, '请填写问题与建议'],
      ['text over 500 characters', { content: '好'.repeat(501) }, '问题与建议请控制在 500 字以内'],
      ['a contact over 50 characters', { content: '好', contact: 'x'.repeat(51) }, '联系方式请控制在 50 字以内'],
    ])('refuses %s and shows the form again with what was typed', async (_name, fields, error) => {
      const res = await fetch(`${server.url}/feedback`, form({ ...who, ...fields }));
      expect(res.status).toBe(400);
      const html = await res.text();
      expect(html).toContain(`<p class="error" role="alert">${error}</p>`);
      // Only the last row sends a contact, so only there can the typed value be looked for.
      if ('contact' in fields) expect(html).toContain(`value="${fields.contact}"`);
      expect(await feedbackRows()).toEqual([]);
    });

    it('takes five posts from one client in ten minutes', async () => {
      const statuses = [];
      // Sent one after another, so the order of the statuses is fixed and the sixth post is the
      // one refused. The row count below shows that it was not stored.
      for (let i = 0; i < 6; i++)
        statuses.push((await fetch(`${server.url}/feedback`, form({ ...who, content: `第 ${i} 条` }))).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      expect(await feedbackRows()).toHaveLength(5);
    });
  });

  it('answers a chat message with a canned reply, escaped', async () => {
    const html = await (await fetch(`${server.url}/chat`, form({ message: '<b>报价</b>多少？' }))).text();
    // The visitor's own message is echoed on the page, so its markup has to arrive as text.
    expect(html).toContain('&lt;b&gt;报价&lt;/b&gt;多少？');
    expect(html).toContain('装修顾问');
  });

  it('serves the web build, falls back to index.html for deep links and points it at this origin', async () => {
    expect(await (await fetch(`${server.url}/`)).text()).toContain('app shell');
    // No such file exists. A path without a file extension is treated as a route of the app and
    // gets index.html, whereas the missing script below gets a 404: a browser could not run HTML
    // as JavaScript.
    expect(await (await fetch(`${server.url}/post-detail?id=3`)).text()).toContain('app shell');
    const bundle = await fetch(`${server.url}/_expo/static/js/app-abc123.js`);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
    expect((await fetch(`${server.url}/media/lumo/none`)).status).toBe(404);
    // `fetch` would resolve the encoded dots before sending, so the raw helper is needed to put
    // this path on the wire unchanged.
    expect((await rawGet(server.port, '/%2e%2e/%2e%2e/etc/passwd.txt')).status).toBe(404);
    // The build folder written above has no such file: the server composes the answer from its own
    // address. It must not be cached, since it depends on where the server runs.
    const env = await fetch(`${server.url}/.env.production`);
    expect(await env.text()).toBe(`HTTP_BASE_API=${server.url}\n`);
    expect(env.headers.get('cache-control')).toBe('no-store');
    // Unknown API paths answer with a JSON envelope rather than the app's page, so a caller can
    // still parse the result.
    const api = await fetch(`${server.url}/api/nothing`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ code: 40401, message: '接口不存在' });
  });
});

describe('the web build, compressed at build time', () => {
  let server: TestServer;
  let webDir: string;
  // Repetitive text that shrinks well: 6,000 characters of three UTF-8 bytes each, 18,014 bytes
  // with the code around them.
  const bundle = 'var app = ' + JSON.stringify('装修'.repeat(3000)) + ';\n';
  const page = '<!doctype html><title>app shell</title>' + ' '.repeat(2000);

  /** A GET with the given Accept-Encoding; the body exactly as it came over the wire. */
  function get(pathname: string, headers: Record<string, string>) {
    // Uses `http.get` because `fetch` would decompress the body by itself and hide what was sent.
    // The chunks are joined as bytes, as a compressed body cannot be decoded piece by piece as
    // text.
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: server.port, path: pathname, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  }

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-web-'));
    const js = path.join(webDir, '_expo', 'static', 'js');
    fs.mkdirSync(js, { recursive: true });
    for (const [file, body] of [
      [path.join(webDir, 'index.html'), page],
      [path.join(js, 'app-0f1e2d.js'), bundle],
    ]) {
      // The three files hold the same content, so the tests can tell which one was sent only by
      // the encoding header and the size.
      fs.writeFileSync(file, body);
      fs.writeFileSync(file + '.br', zlib.brotliCompressSync(body));
      fs.writeFileSync(file + '.gz', zlib.gzipSync(body));
    }
    server = await withServer({ env: { WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // In the first row brotli wins although gzip is listed before it. In the third, `q=0` rules
  // brotli out, which leaves gzip. An empty string means that the header is not sent at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('sends a bundle to a client accepting "%s" as %s', async (accept, encoding) => {
    const res = await get('/_expo/static/js/app-0f1e2d.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Tells caches between server and browser to keep one copy per encoding; without it, a client
    // could be given a brotli body that it cannot read.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toContain('immutable');
    const body =
      encoding === 'br'
        ? zlib.brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(res.body)
          : res.body;
    expect(body.toString()).toBe(bundle);
    // A quarter of 18,014 bytes is about 4,503, so an uncompressed body with a wrong encoding
    // header could not pass.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(bundle) / 4);
  });

  it('sends the page for a deep link compressed, to be revalidated, and answers 304 while unchanged', async () => {
    const first = await get('/post-detail?id=3', { 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['content-type']).toMatch(/text\/html/);
    // `no-cache` allows storing the page but demands a check with the server before each use, so a
    // new build is picked up at once.
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(zlib.brotliDecompressSync(first.body).toString()).toBe(page);
    // The tag received for the deep link is sent with a request for `/`. Both addresses serve the
    // same index.html, so the tag has to match and no body is sent.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('without a web build', () => {
  it('says how to build it', async () => {
    // The folder is never created. The server still has to start and explain itself on the home
    // page, while deep links get a 404 because there is no page to fall back to.
    const server = await withServer({ env: { WEB_DIR: path.join(os.tmpdir(), 'lumo-no-such-web-build') } });
    try {
      const text = await (await fetch(`${server.url}/`)).text();
      expect(text).toMatch(/web build of the app is missing[\s\S]*npm run build:web/);
      expect((await fetch(`${server.url}/post-detail`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
