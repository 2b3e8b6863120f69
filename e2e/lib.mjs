// Journey helpers: each test gets a fresh reference server and a phone-sized touch page.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** @type {typeof assert} */
export const expect = assert;
export const here = path.dirname(fileURLToPath(import.meta.url));
export const artifacts = path.join(here, 'artifacts');

export const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

export const registered = [];

/** Registers a journey; `fn` receives `{ page, context, server, browser }`. */
export function test(name, fn, opts = {}) {
  registered.push({ name, fn, opts });
}

export async function shot(page, name) {
  fs.mkdirSync(artifacts, { recursive: true });
  // Sheets and dialogs slide in; let them settle so the picture shows what a person sees.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/**
 * Serious and critical axe findings on the current page.
 * @param {import('playwright-core').Page} page
 * @param {{ exclude?: string[] }} [options] selectors left out of the check
 */
export async function axe(page, { exclude = [] } = {}) {
  // The package's one declaration file describes its CommonJS build; this loads its ES module one.
  const AxeBuilder = /** @type {typeof import('@axe-core/playwright').default} */ (
    /** @type {unknown} */ ((await import('@axe-core/playwright')).default)
  );
  let builder = new AxeBuilder({ page });
  for (const sel of exclude) builder = builder.exclude(sel);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
    }));
}

async function smsCode(server, account) {
  const res = await fetch(`${server.url}/__dev/sms?account=${encodeURIComponent(account)}`);
  if (!res.ok) return null;
  return (await res.json()).code ?? null;
}

/** The code sent after `before` (the code the sink held before the request), waiting for it to arrive. */
export async function latestSmsCode(server, account, before = null) {
  for (let i = 0; i < 50; i++) {
    const code = await smsCode(server, account);
    if (code && code !== before) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  // A new code may repeat the previous one by chance.
  const code = await smsCode(server, account);
  if (code) return code;
  throw new Error(`no SMS code arrived for ${account}`);
}

/** Signs in through the login screen as a person would. */
export async function login(page, server, account = '13800000000') {
  const phoneField = page.getByPlaceholder('输入手机号');
  await phoneField.waitFor({ timeout: 20000 });
  await phoneField.fill(account);
  const before = await smsCode(server, account);
  await page.getByText('获取验证码', { exact: true }).tap();
  await page.getByText('点击完成验证').tap();
  const code = await latestSmsCode(server, account, before);
  await page.getByPlaceholder('输入验证码').fill(code);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
}

/**
 * Signs in through the API, as another person's own phone would, for acts of a second account.
 * `call(path, body?)` answers the envelope's data (a GET without a body) and fails on an error code;
 * `token` is the session, for requests that must see an error answer.
 */
export async function apiSession(server, account) {
  const before = await smsCode(server, account);
  await fetch(`${server.url}/api/user/getVerifyCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, type: 1 }),
  });
  const code = await latestSmsCode(server, account, before);
  const res = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, id: 0, loginType: 5, type: 1, verifyCode: code, password: code }),
  });
  const token = (await res.json()).data;
  expect.equal(typeof token, 'string');
  /** @param {string} path @param {unknown} [body] */
  const call = async (path, body) => {
    const r = await fetch(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await r.json();
    expect.equal(json.code, 0, `${path}: ${json.message}`);
    return json.data;
  };
  return { call, token };
}

const pngChunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
};

/**
 * A small solid-colour PNG, made here so no binary fixture is committed.
 * @param {number} width
 * @param {number} height
 * @param {[number, number, number]} rgb
 */
export function solidPng(width, height, [r, g, b]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Picks one file through the browser's file chooser, as a person would, from the grid's add tile.
 * @param {import('playwright-core').Page} page
 * @param {{ name: string, mimeType: string, buffer: Buffer }} file
 */
export async function chooseFile(page, file, tile = '上传照片') {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: tile, exact: true }).tap(),
  ]);
  await chooser.setFiles(file);
}

/**
 * A seeded MP4 grown to `bytes` by a trailing `free` box, which players skip: a video the store
 * takes whole, large enough to go up in parts.
 * @param {number} bytes
 */
export function largeMp4(bytes) {
  const clip = fs.readFileSync(
    path.join(here, '../server/seed-media/media/lumo/videos/2021/03/30/8dc32dcc-cfa6-4859-9527-a6362e731cbd.mp4'),
  );
  const pad = Buffer.alloc(Math.max(8, bytes - clip.length));
  pad.writeUInt32BE(pad.length, 0);
  pad.write('free', 4, 'latin1');
  // Bytes that differ from part to part, so a part sent in the wrong place would not match.
  for (let i = 8; i < pad.length; i += 997) pad[i] = i % 251;
  return Buffer.concat([clip, pad]);
}

/**
 * Pictures of the media host drawn on the page that came larger than they are shown: wider than
 * twice their drawn width in device pixels (and than the smallest asked step, 240, which small avatars
 * take). Waits until at least `least` of them have loaded.
 * @param {import('playwright-core').Page} page
 * @param {string} mediaBase
 */
export async function oversizedPictures(page, mediaBase, least = 1) {
  const handle = await page.waitForFunction(
    /** @param {{ base: string, min: number }} arg */
    ({ base, min }) => {
      const shown = [...document.querySelectorAll('img')].filter(
        (i) => (i.currentSrc || i.src).startsWith(base) && i.complete && i.naturalWidth > 0 && i.clientWidth > 0,
      );
      if (shown.length < min) return null;
      return shown
        .filter((i) => i.naturalWidth > Math.max(240, 2 * i.clientWidth * window.devicePixelRatio))
        .map((i) => `${i.currentSrc || i.src}: ${i.naturalWidth} px in ${i.clientWidth}`);
    },
    { base: mediaBase, min: least },
    { timeout: 20000 },
  );
  return /** @type {string[]} */ (await handle.jsonValue());
}

/** From any tab: opens the note form through "发布" and waits for its title. */
export async function openNoteForm(page) {
  await page.getByRole('tab', { name: '发布' }).tap();
  await page.getByRole('button', { name: '发笔记', exact: true }).tap();
  await page.getByRole('heading', { name: '发笔记' }).waitFor({ timeout: 20000 });
}
