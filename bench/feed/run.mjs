// Scroll benchmark of the app's long lists: Chromium at 4x CPU throttling, each list scrolled from
// top to bottom by script.
//   feed:   the design-circle feed with 500 posts on the server;
//   grid:   the two-column "关注" feed, once the signed-in user follows the author of those posts;
//   thread: the comment thread of a post with 500 comments and replies, every "展开" link tapped on
//           the way down, so pages of replies arrive while the thread scrolls.
// For each list: the longest main-thread task and the number of tasks over 50 ms during the scroll
// (PerformanceObserver 'longtask'), the same for an idle window of the same screen as a baseline, and
// the JS heap after the scroll as a ratio to the heap after the list's first page.
// Usage: node --import tsx bench/feed/run.mjs   (BENCH_WEB_DIR=<export> reuses a web export,
// BENCH_LISTS=feed,grid,thread picks the lists, BENCH_PROFILE=<folder> writes a CPU profile of each scroll
// there, for Chrome's performance panel, BENCH_TRACE=<folder> a timeline trace of it)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { phone } from '../../e2e/lib.mjs';
import { findChromium } from '../../scripts/web_build.mjs';
import { appWebExport, signIn, signInThroughUi } from '../lib.mjs';
import { report } from '../summary.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const POSTS = 500;
const THROTTLE = 4;
const ACCOUNT = '13800000000';
// Posts are added as the other demo user; ACCOUNT, who scrolls in the browser, follows them and answers
// in the thread.
const AUTHOR = '13900000000';
// 25 top-level comments of 19 replies each: 500 in all. The screen shows the first 20 comments, and
// all 19 replies of each once its link is tapped (a link's page holds up to 20).
const TOP_COMMENTS = 25;
const REPLIES_EACH = 19;
const THREAD_TITLE = '评论区压力测试：五百条评论和回复';
const LISTS = (process.env.BENCH_LISTS ?? 'feed,grid,thread').split(',');
const GOAL = { longest: 100, over50: 20, heap: 2 };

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

const note = (title, body, extra = {}) => ({
  channel: 'NOTE',
  title,
  plainText: body,
  goodsIds: [],
  imageKeys: [],
  videoKey: null,
  location: null,
  locationName: null,
  tag: '装修日记',
  ...extra,
});

/** The author's own copy of a seeded object: a post shows only media its poster uploaded. */
async function ownCopy(server, token, key) {
  const kind = /\.(mp4|mov)$/i.test(key) ? 'videos' : 'images';
  const upToken = (await api(server, 'GET', `/forum/media/up-token/${kind}`, null, token)).data;
  const form = new FormData();
  form.append('token', upToken);
  form.append('file', await (await fetch(`${server.url}/media/${key}`)).blob(), key.slice(key.lastIndexOf('/') + 1));
  const res = await fetch(`${server.url}/upload`, { method: 'POST', body: form });
  const json = await res.json();
  if (res.status !== 200) throw new Error(`upload of ${key}: ${res.status} ${JSON.stringify(json)}`);
  return json.data.key;
}

/** Tops the design-circle feed up to POSTS notes through the app's own `addPost`. */
async function seedFeed(server, token) {
  const existing = [];
  for (let pageNo = 1; ; pageNo++) {
    const page = (await api(server, 'GET', `/forum/posts?pageNo=${pageNo}&pageSize=100&channel=DISCOVERY`)).data;
    if (page.length === 0) break;
    existing.push(...page);
  }
  const media = `${server.url}/media/`;
  const keyOf = (url) => (url && url.startsWith(media) ? url.slice(media.length) : null);
  const seededImages = [
    ...new Set(
      existing
        .flatMap((p) => p.imageUrls ?? [])
        .map(keyOf)
        .filter(Boolean),
    ),
  ];
  const seededVideos = [...new Set(existing.map((p) => keyOf(p.videoUrl?.replace(/\/hls$/, ''))).filter(Boolean))];
  // The thread's post is one of the POSTS.
  const missing = Math.max(0, POSTS - 1 - existing.length);
  const copies = async (keys) => (missing > 0 ? Promise.all(keys.map((key) => ownCopy(server, token, key))) : []);
  const images = await copies(seededImages);
  const videos = await copies(seededVideos);
  for (let i = 0; i < missing; i++) {
    const kind = i % 10 === 3 ? 'text' : i % 10 === 7 && videos.length ? 'video' : 'pictures';
    const pics =
      kind === 'pictures' ? [0, 1, 2].slice(0, 1 + (i % 3)).map((k) => images[(i + k * 7) % images.length]) : [];
    const title =
      i % 4 === 0 ? `第 ${i + 1} 篇：<high color="#C2410CFF">客厅</high>改造记录` : `第 ${i + 1} 篇：小户型收纳思路`;
    const body = `性能测试用的笔记正文，第 ${i + 1} 篇。墙面、地面、灯光和收纳都写一点。`;
    const media = { imageKeys: pics, videoKey: kind === 'video' ? videos[i % videos.length] : null };
    await api(server, 'POST', '/forum/posts', note(title, body, media), token);
  }
  return { existing: existing.length, added: missing };
}

