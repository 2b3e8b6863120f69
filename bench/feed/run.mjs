// Scroll benchmark of the design-circle feed: Chromium at 4x CPU throttling, 500 posts on the
// server, the whole feed scrolled from top to bottom by script. Reports the longest main-thread
// task and the number of tasks over 50 ms during the scroll (PerformanceObserver 'longtask'), the
// same for an idle window of the same page as a baseline, and the JS heap after the scroll as a
// ratio to the heap after the first page.
// Usage: node --import tsx bench/feed/run.mjs   (BENCH_WEB_DIR=<export> reuses a web export)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { login, phone } from '../../e2e/lib.mjs';
import { findChromium } from '../../scripts/web_build.mjs';
import { report } from '../summary.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const POSTS = 500;
const THROTTLE = 4;
const ACCOUNT = '13800000000';
// Posts are added as the other demo user, so the sign-in code of ACCOUNT in the browser is its only one.
const AUTHOR = '13900000000';

function webExport() {
  const given = process.env.BENCH_WEB_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return given;
  const dir = path.join(os.tmpdir(), 'lumo-bench-feed-web');
  console.log(`exporting the web app to ${dir} …`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: path.join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return dir;
}

async function api(server, method, p, body, token) {
  const res = await fetch(server.url + p, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json; charset=utf-8' } : {}),
      ...(token ? { authorization: token } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await res.json();
  if (json.code > 0) throw new Error(`${p}: ${json.code} ${json.message}`);
  return json;
}

async function signIn(server) {
  await api(server, 'POST', '/api/user/getVerifyCode', { account: AUTHOR, type: 1 });
  const { code } = await (await fetch(`${server.url}/__dev/sms?account=${AUTHOR}`)).json();
  const r = await api(server, 'POST', '/api/user/login', {
    account: AUTHOR,
    verifyCode: code,
    loginType: 5,
    id: null,
    type: null,
    password: null,
  });
  return r.data;
}

/** Tops the design-circle feed up to POSTS notes through the app's own `addPost`. */
async function seed(server) {
  const existing = [];
  for (let pageNo = 1; ; pageNo++) {
    const page = (await api(server, 'GET', `/forum/posts?pageNo=${pageNo}&pageSize=100&channel=DISCOVERY`)).data;
    if (page.length === 0) break;
    existing.push(...page);
  }
  const media = `${server.url}/media/`;
  const keyOf = (url) => (url && url.startsWith(media) ? url.slice(media.length) : null);
  const images = [
    ...new Set(
      existing
        .flatMap((p) => p.imageUrls ?? [])
        .map(keyOf)
        .filter(Boolean),
    ),
  ];
  const videos = [...new Set(existing.map((p) => keyOf(p.videoUrl?.replace(/\/hls$/, ''))).filter(Boolean))];
  const token = await signIn(server);
  const missing = Math.max(0, POSTS - existing.length);
  for (let i = 0; i < missing; i++) {
    const kind = i % 10 === 3 ? 'text' : i % 10 === 7 && videos.length ? 'video' : 'pictures';
    const pics =
      kind === 'pictures' ? [0, 1, 2].slice(0, 1 + (i % 3)).map((k) => images[(i + k * 7) % images.length]) : [];
    await api(
      server,
      'POST',
      '/forum/posts',
      {
        channel: 'NOTE',
        title:
          i % 4 === 0
            ? `第 ${i + 1} 篇：<high color="#C2410CFF">客厅</high>改造记录`
            : `第 ${i + 1} 篇：小户型收纳思路`,
        plainText: `性能测试用的笔记正文，第 ${i + 1} 篇。墙面、地面、灯光和收纳都写一点。`,
        goodsIds: [],
        imageKeys: pics,
        videoKey: kind === 'video' ? videos[i % videos.length] : null,
        location: null,
        locationName: null,
        tag: '装修日记',
      },
      token,
    );
  }
  return { existing: existing.length, added: missing };
}

/** The login screen as a person uses it; a slow first load is given a second chance. */
async function signInThroughUi(page, server) {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(server.url);
      await login(page, server, ACCOUNT);
      return;
    } catch (e) {
      if (attempt === 3) throw e;
      console.log(`sign-in attempt ${attempt} failed: ${e.message.split('\n')[0]}`);
    }
  }
}

const scrollerOf = (page) =>
  page
    .getByRole('tabpanel', { name: '设计圈' })
    .evaluateHandle((el) =>
      [...el.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
      ),
    );

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function longTasksBetween(page, from, to) {
  return page.evaluate(
    ([a, b]) => window.__longTasks.filter((e) => e.start >= a && e.start <= b).map((e) => e.duration),
    [from, to],
  );
}

const summary = (tasks) => ({
  longest: tasks.length ? Math.round(Math.max(...tasks)) : 0,
  over50: tasks.filter((d) => d > 50).length,
  over100: tasks.filter((d) => d > 100).length,
});

const { startTestServer } = await import(pathToFileURL(path.join(root, 'server/src/testing.ts')).href);
const webDir = webExport();
const server = await startTestServer({ env: { WEB_DIR: webDir } });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const seeded = await seed(server);
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' });
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const feedPages = [];
  page.on('response', async (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/forum/posts' && u.searchParams.get('channel') === 'DISCOVERY') {
      const body = await r.json().catch(() => null);
      feedPages.push({ pageNo: Number(u.searchParams.get('pageNo')), posts: body?.data?.length ?? -1 });
    }
  });
  await signInThroughUi(page, server);
  await page
    .getByRole('tabpanel', { name: '设计圈' })
    .getByRole('button', { name: '更多' })
    .first()
    .waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const heapFirst = await heap(cdp);

  // Baseline: the same screen left alone (the ads' videos keep playing) for a few seconds.
  const idleFrom = await page.evaluate(() => performance.now());
  await page.waitForTimeout(5000);
  const idle = summary(await longTasksBetween(page, idleFrom, await page.evaluate(() => performance.now())));

  const scroller = await scrollerOf(page);
  await page.mouse.move(195, 600);
  const from = await page.evaluate(() => performance.now());
  const started = Date.now();
  let still = 0;
  let distance = 0;
  while (Date.now() - started < 10 * 60 * 1000) {
    const before = await scroller.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
    const { top, max } = await scroller.evaluate((el) => ({
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    distance += Math.max(0, top - before);
    const ended = feedPages.some((p) => p.posts === 0);
    still = top >= max - 2 ? still + 1 : 0;
    if (ended && still >= 20) break;
  }
  const to = await page.evaluate(() => performance.now());
  const scroll = summary(await longTasksBetween(page, from, to));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await heap(cdp);
  const domNodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const cards = await page.getByRole('tabpanel', { name: '设计圈' }).getByRole('button', { name: '更多' }).count();

  const result = {
    when: new Date().toISOString(),
    cpuThrottling: THROTTLE,
    postsOnServer: seeded.existing + seeded.added,
    feedPagesLoaded: feedPages.filter((p) => p.posts > 0).length,
    scrolledPx: Math.round(distance),
    scrollSeconds: Math.round((to - from) / 100) / 10,
    scroll,
    idleBaseline: idle,
    heapAfterFirstPageMB: Math.round(heapFirst / 1e5) / 10,
    heapAfterScrollMB: Math.round(heapAfter / 1e5) / 10,
    heapRatio: Math.round((heapAfter / heapFirst) * 100) / 100,
    postCardsInDomAfterScroll: cards,
    domNodesAfterScroll: domNodes,
  };
  console.log(JSON.stringify(result, null, 2));
  report('feed: longest main-thread task while scrolling, ms', scroll.longest, 100);
  report('feed: tasks over 50 ms while scrolling', scroll.over50, 20);
  report('feed: heap after scrolling / after the first page', result.heapRatio, 2);
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/results/feed.json'), JSON.stringify(result, null, 2) + '\n');
} finally {
  await browser.close();
  await server.close();
}
