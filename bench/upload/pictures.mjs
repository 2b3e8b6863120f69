// Pictures as the browser build sends them: three camera-sized JPEGs (4000 x 3000, EXIF and GPS,
// made by camera_fixture.mjs) re-encoded by the app's canvas encoder in Chromium, against sending the
// originals, in the same run: bytes sent per picture, and the time to send all three at once under
// Chromium's slow-3G profile. Every stored picture is read back: no GPS, make, model or serial may remain.
//   node --import tsx bench/upload/pictures.mjs [--pictures 3]
// Starts its own server (fresh data folder, free port) and stops it afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import exifr from 'exifr';
import { chromium } from 'playwright-core';

import { cameraJpeg } from '../../e2e/camera_fixture.mjs';
import { findChromium } from '../../scripts/web_build.mjs';
import { signIn, startServer, stopServer } from '../lib.mjs';
import { report } from '../summary.mjs';

// exifr reaches Node's ES modules as one default export.
// eslint-disable-next-line import/no-named-as-default-member
const readExif = exifr.parse;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const i = process.argv.indexOf('--pictures');
const PICTURES = i === -1 ? 3 : Number(process.argv[i + 1]);
// DevTools' "Slow 3G": 2 s round trip, about 50 KB/s each way.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const PRIVATE_TAGS = ['latitude', 'longitude', 'GPSLatitude', 'GPSLongitude', 'Make', 'Model', 'SerialNumber'];

/** The app's encoder and upload client as the browser build has them, in one script for the page. */
async function pageScript() {
  const entry = `export { preparePicture } from '@/platform/picture_encoder.web';
export { UploadManager } from '@/platform/upload_client';`;
  const out = await build({
    stdin: { contents: entry, resolveDir: path.join(repo, 'app'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'lumoPictures',
    tsconfig: path.join(repo, 'app', 'tsconfig.json'),
    write: false,
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

/** Sends every fixture through the page, re-encoded or as it is; the keys, the bytes sent, the time. */
function send(page, uploadUrl, tokens, encode) {
  return page.evaluate(
    async ({ uploadUrl, tokens, encode }) => {
      const { preparePicture, UploadManager } = /** @type {any} */ (window).lumoPictures;
      const client = new UploadManager(uploadUrl);
      const start = performance.now();
      const results = await Promise.all(
        tokens.map(async (token, n) => {
          const blob = await fetch(`/__fixture/${n}`).then((r) => r.blob());
          const file = new File([blob], `IMG_${n}.jpg`, { type: 'image/jpeg' });
          const picked = { uri: file.name, name: file.name, type: file.type, size: file.size, blob: file };
          const sent = encode ? await preparePicture(picked) : picked;
          // Three at once share the slow link: the stall limit meant for one upload is not what is measured.
          const { key } = await client.putFile(sent, token, {}, { timeoutMs: 3_600_000 });
          return { key, bytes: sent.blob.size };
        }),
      );
      return { ms: performance.now() - start, results };
    },
    { uploadUrl, tokens, encode },
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-pictures-'));
const { child, url } = await startServer({ DATA_DIR: dataDir });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const auth = { authorization: await signIn(url) };
  const token = async () =>
    (await fetch(`${url}/forum/media/up-token/images`, { headers: auth }).then((r) => r.json())).data;
  const page = await browser.newPage();
  const fixtures = [];
  for (let n = 0; n < PICTURES; n++) fixtures.push(await cameraJpeg(page, n + 1));
  await page.route('**/__fixture/*', (route) =>
    route.fulfill({ body: fixtures[Number(route.request().url().split('/').pop())], contentType: 'image/jpeg' }),
  );
  await page.goto(`${url}/__fixture/0`);
  await page.addScriptTag({ content: await pageScript() });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const run = async (encode, throttled) => {
    const tokens = await Promise.all(fixtures.map(() => token()));
    if (throttled) await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    try {
      return await send(page, `${url}/upload`, tokens, encode);
    } finally {
      if (throttled)
        await cdp.send('Network.emulateNetworkConditions', {
          ...SLOW_3G,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
    }
  };

  // Bytes first, on the open network; then the timed runs under slow 3G, re-encoded first.
  const encoded = await run(true, false);
  const original = fixtures.map((f) => f.length);
  const sent = encoded.results.map((r) => r.bytes);
  console.log(`sent ${sent.join(', ')} bytes for originals of ${original.join(', ')}; now on slow 3G …`);
  for (const { key } of encoded.results) {
    const bytes = new Uint8Array(await (await fetch(`${url}/media/${key}`)).arrayBuffer());
    const tags = (await readExif(bytes, { gps: true, tiff: true, exif: true }).catch(() => null)) ?? {};
    const left = PRIVATE_TAGS.filter((t) => t in tags);
    if (left.length) throw new Error(`stored picture ${key} still carries ${left.join(', ')}`);
  }
  const slowEncoded = await run(true, true);
  const slowOriginal = await run(false, true);

  const mb = (b) => (b / 1024 / 1024).toFixed(2);
  const perPicture = sent.reduce((a, b) => a + b, 0) / original.reduce((a, b) => a + b, 0);
  console.log(`${PICTURES} pictures of 4000 x 3000 with EXIF and GPS:`);
  fixtures.forEach((_, n) => console.log(`  picture ${n + 1}: ${mb(original[n])} MB original, ${mb(sent[n])} MB sent`));
  console.log(
    `  slow 3G, all at once: originals ${(slowOriginal.ms / 1000).toFixed(1)} s, re-encoded ${(slowEncoded.ms / 1000).toFixed(1)} s`,
  );
  report('upload: bytes sent per camera picture / original', perPicture.toFixed(2), 0.5);
  report(
    'upload: time to send three camera pictures on slow 3G / originals',
    (slowEncoded.ms / slowOriginal.ms).toFixed(2),
    0.5,
  );
} finally {
  await browser.close();
  await stopServer(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