/** A post of AUTHOR with TOP_COMMENTS comments of REPLIES_EACH replies, half written by ACCOUNT. */
async function seedThread(server, authorToken, readerToken) {
  const postId = Number(
    (await api(server, 'POST', '/forum/posts', note(THREAD_TITLE, '看看评论区滚起来怎么样。'), authorToken)).data,
  );
  const lines = ['墙面用的什么漆？', '这个收纳柜在哪里买的，尺寸合适吗？', '灯光好看，色温是多少？'];
  const text = (n) => Array.from({ length: 1 + (n % 4) }, (_, k) => lines[(n + k) % lines.length]).join('');
  for (let c = 0; c < TOP_COMMENTS; c++) {
    const comment = (
      await api(
        server,
        'POST',
        '/forum/comments',
        { postId, commentId: null, content: `第 ${c + 1} 条评论：${text(c)}` },
        c % 2 ? readerToken : authorToken,
      )
    ).data;
    for (let r = 0; r < REPLIES_EACH; r++) {
      await api(
        server,
        'POST',
        '/forum/comments',
        { postId, commentId: comment.id, content: `第 ${r + 1} 条回复：${text(c + r)}` },
        r % 2 ? authorToken : readerToken,
      );
    }
  }
  return postId;
}

/** The tallest element of `within` (or of the page) that scrolls. */
const scrollerIn = (page, within) =>
  (within ?? page.locator('body')).evaluateHandle(
    (el) =>
      [...el.querySelectorAll('*')]
        .filter((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible')
        .sort((a, b) => b.clientHeight - a.clientHeight)[0],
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

const now = (page) => page.evaluate(() => performance.now());

/**
 * Scrolls `scroller` to its end at 4x throttling: 400 px wheel steps 50 ms apart, `beforeStep` run
 * before each, until `ended()` holds and the list has stayed at its bottom for 20 steps.
 */
async function scrollThrough(page, cdp, scroller, { name, ended, beforeStep = async () => {} }) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const heapFirst = await heap(cdp);

  // Baseline: the same screen left alone for a few seconds.
  const idleFrom = await now(page);
  await page.waitForTimeout(5000);
  const idle = summary(await longTasksBetween(page, idleFrom, await now(page)));

  const box = await scroller.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height * 0.7 };
  });
  await page.mouse.move(box.x, box.y);
  const profiling = process.env.BENCH_PROFILE;
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const tracing = process.env.BENCH_TRACE;
  if (tracing) {
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    });
  }
  const from = await now(page);
  const started = Date.now();
  let still = 0;
  let distance = 0;
  const limit = Number(process.env.BENCH_SCROLL_SECONDS ?? 300) * 1000;
  while (Date.now() - started < limit) {
    await beforeStep();
    const before = await scroller.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
    const { top, max } = await scroller.evaluate((el) => ({
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    distance += Math.max(0, top - before);
    still = top >= max - 2 ? still + 1 : 0;
    if (ended() && still >= 20) break;
  }
  const to = await now(page);
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.mkdirSync(profiling, { recursive: true });
    fs.writeFileSync(path.join(profiling, `${name}.cpuprofile`), JSON.stringify(profile));
  }
  if (tracing) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    const chunks = [];
    for (;;) {
      const { data, eof } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
      chunks.push(data);
      if (eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    fs.mkdirSync(tracing, { recursive: true });
    fs.writeFileSync(path.join(tracing, `${name}.trace.json`), chunks.join(''));
  }
  if (!(ended() && still >= 20)) console.log('the list did not reach its end in time');
  const scroll = summary(await longTasksBetween(page, from, to));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await heap(cdp);
  return {
    scrolledPx: Math.round(distance),
    scrollSeconds: Math.round((to - from) / 100) / 10,
    scroll,
    idleBaseline: idle,
    heapAfterFirstPageMB: Math.round(heapFirst / 1e5) / 10,
    heapAfterScrollMB: Math.round(heapAfter / 1e5) / 10,
    heapRatio: Math.round((heapAfter / heapFirst) * 100) / 100,
    domNodesAfterScroll: await page.evaluate(() => document.querySelectorAll('*').length),
  };
}

/** Pages of `pathname` the page has received, and whether one came back empty. */
function pagesOf(page, pathname, params = {}) {
  const pages = [];
  page.on('response', async (r) => {
    const u = new URL(r.url());
    if (u.pathname !== pathname || Object.entries(params).some(([k, v]) => u.searchParams.get(k) !== v)) return;
    const body = await r.json().catch(() => null);
    pages.push(body?.data?.length ?? -1);
  });
  return {
    loaded: () => pages.filter((n) => n > 0).length,
    ended: () => pages.some((n) => n === 0),
  };
}

async function feedList(page, cdp, pages) {
  const panel = page.getByRole('tabpanel', { name: '设计圈' });
  await panel.getByRole('button', { name: '更多' }).first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
  const result = await scrollThrough(page, cdp, await scrollerIn(page, panel), {
    name: 'feed',
    ended: pages.ended,
  });
  return {
    pagesLoaded: pages.loaded(),
    ...result,
    cellsInDomAfterScroll: await panel.getByRole('button', { name: '更多' }).count(),
  };
}

async function gridList(page, cdp) {
  const panel = page.getByRole('tabpanel', { name: '关注' });
  const pages = pagesOf(page, '/forum/posts/feeds');
  await page.getByRole('tab', { name: '关注', exact: true }).tap();
  await panel.getByRole('button', { name: '点赞' }).first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
  const result = await scrollThrough(page, cdp, await scrollerIn(page, panel), {
    name: 'grid',
    ended: pages.ended,
  });
  return {
    pagesLoaded: pages.loaded(),
    ...result,
    cellsInDomAfterScroll: await panel.getByRole('button', { name: /点赞/ }).count(),
  };
}

async function threadList(page, cdp, server, postId) {
  await page.goto(`${server.url}/post-detail?id=${postId}`);
  await page.getByRole('heading', { name: /^全部评论/ }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: '点赞评论' }).first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
  const viewport = page.viewportSize();
  let tapped = 0;
  let inView = 1;
  // A person taps each "展开" link as it comes into view.
  const tapLinksInView = async () => {
    const spots = await page.evaluate((height) => {
      const links = [...document.querySelectorAll('[role="button"]')].filter((e) =>
        /^展开 \d+ 条回复$/.test(e.textContent ?? ''),
      );
      const inView = links
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.height > 0 && r.top > 80 && r.bottom < height - 80);
      return inView.map((r) => ({ x: r.left + 20, y: r.top + r.height / 2 }));
    }, viewport.height);
    inView = spots.length;
    for (const spot of spots) {
      await page.mouse.click(spot.x, spot.y);
      tapped++;
    }
  };
  const result = await scrollThrough(page, cdp, await scrollerIn(page), {
    name: 'thread',
    beforeStep: tapLinksInView,
    // Cells kept for recycling may still hold a link out of sight: the end is the bottom with none in view.
    ended: () => tapped > 0 && inView === 0,
  });
  return {
    linksTapped: tapped,
    ...result,
    commentRowsInDomAfterScroll: await page.getByRole('button', { name: '点赞评论' }).count(),
  };
}

