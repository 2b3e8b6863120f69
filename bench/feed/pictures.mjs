// Picture bytes per scrolled screen of the design-circle feed, with cells asking for their drawn width
// (imageView2) against the same cells fetching the stored originals (the query taken off on the way out),
// in the same run. The feed's notes carry camera-sized photos (4000 x 3000) uploaded as they are, as
// the store held them before pictures were re-encoded on the device.
//   node --import tsx bench/feed/pictures.mjs [--screens 6]
// The figure only drops once the reference server answers imageView2; until then it serves originals.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { cameraJpeg } from '../../e2e/camera_fixture.mjs';
import { phone } from '../../e2e/lib.mjs';
import { findChromium } from '../../scripts/web_build.mjs';
import { appWebExport, call, signIn, signInThroughUi } from '../lib.mjs';
import { report } from '../summary.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const i = process.argv.indexOf('--screens');
const SCREENS = i === -1 ? 6 : Number(process.argv[i + 1]);
const AUTHOR = '13900000000';
const READER = '13800000000';
const PHOTOS = 4;
const NOTES = 24;

async function upload(url, token, bytes, n) {
  const upToken = (await call(url, '/forum/media/up-token/images', undefined, token)).data;
  const form = new FormData();
  form.append('token', upToken);
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), `IMG_${n}.jpg`);
  const res = await fetch(`${url}/upload`, { method: 'POST', body: form });
  const json = await res.json();
  if (res.status !== 200) throw new Error(`upload: ${res.status} ${JSON.stringify(json)}`);
  return json.data.key;
}

/** Bytes of picture answers while the feed scrolls SCREENS screens; `original` takes imageView2 off. */
async function scrollFeed(browser, server, original) {
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    if (original) {
      await page.route(/\/media\/.*\?imageView2\//, (route) =>
        route.continue({ url: route.request().url().split('?')[0] }),
      );
    }
    await signInThroughUi(page, server, READER);
    const feed = page.getByRole('tabpanel', { name: '设计圈' });
    await feed.getByRole('button', { name: '更多' }).first().waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Cached answers are not bytes over the network; a fresh context has none, this keeps it so.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const images = new Set();
    let bytes = 0;
    let sized = 0;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type !== 'Image' || !e.response.url.includes('/media/')) return;
      images.add(e.requestId);
      if (e.response.url.includes('?imageView2/')) sized++;
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (images.has(e.requestId)) bytes += e.encodedDataLength;
    });
    const box = await feed.boundingBox();
    if (!box) throw new Error('no feed on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(1500);
    for (let s = 0; s < SCREENS; s++) {
      await page.mouse.wheel(0, box.height);
      await page.waitForTimeout(1200);
    }
    await page.waitForLoadState('networkidle');
    return { perScreen: bytes / (SCREENS + 1), pictures: images.size, sized };
  } finally {
    await context.close();
  }
}

const { startTestServer } = await import(pathToFileURL(path.join(root, 'server/src/testing.ts')).href);
const server = await startTestServer({ env: { WEB_DIR: appWebExport() } });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const token = await signIn(server.url, AUTHOR);
  const page = await browser.newPage();
  const keys = [];
  for (let n = 0; n < PHOTOS; n++) keys.push(await upload(server.url, token, await cameraJpeg(page, n + 1), n));
  await page.close();
  for (let n = 0; n < NOTES; n++) {
    const imageKeys = [0, 1, 2].slice(0, 1 + (n % 3)).map((k) => keys[(n + k) % keys.length]);
    const body = { channel: 'NOTE', title: `第 ${n + 1} 篇：阳台和客厅`, plainText: '带照片的笔记。', goodsIds: [] };
    const res = await call(server.url, '/forum/posts', { ...body, imageKeys, videoKey: null, tag: '装修日记' }, token);
    if (res.code > 0) throw new Error(`post: ${res.message}`);
  }
  const before = await scrollFeed(browser, server, true);
  const after = await scrollFeed(browser, server, false);
  const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
  console.log(`picture bytes per screen over ${SCREENS} screens (the first included):`);
  console.log(`  originals      ${kb(before.perScreen)} (${before.pictures} pictures)`);
  console.log(
    `  at drawn width ${kb(after.perScreen)} (${after.pictures} pictures, ${after.sized} asked with imageView2)`,
  );
  // Three significant digits: resized answers can be a thousandth of the originals, which two decimals show as 0.
  const ratio = before.perScreen ? Number((after.perScreen / before.perScreen).toPrecision(3)) : 'n/a';
  report('feed: picture bytes per scrolled screen, drawn width / originals', ratio, 0.3);
} finally {
  await browser.close();
  await server.close();
}
