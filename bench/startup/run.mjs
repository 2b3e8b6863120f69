// Start-up of the web build against a bare Expo app (one text, same toolchain and Metro settings, exported in
// this run). Both are served by the reference server as a person's browser receives them (compressed copies
// made at build time), Chromium at 4x CPU throttling with a cold cache, the two loaded alternately.
// Reports, each as a ratio to the bare app's first content (its one text): the first paint of the app's own
// content (the splash logo it draws; the page's launch placeholder is painted before any script runs and does
// not count), the moment the login takes input less the two seconds the splash must show, and the time from
// the sign-in tap to the first feed cell painted; JS bytes on the wire before the login takes input against
// the bare app's. The Android export of both (Hermes bytecode, the one bundle a phone loads) is compared by
// size, as a budget, with the app's bytes per package.
// Usage: node --import tsx bench/startup/run.mjs   (RUNS=<n> loads of each, BENCH_WEB_DIR=<export> measures a given
// web export instead of building the app's, BENCH_ANDROID=0 leaves out the Android bundles)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { latestSmsCode } from '../../e2e/lib.mjs';
import { findChromium, precompress } from '../../scripts/web_build.mjs';
import { appWebExport } from '../lib.mjs';
import { report } from '../summary.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const runs = Number(process.env.RUNS ?? 5);
// The splash shows the logo this long before the login may appear.
const SPLASH_MS = 2000;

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
  // Built as the app is: its Metro config drops unused exports in production exports.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    "process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';\nprocess.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';\n" +
      "module.exports = require('expo/metro-config').getDefaultConfig(__dirname);\n",
  );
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

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ untilSelector: string, readySelector?: string, mountedMark?: string, server?: { url: string } }} what
 */
async function measure(browser, url, { untilSelector, readySelector, mountedMark, server }) {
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
  // Marks the first frame painted after the selector's element appears, and after the app's mark
  // that its splash logo is drawn.
  await page.addInitScript((selector) => {
    const painted = (name) => requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
    const seen = () => {
      if (!selector || !document.querySelector(selector)) return false;
      painted('bench-ready');
      return true;
    };
    document.addEventListener('DOMContentLoaded', () => {
      if (seen()) return;
      new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document.body, {
        childList: true,
        subtree: true,
      });
    });
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('lumo-splash-logo').length) return;
      observer.disconnect();
      painted('bench-logo-painted');
    }).observe({ type: 'mark', buffered: true });
  }, readySelector ?? null);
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
  if (readySelector)
    await page.waitForFunction(() => performance.getEntriesByName('bench-ready').length > 0, null, {
      timeout: 10000,
    });
  const markAt = (m) => page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? null, m);
  const mounted = mountedMark ? await markAt(mountedMark) : null;
  const ready = await markAt('bench-ready');
  const logo = mountedMark ? await markAt('bench-logo-painted') : null;
  const signIn = server ? await signInToFirstCell(page, server) : null;
  await context.close();
  return { fp, jsBytes, mounted, signIn, ready, logo };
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

const appDir = appWebExport();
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
        readySelector: 'input[placeholder="输入手机号"]',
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
// The bare app's first paint is its one text, so its first content; the app's first content is the
// splash logo it draws itself (the page's launch placeholder, painted before any script runs, is not).
const baseContent = baseFp;
const appLogo = median(app.map((x) => x.logo));
const loginReady = median(app.map((x) => x.ready));
const signIn = median(app.map((x) => x.signIn));
console.log(`runs: ${runs} each, CPU 4x throttled, cache disabled (${os.cpus().length} cores)`);
console.log(`first paint: app ${appFp?.toFixed(0)} ms, bare ${baseFp?.toFixed(0)} ms`);
console.log(
  `JS on the wire before login takes input: app ${(appJs / 1024).toFixed(0)} KiB, bare ${(baseJs / 1024).toFixed(0)} KiB`,
);
if (android) {
  const [appKiB, bareKiB] = [appHbc, bareHbc].map((b) => (Number(b) / 1024).toFixed(0));
  console.log(`Android Hermes bundle: app ${appKiB} KiB, bare ${bareKiB} KiB`);
  // The bundle is a budget: what each package and app folder spends of it.
  const breakdown = execFileSync(process.execPath, [path.join(here, 'android_breakdown.mjs'), '--top', '15'], {
    encoding: 'utf8',
  });
  console.log(breakdown.split('\nlargest files')[0]);
}
console.log(`splash mounted: ${mounted?.toFixed(0)} ms; sign-in tap to first feed cell: ${signIn?.toFixed(0)} ms`);
console.log(
  `first content: app's splash logo ${appLogo?.toFixed(0)} ms, bare text ${baseContent?.toFixed(0)} ms; ` +
    `login takes input at ${loginReady?.toFixed(0)} ms, of which ${SPLASH_MS} ms are the splash the screen must show`,
);
report('startup: splash logo painted / bare first content', r(appLogo, baseContent), 3);
report(
  `startup: login takes input, less the ${SPLASH_MS} ms splash / bare first content`,
  r(loginReady == null ? null : loginReady - SPLASH_MS, baseContent),
  3,
);
report('startup: JS on the wire before login / bare', r(appJs, baseJs), 2.5);
report('startup: sign-in tap to first feed cell / bare first content', r(signIn, baseContent), 4);
if (android) report('startup: Android Hermes bundle / bare, built the same way', r(appHbc, bareHbc), 3);