const { startTestServer } = await import(pathToFileURL(path.join(root, 'server/src/testing.ts')).href);
const webDir = appWebExport();
const server = await startTestServer({ env: { WEB_DIR: webDir } });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const authorToken = await signIn(server.url, AUTHOR);
  const readerToken = await signIn(server.url, ACCOUNT);
  const seeded = await seedFeed(server, authorToken);
  const postId = await seedThread(server, authorToken, readerToken);
  const author = (await api(server, 'GET', `/forum/posts/details?id=${postId}`)).data;
  await api(server, 'POST', '/api/concern/confirmOrCancel', { id: author.author.custId }, readerToken);

  const context = await browser.newContext({ ...phone, locale: 'zh-CN' });
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const feedPages = pagesOf(page, '/forum/posts', { channel: 'DISCOVERY' });
  await signInThroughUi(page, server, ACCOUNT);
  const cdp = await context.newCDPSession(page);

  const result = {
    when: new Date().toISOString(),
    cpuThrottling: THROTTLE,
    postsOnServer: seeded.existing + seeded.added + 1,
    commentsOnThread: TOP_COMMENTS * (1 + REPLIES_EACH),
  };
  const lists = {
    feed: () => feedList(page, cdp, feedPages),
    grid: () => gridList(page, cdp),
    thread: () => threadList(page, cdp, server, postId),
  };
  for (const name of LISTS) {
    console.log(`scrolling the ${name} …`);
    result[name] = await lists[name]();
  }
  console.log(JSON.stringify(result, null, 2));
  const label = { feed: 'feed', grid: 'grid (关注)', thread: 'comment thread' };
  for (const name of LISTS) {
    const r = result[name];
    report(`${label[name]}: longest main-thread task while scrolling, ms`, r.scroll.longest, GOAL.longest);
    report(`${label[name]}: tasks over 50 ms while scrolling`, r.scroll.over50, GOAL.over50);
    report(`${label[name]}: heap after scrolling / after the first page`, r.heapRatio, GOAL.heap);
  }
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/results/feed.json'), JSON.stringify(result, null, 2) + '\n');
} finally {
  await browser.close();
  await server.close();
}

// Picture bytes per scrolled screen, on a server of its own with camera-sized photos.
await import('./pictures.mjs');
