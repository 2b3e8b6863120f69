// Tap-to-next-paint benchmark: Chromium at 4x CPU throttling taps through the app as a person does and
// times each tap the way browsers define Interaction to Next Paint: Event Timing entries (pointerdown,
// pointerup, click, keydown) grouped by their interactionId, the longest duration of each interaction.
// The taps: opening a post from the feed, like and collect on the post detail (and undoing each), opening
// the comment sheet, sending a comment, going back to the feed, and the container's tabs, first visit and
// again. An interaction whose entries all stay under the 16 ms threshold counts as 16 ms. As a baseline, a
// tap on the feed's 设计圈 tab while it is shown, which changes nothing. Each run is a fresh signed-in page; after the measured runs, one more
// run repeats the tour under the CPU profiler and writes the profile of the slowest tap of the measured runs
// to bench/results/, for Chrome's performance panel; bench/results/taps.json names the functions that take
// most of its time (by source file, from the export's source maps).
// Usage: node --import tsx bench/taps/run.mjs   (BENCH_WEB_DIR=<export> reuses a web export, BENCH_RUNS=n
// sets the number of measured runs, 3 by default)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { phone } from '../../e2e/lib.mjs';
import { findChromium } from '../../scripts/web_build.mjs';
import { appWebExport, signInThroughUi } from '../lib.mjs';
import { report } from '../summary.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Comes with Metro; without it the profile's functions keep their minified names.
const { SourceMapConsumer } = /** @type {{ SourceMapConsumer?: any }} */ (await import('source-map').catch(() => ({})));
const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_MS = 200;
// Below this the browser reports no entry.
const THRESHOLD = 16;
const ACCOUNT = '13800000000';
const POST = '奶油风客厅，温柔又耐看';
const COMMENT_FIELD = '爱评论的人运气都不会差';
const TABS = ['发现', '优选', '我的', '首页'];

const feed = (page) => page.getByRole('tabpanel', { name: '设计圈' });
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * The taps of one tour, in order: each a name, what is tapped, and what shows that the app has answered
 * (the benchmark waits for that before the next tap, so each tap meets a settled screen).
 */
function tour(page, run) {
  const text = `第 ${run} 轮的评论：点一下就有反应`;
  const taps = [
    {
      name: 'baseline: tap on the shown 设计圈 tab',
      target: () => page.getByRole('tab', { name: '设计圈', exact: true }),
      done: () => feed(page).getByRole('link', { name: POST }).waitFor(),
    },
    {
      name: 'open a post from the feed',
      target: () => feed(page).getByRole('link', { name: POST }),
      done: async () => {
        await page.getByRole('heading', { name: /^全部评论/ }).waitFor({ timeout: 30000 });
        await button(page, '点赞').waitFor();
      },
    },
    ...[
      ['like', '点赞', '取消点赞'],
      ['collect', '收藏', '取消收藏'],
    ].flatMap(([name, on, off]) => [
      { name, target: () => button(page, on), done: () => button(page, off).waitFor() },
      { name: `${name} (undo)`, target: () => button(page, off), done: () => button(page, on).waitFor() },
    ]),
    {
      name: 'open the comment sheet',
      target: () => button(page, '说点什么...'),
      done: async () => {
        await page.getByPlaceholder(COMMENT_FIELD).waitFor();
        await page.getByPlaceholder(COMMENT_FIELD).fill(text);
      },
    },
    {
      name: 'send a comment',
      target: () => button(page, '发布'),
      done: async () => {
        await page.getByPlaceholder(COMMENT_FIELD).waitFor({ state: 'detached' });
        await page.getByText(text, { exact: true }).waitFor();
      },
    },
    {
      name: 'go back to the feed',
      target: () => button(page, '返回').last(),
      done: () => feed(page).getByRole('link', { name: POST }).waitFor(),
    },
    ...['first visit', 'again'].flatMap((visit) =>
      TABS.map((tab) => ({
        name: `tab ${tab} (${visit})`,
        target: () => page.getByRole('tab', { name: tab, exact: true }),
        done: () => page.waitForSelector(`[role="tab"][aria-label="${tab}"][aria-selected="true"]`),
      })),
    ),
  ];
  return taps;
}

