// Start-up of the web build against a bare Expo app (one text, same toolchain, exported in this run).
// Chromium at 4x CPU throttling with a cold cache, the two loaded alternately.
// Reports: first (contentful) paint ratio, JS (gzip) loaded before the login screen takes input, and the time until
// the app's own splash is mounted as a ratio to the bare app's first paint.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureWebBuild, findChromium } from '../../scripts/web_build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const runs = Number(process.env.RUNS ?? 5);

function exportBare() {
  const dir = fs.mkdtempSync(path.join(root, 'bench', 'startup', '.bare-'));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>bare</Text>);\n",
  );
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js', private: true }));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  return { dir, out: path.join(dir, 'dist') };
}

function staticServer(dir, extra = {}) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.json': 'application/json',
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (extra[url.pathname]) return extra[url.pathname](req, res);
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
}

async function measure(browser, url, { untilSelector, mountedMark }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let jsBytes = 0;
  let counting = true;
  page.on('response', async (r) => {
    if (!counting || !/javascript/.test(r.headers()['content-type'] ?? '')) return;
    try {
      jsBytes += zlib.gzipSync(await r.body()).length;
    } catch {}
  });
  await page.goto(url);
  if (untilSelector) await page.locator(untilSelector).first().waitFor({ timeout: 60000 });
  else await page.waitForLoadState('load');
  counting = false;
  await page
    .waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, { timeout: 10000 })
    .catch(() => {});
  const fp = await page.evaluate(
    () =>
      (performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0])
        ?.startTime ?? null,
  );
  const mounted = mountedMark
    ? await page.evaluate((m) => performance.getEntriesByName(m)[0]?.startTime ?? null, mountedMark)
    : null;
  await context.close();
  return { fp, jsBytes, mounted };
}

const median = (xs) => {
  const s = xs.filter((x) => x != null).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : null;
};

const appDir = ensureWebBuild();
const bare = exportBare();
const appServer = await staticServer(appDir, {
  '/.env.production': (_q, res) => res.end('HTTP_BASE_API=http://127.0.0.1:9\n'),
});
const bareServer = await staticServer(bare.out);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const app = [];
const base = [];
try {
  for (let i = 0; i < runs; i++) {
    base.push(await measure(browser, bareServer.url, { untilSelector: 'text=bare' }));
    app.push(
      await measure(browser, appServer.url, {
        untilSelector: 'input[placeholder="输入手机号"]',
        mountedMark: 'lumo-splash-mounted',
      }),
    );
  }
} finally {
  await browser.close();
  appServer.server.close();
  bareServer.server.close();
  if (!process.env.KEEP_BARE) fs.rmSync(bare.dir, { recursive: true, force: true });
}

const r = (a, b) => (a != null && b ? (a / b).toFixed(2) : 'n/a');
const appFp = median(app.map((x) => x.fp));
const baseFp = median(base.map((x) => x.fp));
const appJs = median(app.map((x) => x.jsBytes));
const baseJs = median(base.map((x) => x.jsBytes));
const mounted = median(app.map((x) => x.mounted));
console.log(`runs: ${runs} each, CPU 4x throttled, cache disabled (${os.cpus().length} cores)`);
console.log(
  `first paint: app ${appFp?.toFixed(0)} ms, bare ${baseFp?.toFixed(0)} ms, ratio ${r(appFp, baseFp)} (goal <= 1.2)`,
);
console.log(
  `JS gzip before login takes input: app ${(appJs / 1024).toFixed(0)} KiB, bare ${(baseJs / 1024).toFixed(0)} KiB, ratio ${r(appJs, baseJs)} (goal <= 3.5)`,
);
console.log(`splash mounted: ${mounted?.toFixed(0)} ms, ratio to bare first paint ${r(mounted, baseFp)} (goal <= 3)`);
