// Scroll benchmark of a long comment thread on the post detail screen: Chromium at 4x CPU
// throttling, a post with 20 top-level comments of 25 replies each, every thread expanded (20
// replies shown per comment, the most the screen shows), then the whole column scrolled by script.
// Reports the longest main-thread task and the tasks over 50 ms during the scroll, the same for an
// idle window of the same screen as a baseline, the comment rows in the page against the rows of
// the thread, and the JS heap after the scroll as a ratio to the heap before it.
// Usage: node --import tsx bench/comments/run.mjs   (BENCH_WEB_DIR=<export> reuses a web export)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { login, phone } from '../../e2e/lib.mjs';
import { findChromium } from '../../scripts/web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TOP = 20;
const REPLIES = 25;
const THROTTLE = 4;
const ACCOUNT = '13800000000';
// The thread is written as the other demo user, so the sign-in code of ACCOUNT in the browser is its only one.
const AUTHOR = '13900000000';
const TITLE = '长评论串的性能测试笔记';

function webExport() {
  const given = process.env.BENCH_WEB_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return given;
  const dir = path.join(os.tmpdir(), 'lumo-bench-comments-web');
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

/** A new note on top of the feed with the long thread, written through the app's own operations. */
async function seed(server) {
  const token = await signIn(server);
  const first = (await api(server, 'GET', '/forum/posts?pageNo=1&channel=DISCOVERY')).data;
  const media = `${server.url}/media/`;
  const key = first.flatMap((p) => p.imageUrls ?? []).find((u) => u.startsWith(media));
  await api(
    server,
    'POST',
    '/forum/posts',
    {
      channel: 'NOTE',
      title: TITLE,
      plainText: '评论很多的一篇笔记。',
      goodsIds: [],
      imageKeys: key ? [key.slice(media.length)] : [],
      videoKey: null,
      location: null,
      locationName: null,
      tag: '装修日记',
    },
    token,
  );
  const post = (await api(server, 'GET', '/forum/posts?pageNo=1&channel=DISCOVERY')).data.find(
    (p) => p.title === TITLE,
  );
  for (let t = 0; t < TOP; t++) {
    const top = await api(
      server,
      'POST',
      '/forum/comments',
      { postId: post.id, commentId: null, content: `第 ${t + 1} 条评论：我家也是这个户型，求问吊顶和灯带的做法。` },
      token,
    );
    for (let r = 0; r < REPLIES; r++) {
      await api(
        server,
        'POST',
        '/forum/comments',
        { postId: post.id, commentId: top.data.id, content: `第 ${t + 1} 条的第 ${r + 1} 个回复：可以参考一下。` },
        token,
      );
    }
  }
  return post.id;
}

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

/** The detail screen's column: the tallest scrolling element outside the feed's panels. */
const columnOf = (page) =>
  page.evaluateHandle(
    () =>
      [...document.querySelectorAll('*')]
        .filter(
          (e) =>
            !e.closest('[role="tabpanel"]') &&
            e.scrollHeight > e.clientHeight + 10 &&
            getComputedStyle(e).overflowY !== 'visible',
        )
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0],
  );

const { startTestServer } = await import(pathToFileURL(path.join(root, 'server/src/testing.ts')).href);
const webDir = webExport();
const server = await startTestServer({ env: { WEB_DIR: webDir } });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  await seed(server);
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' });
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await login(page, server, ACCOUNT);
  const link = page.getByRole('tabpanel', { name: '设计圈' }).getByRole('link', { name: TITLE });
  await link.waitFor({ timeout: 30000 });
  await link.tap();
  await page.getByRole('heading', { name: `全部评论（${TOP}）` }).waitFor({ timeout: 30000 });

  // Every thread opened: each link is tapped as it comes into view.
  const column = await columnOf(page);
  let expanded = 0;
  for (let step = 0; step < 400 && expanded < TOP; step++) {
    const more = page.getByRole('button', { name: `展开 ${REPLIES - 1} 条回复` });
    if ((await more.count()) > 0 && (await more.first().isVisible())) {
      await more.first().tap();
      expanded++;
      await page.waitForTimeout(150);
    } else {
      await column.evaluate((el) => el.scrollBy({ top: 300, behavior: 'instant' }));
      await page.waitForTimeout(60);
    }
  }
  await column.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const heapBefore = await heap(cdp);

  // Baseline: the same screen left alone for a few seconds.
  const idleFrom = await page.evaluate(() => performance.now());
  await page.waitForTimeout(5000);
  const idle = summary(await longTasksBetween(page, idleFrom, await page.evaluate(() => performance.now())));

  await page.mouse.move(195, 500);
  const from = await page.evaluate(() => performance.now());
  let still = 0;
  let distance = 0;
  for (let i = 0; i < 2000 && still < 20; i++) {
    const before = await column.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
    const { top, max } = await column.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    distance += Math.max(0, top - before);
    still = top >= max - 2 ? still + 1 : 0;
  }
  const to = await page.evaluate(() => performance.now());
  const scroll = summary(await longTasksBetween(page, from, to));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await heap(cdp);
  const rowsInPage = await page.getByRole('button', { name: '更多操作' }).count();

  const result = {
    when: new Date().toISOString(),
    cpuThrottling: THROTTLE,
    threadsExpanded: expanded,
    threadRows: TOP * (1 + 20) + TOP,
    commentRowsInPageAfterScroll: rowsInPage,
    scrolledPx: Math.round(distance),
    scrollSeconds: Math.round((to - from) / 100) / 10,
    scroll,
    idleBaseline: idle,
    heapBeforeScrollMB: Math.round(heapBefore / 1e5) / 10,
    heapAfterScrollMB: Math.round(heapAfter / 1e5) / 10,
    heapRatio: Math.round((heapAfter / heapBefore) * 100) / 100,
  };
  console.log(JSON.stringify(result, null, 2));
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/results/comments.json'), JSON.stringify(result, null, 2) + '\n');
} finally {
  await browser.close();
  await server.close();
}