/** Event Timing entries of the page since `from`, grouped into interactions. */
const interactionsSince = (page, from) =>
  page.evaluate((a) => {
    const byId = new Map();
    const kinds = new Set(['pointerdown', 'pointerup', 'click', 'keydown']);
    for (const e of window.__events) {
      if (e.start < a || !e.interactionId || !kinds.has(e.name)) continue;
      const i = byId.get(e.interactionId) ?? { id: e.interactionId, duration: 0, entries: [] };
      i.entries.push(e);
      if (e.duration > i.duration) {
        i.duration = e.duration;
        // Where the time went: before the handlers ran, in them, and from their end to the paint.
        i.inputDelay = Math.round(e.processingStart - e.start);
        i.processing = Math.round(e.processingEnd - e.processingStart);
        i.presentation = Math.round(e.start + e.duration - e.processingEnd);
        i.longestEvent = e.name;
        i.start = e.start;
      }
      byId.set(e.interactionId, i);
    }
    return [...byId.values()];
  }, from);

/** Waits until the browser has reported the tap's interaction, or long enough that it stayed under 16 ms. */
async function settle(page, from) {
  for (let waited = 0; waited < 2000; waited += 100) {
    const seen = await page.evaluate(
      (a) => window.__events.some((e) => e.start >= a && e.interactionId && e.name === 'click'),
      from,
    );
    if (seen) break;
    await page.waitForTimeout(100);
  }
  // Entries of one interaction may come in more than one batch.
  await page.waitForTimeout(300);
}

/**
 * Self time per function in `profile`, the longest first, counting the samples between `from` and `to`
 * (page time; the profile began at `began`); functions of the app's scripts are named by their source
 * file and line when the export holds the scripts' source maps.
 */
