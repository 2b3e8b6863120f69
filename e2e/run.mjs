// Runs the browser journeys: one Chromium, a fresh reference server (free port, empty data folder)
// and a fresh browser context for every journey. Usage: node --import tsx e2e/run.mjs [files…]
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { watchTokens } from './audit.mjs';
import { artifacts, here, phone, registered } from './lib.mjs';
import { ensureWebBuild, findChromium } from '../scripts/web_build.mjs';

const root = path.resolve(here, '..');
/**
 * The server source is TypeScript, so this import works only under the `tsx` loader named in the
 * usage line. The file URL keeps an absolute path valid for `import()` on every platform.
 */
const { startTestServer } = await import(pathToFileURL(path.join(root, 'server/src/testing.ts')).href);

/**
 * Paths given as arguments resolve against the current folder and run in the order given; without
 * arguments the `journeys` folder runs in name order.
 */
const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((f) => path.resolve(f))
  : fs
      .readdirSync(path.join(here, 'journeys'))
      .filter((f) => f.endsWith('.mjs'))
      .sort()
      .map((f) => path.join(here, 'journeys', f));

const webDir = ensureWebBuild();
fs.mkdirSync(artifacts, { recursive: true });
// Failure pictures of an earlier run would read as this run's.
for (const f of fs.readdirSync(artifacts)) if (f.startsWith('FAILED-')) fs.rmSync(path.join(artifacts, f));

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const audited = { sessions: 0, uploadTokens: 0 };
let failed = 0;
let passed = 0;
for (const file of files) {
  // `registered` is one array shared with lib.mjs, filled by the `test()` calls that run while a
  // journey file loads. It is emptied in place, since replacing it would leave `test()` pushing to
  // the old array. Modules load once, so a file listed twice adds no journeys the second time.
  registered.length = 0;
  await import(pathToFileURL(file).href);
  for (const t of [...registered]) {
    const label = `${path.basename(file)} › ${t.name}`;
    const server = await startTestServer({ env: { WEB_DIR: webDir } });
    // A journey's own `context` options are spread last and so override the phone size and locale.
    const context = await browser.newContext({ ...phone, locale: 'zh-CN', ...(t.opts.context ?? {}) });
    const tokens = watchTokens(context);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const started = Date.now();
    try {
      if (!t.opts.noGoto) await page.goto(server.url);
      await t.fn({ page, context, server, browser, errors });
      // The audit runs while the context is still open and inside the `try`, so a leaked token
      // fails a journey whose steps all succeeded, and `passed` and the audited totals rise only
      // after it.
      const leaks = await tokens.findings();
      if (leaks.length) throw new Error(`token audit: ${leaks.join('; ')}`);
      audited.sessions += tokens.counts().sessions;
      audited.uploadTokens += tokens.counts().uploadTokens;
      passed++;
      console.log(`ok   ${label} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      console.log(`FAIL ${label}\n${e?.stack ?? e}`);
      if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
      await page
        .screenshot({
          path: path.join(artifacts, `FAILED-${path.basename(file, '.mjs')}-${t.name.replace(/\W+/g, '_')}.png`),
        })
        .catch(() => {});
    } finally {
      await context.close();
      await server.close();
    }
  }
}
await browser.close();
console.log(
  `\n${passed} passed, ${failed} failed; token audit covered ${audited.sessions} session and ${audited.uploadTokens} upload tokens, checked after every passing journey`,
);
process.exit(failed ? 1 : 0);
