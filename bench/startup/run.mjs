// Start-up of the web build against a bare Expo app (one text, same toolchain, exported in this run).
// Both are served by the reference server as a person's browser receives them (compressed copies made at
// build time), Chromium at 4x CPU throttling with a cold cache, the two loaded alternately.
// Reports: first (contentful) paint ratio, JS bytes on the wire before the login screen takes input, the time
// until the app's own splash is mounted, and the time from the sign-in tap to the first feed cell painted,
// each as a ratio to the bare app's. The Android export of both (Hermes bytecode, the one bundle a phone
// loads) is compared by size.
// Usage: node --import tsx bench/startup/run.mjs   (RUNS=<n> loads of each, BENCH_WEB_DIR=<export> measures a given
// web export instead of building the app's, BENCH_ANDROID=0 leaves out the Android bundles)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { ensureWebBuild, findChromium, precompress } from '../../scripts/web_build.mjs';
import { report } from '../summary.mjs';
import { latestSmsCode } from '../../e2e/lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const runs = Number(process.env.RUNS ?? 5);

function exportBare() {
  const dir = fs.mkdtempSync(path.join(root, 'bench', 'startup', '.bare-'));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['web', 'android'],
        android: { package: 'com.example.bare' },
        web: { bundler: 'metro', output: 'single' },
      },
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

/** Bytes of the Hermes bundle `expo export --platform android` writes for the project in `cwd`. */
function androidBundleBytes(cwd) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-android-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd,
      stdio: 'ignore',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundles = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.join(', ') || 'none'}`);
    return fs.statSync(path.join(dir, bundles[0])).size;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const { startTestServer } = await import(path.join(root, 'server/src/testing.ts'));

/** The reference server with its seeded demo data, serving `webDir`. */
const realServer = (webDir) => startTestServer({ env: { WEB_DIR: webDir } });

async function measure(browser, url, { untilSelector, mountedMark, server }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let jsBytes = 0;
  let counting = true;
  const scripts = new Set();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' || /javascript/.test(e.response.mimeType ?? '')) scripts.add(e.requestId);
  });
  // What came over the wire, compressed as the server sent it.
  cdp.on('Network.loadingFinished', (e) => {
    if (counting && scripts.has(e.requestId)) jsBytes += e.encodedDataLength;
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
  const signIn = server ? await signInToFirstCell(page, server) : null;
  await context.close();
  return { fp, jsBytes, mounted, signIn };
}

/** Milliseconds from the tap on "登录" to the first feed cell painted. */
async function signInToFirstCell(page, server) {
  const account = '13800000000';
  await page.getByPlaceholder('输入手机号').fill(account);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByText('点击完成验证').click();
  const code = await latestSmsCode(server, account);
  await page.getByPlaceholder('输入验证码').fill(code);
  await page.getByRole('checkbox').click();
  const button = page.getByRole('button', { name: '登录', exact: true });
  await button.evaluate((el) =>
    el.addEventListener('click', () => performance.mark('lumo-sign-in-tap'), { capture: true, once: true }),
  );
  await page.evaluate(() => {
    // The first post cell of the design-circle feed carries a "更多" button.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[role="tabpanel"][aria-label="设计圈"] [aria-label="更多"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark('lumo-first-cell'), 0));
    }).observe(document.body, { childList: true, subtree: true });
  });
  await button.click();
  await page.waitForFunction(() => performance.getEntriesByName('lumo-first-cell').length > 0, null, {
    timeout: 60000,
  });
  return page.evaluate(
    () =>
      performance.getEntriesByName('lumo-first-cell')[0].startTime -
      performance.getEntriesByName('lumo-sign-in-tap')[0].startTime,
  );
}

const median = (xs) => {
  const s = xs.filter((x) => x != null).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : null;
};

const given = process.env.BENCH_WEB_DIR;
const appDir = given && fs.existsSync(path.join(given, 'index.html')) ? given : ensureWebBuild();
if (appDir === given) precompress(appDir);
const bare = exportBare();
precompress(bare.out);
const android = process.env.BENCH_ANDROID !== '0';
const appHbc = android ? androidBundleBytes(path.join(root, 'app')) : null;
const bareHbc = android ? androidBundleBytes(bare.dir) : null;
const appServer = await realServer(appDir);
const bareServer = await realServer(bare.out);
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
        server: appServer,
      }),
    );
  }
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  if (!process.env.KEEP_BARE) fs.rmSync(bare.dir, { recursive: true, force: true });
}

const r = (a, b) => (a != null && b ? (a / b).toFixed(2) : 'n/a');
const appFp = median(app.map((x) => x.fp));
const baseFp = median(base.map((x) => x.fp));
const appJs = median(app.map((x) => x.jsBytes));
const baseJs = median(base.map((x) => x.jsBytes));
const mounted = median(app.map((x) => x.mounted));
const signIn = median(app.map((x) => x.signIn));
console.log(`runs: ${runs} each, CPU 4x throttled, cache disabled (${os.cpus().length} cores)`);
console.log(`first paint: app ${appFp?.toFixed(0)} ms, bare ${baseFp?.toFixed(0)} ms`);
console.log(
  `JS on the wire before login takes input: app ${(appJs / 1024).toFixed(0)} KiB, bare ${(baseJs / 1024).toFixed(0)} KiB`,
);
if (android) {
  console.log(`Android Hermes bundle: app ${(appHbc / 1024).toFixed(0)} KiB, bare ${(bareHbc / 1024).toFixed(0)} KiB`);
}
console.log(`splash mounted: ${mounted?.toFixed(0)} ms; sign-in tap to first feed cell: ${signIn?.toFixed(0)} ms`);
report('startup: first paint / bare first paint', r(appFp, baseFp), 1.2);
report('startup: JS on the wire before login / bare', r(appJs, baseJs), 2.5);
report('startup: splash mounted / bare first paint', r(mounted, baseFp), 3);
report('startup: sign-in tap to first feed cell / bare first paint', r(signIn, baseFp), 4);
if (android) report('startup: Android Hermes bundle / bare', r(appHbc, bareHbc), 2.2);