function selfTimes(profile, webDir, { began, from = -Infinity, to = Infinity }) {
  const maps = new Map();
  const mapOf = (url) => {
    const file = path.join(webDir, new URL(url).pathname + '.map');
    if (!maps.has(file))
      maps.set(
        file,
        SourceMapConsumer && fs.existsSync(file)
          ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')))
          : null,
      );
    return maps.get(file);
  };
  const nameOf = ({ functionName, url, lineNumber, columnNumber }) => {
    const fn = functionName || '(anonymous)';
    if (!url.startsWith('http')) return `${fn} ${url}`.trim();
    const at = mapOf(url)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    if (!at?.source) return `${fn} ${url.split('/').pop()}:${lineNumber + 1}`;
    const source = at.source.replace(/^.*?node_modules\//, '').replace(/^(\.\.\/|\/)+/, '');
    return `${at.name ?? fn} ${source}:${at.line}`;
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const names = new Map();
  const total = new Map();
  let at = began;
  profile.samples.forEach((id, k) => {
    at += (profile.timeDeltas[k] ?? 0) / 1000;
    if (at < from || at > to) return;
    if (!names.has(id)) names.set(id, nameOf(byId.get(id).callFrame));
    const key = names.get(id);
    total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000);
  });
  return [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([fn, ms]) => ({ fn, ms: Math.round(ms * 10) / 10 }));
}

/** One tour in a fresh signed-in page; with `profileOf`, each tap is profiled and kept by name. */
async function runTour(browser, server, run, { profileOf = null } = {}) {
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' });
  await context.addInitScript((threshold) => {
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const e of /** @type {any[]} */ (list.getEntries()))
        window.__events.push({
          name: e.name,
          interactionId: e.interactionId,
          start: e.startTime,
          duration: e.duration,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
    }).observe(
      /** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: threshold, buffered: true }),
    );
  }, THRESHOLD);
  const page = await context.newPage();
  try {
    await signInThroughUi(page, server, ACCOUNT);
    await feed(page).getByRole('link', { name: POST }).waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (profileOf) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    }
    await page.waitForTimeout(2000);
    const results = [];
    for (const step of tour(page, run)) {
      // Found before the clock starts, and tapped as bare touches: a locator's tap polls the page for
      // the element's stability, work of its own on the main thread the tap would be timed with.
      const target = step.target();
      await target.waitFor();
      const box = await target.boundingBox();
      const from = await page.evaluate(() => performance.now());
      if (profileOf) await cdp.send('Profiler.start');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await settle(page, from);
      const profile = profileOf ? (await cdp.send('Profiler.stop')).profile : null;
      await step.done();
      const interactions = await interactionsSince(page, from);
      const worst = interactions.sort((a, b) => b.duration - a.duration)[0];
      const entry = {
        name: step.name,
        ms: Math.max(THRESHOLD, worst?.duration ?? 0),
        interactions: interactions.length,
        ...(worst
          ? {
              inputDelay: worst.inputDelay,
              processing: worst.processing,
              presentation: worst.presentation,
              longestEvent: worst.longestEvent,
            }
          : {}),
      };
      results.push(entry);
      // The profile's clock is not the page's: its start is taken as `from`, one round trip early.
      if (profile && step.name === profileOf) Object.assign(entry, { profile, began: from, start: worst?.start });
      // What the tap started (requests, pictures) finishes before the next one, as between a person's taps.
      await page.waitForTimeout(1000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return results;
  } finally {
    await context.close();
  }
}

const { startTestServer } = await import(pathToFileURL(path.join(root, 'server/src/testing.ts')).href);
const webDir = appWebExport({ sourceMaps: true });
const server = await startTestServer({ env: { WEB_DIR: webDir } });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  /** @type {any[][]} */
  const runs = [];
  for (let run = 1; run <= RUNS; run++) {
    console.log(`tour ${run} of ${RUNS} …`);
    runs.push(await runTour(browser, server, run));
    for (const r of runs[runs.length - 1]) console.log(`  ${r.name}: ${r.ms} ms`);
  }
  const names = runs[0].map((r) => r.name);
  const measured = names.filter((n) => !n.startsWith('baseline'));
  const worstOf = (name) => Math.max(...runs.map((rs) => rs.find((r) => r.name === name).ms));
  const slowest = measured.reduce((a, b) => (worstOf(b) > worstOf(a) ? b : a));

  console.log(`profiling the tour for "${slowest}" …`);
  /** @type {any} */
  const profiled = (await runTour(browser, server, RUNS + 1, { profileOf: slowest })).find((r) => r.name === slowest);
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  const profileFile = `taps-${slowest.replace(/[\s():/]+/g, '-').replace(/-$/, '')}.cpuprofile`;
  fs.writeFileSync(path.join(root, 'bench/results', profileFile), JSON.stringify(profiled.profile));

  const result = {
    when: new Date().toISOString(),
    cpuThrottling: THROTTLE,
    runs: runs.map((rs) => ({
      slowest: Math.max(...rs.filter((r) => measured.includes(r.name)).map((r) => r.ms)),
      taps: rs,
    })),
    perTap: Object.fromEntries(names.map((n) => [n, runs.map((rs) => rs.find((r) => r.name === n).ms)])),
    profile: {
      file: `bench/results/${profileFile}`,
      interaction: slowest,
      msWhileProfiled: profiled.ms,
      // From the tap's first event to its paint; then the whole profiled window, which runs on until the
      // browser has reported the interaction.
      selfTimeInInteraction: selfTimes(profiled.profile, webDir, {
        began: profiled.began,
        from: profiled.start,
        to: profiled.start + profiled.ms,
      }),
      selfTime: selfTimes(profiled.profile, webDir, { began: profiled.began }),
    },
  };
  console.log(JSON.stringify(result, null, 2));
  runs.forEach((rs, k) => report(`taps: slowest tap to next paint, run ${k + 1}, ms`, result.runs[k].slowest, GOAL_MS));
  for (const n of measured) report(`taps: ${n}, slowest of ${RUNS} runs, ms`, worstOf(n), GOAL_MS);
  fs.writeFileSync(path.join(root, 'bench/results/taps.json'), JSON.stringify(result, null, 2) + '\n');
} finally {
  await browser.close();
  await server.close();
}
