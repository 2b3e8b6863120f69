// The community feed: design-circle feed with its ads, pull-down, collect, the share sheet and the
// report, the following grid, banners and consult tiles, and the questions tab.
import { axe, expect, login, shot, test } from '../lib.mjs';

const panel = (page, name) => page.getByRole('tabpanel', { name });

/** The design-circle list's scroller. */
const feedScroller = (page) =>
  panel(page, '设计圈').evaluateHandle((el) =>
    [...el.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    ),
  );

/**
 * The first `count` feed entries, top to bottom: every post card has one "更多" button, every ad one
 * link. The list renders only what is near the screen, so it is walked down and back up.
 */
async function entries(page, count = 7) {
  const feed = panel(page, '设计圈');
  await feed.getByRole('button', { name: '更多' }).first().waitFor({ timeout: 20000 });
  const scroller = await feedScroller(page);
  const seen = new Map();
  for (let step = 0; step < 12 && seen.size < count; step++) {
    const found = await scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top - el.scrollTop;
      return [...el.querySelectorAll('[aria-label="更多"], [aria-label^="广告："]')].map((e) => ({
        at: Math.round(e.getBoundingClientRect().top - top),
        ad: e.getAttribute('aria-label').startsWith('广告：'),
      }));
    });
    for (const f of found) seen.set(f.at, f.ad ? 'ad' : 'post');
    await scroller.evaluate((el) => el.scrollBy({ top: 500, behavior: 'instant' }));
    await page.waitForTimeout(250);
  }
  await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForFunction((el) => el.scrollTop === 0, scroller);
  await page.waitForTimeout(300);
  return [...seen.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, kind]) => kind)
    .slice(0, count);
}

/** Height of the list's content: it grows when a page is added. */
async function contentHeight(page) {
  const scroller = await feedScroller(page);
  return scroller.evaluate((el) => el.scrollHeight);
}

/** Drags one finger across the screen, as a person pulling the list. */
async function touchDrag(page, from, to, steps = 14) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scroll offset of the list inside a tab panel. */
const scrollTop = (page, name) =>
  panel(page, name).evaluate((el) => {
    const scrollers = [...el.querySelectorAll('*')].filter(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    return scrollers.length ? scrollers[0].scrollTop : -1;
  });

async function wheel(page, dy, times) {
  await page.mouse.move(195, 620);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(60);
  }
}

/** Title of the first post card on screen (its title link), markup stripped. */
async function firstTitle(page) {
  const feed = panel(page, '设计圈');
  return feed.getByRole('link').evaluateAll(
    (els) =>
      els
        .filter((e) => !e.getAttribute('aria-label').startsWith('广告：'))
        .map((e) => ({ y: e.getBoundingClientRect().top, label: e.getAttribute('aria-label') }))
        .filter((e) => e.y > 0)
        .sort((a, b) => a.y - b.y)[0]?.label,
  );
}

/** Waits for an element's label to read `label` (a swipe settles after its snap animation). */
async function shows(locator, label) {
  for (let i = 0; i < 40 && (await locator.getAttribute('aria-label')) !== label; i++)
    await locator.page().waitForTimeout(100);
  expect.equal(await locator.getAttribute('aria-label'), label);
}

const plain = (t) => (t ?? '').replace(/<[^>]*>/g, '');

async function firstCollect(page) {
  const feed = panel(page, '设计圈');
  const buttons = feed.getByRole('button', { name: /^(收藏|取消收藏)$/ });
  const boxes = await buttons.evaluateAll((els) =>
    els
      .map((e, i) => ({ i, y: e.getBoundingClientRect().top }))
      .filter((b) => b.y > 0)
      .sort((a, b) => a.y - b.y),
  );
  return buttons.nth(boxes[0].i);
}

/** Page numbers of the design-circle requests the app sends, in order. */
function watchFeedPages(page) {
  const pages = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/forum/posts' && u.searchParams.get('channel') === 'DISCOVERY')
      pages.push(Number(u.searchParams.get('pageNo')));
  });
  return pages;
}

async function feedPage(server, pageNo) {
  return (await (await fetch(`${server.url}/forum/posts?pageNo=${pageNo}&channel=DISCOVERY`)).json()).data;
}

test('design-circle feed: ad as the sixth entry, pull-down puts the next page on top, collect survives scrolling', async ({
  page,
  server,
}) => {
  const asked = watchFeedPages(page);
  await login(page, server, '13800000000');
  const first = await entries(page);
  expect.deepEqual(first, ['post', 'post', 'post', 'post', 'post', 'ad', 'post']);
  await shot(page, 'feed-home');

  // The ad plays the progressive file, muted (browsers have no HLS and autoplay only muted video).
  const video = page.locator('video').first();
  await video.waitFor({ state: 'attached' });
  expect.match(await video.getAttribute('src'), /\.mp4$/);
  expect.equal(await video.evaluate((v) => v.muted), true);

  expect.deepEqual(await axe(page), []);

  // The first card's pictures: a swipe moves on, two swipes back wrap around to the last picture.
  const counters = panel(page, '设计圈').getByLabel(/^第\d+张，共\d+张$/);
  const topmost = await counters.evaluateAll(
    (els) =>
      els
        .map((e, i) => ({ i, y: e.getBoundingClientRect().top }))
        .filter((c) => c.y > 250)
        .sort((a, b) => a.y - b.y)[0].i,
  );
  const counter = counters.nth(topmost);
  const total = Number((await counter.getAttribute('aria-label')).match(/共(\d+)张/)[1]);
  const box = await counter.boundingBox();
  const y = box.y - 90;
  await touchDrag(page, { x: 320, y }, { x: 70, y: y + 4 }, 10);
  await shows(counter, `第2张，共${total}张`);
  await touchDrag(page, { x: 70, y }, { x: 320, y: y + 4 }, 10);
  await shows(counter, `第1张，共${total}张`);
  await touchDrag(page, { x: 70, y }, { x: 320, y: y + 4 }, 10);
  await shows(counter, `第${total}张，共${total}张`);

  // Pull-down with a finger from the top of the list: the next page goes above what is shown.
  const askedBefore = asked.length;
  const before = await firstTitle(page);
  const heightBefore = await contentHeight(page);
  await touchDrag(page, { x: 200, y: 330 }, { x: 200, y: 560 });
  for (let i = 0; i < 50 && asked.length === askedBefore; i++) await page.waitForTimeout(100);
  expect.equal(asked.length, askedBefore + 1, 'one request for the pull-down');
  const pulled = asked.at(-1);
  expect.equal(
    pulled,
    Math.max(...asked.slice(0, askedBefore)) + 1,
    'the pull-down asks for the next page, not page 1',
  );
  const page2 = { data: await feedPage(server, pulled) };
  expect.ok(page2.data.length > 0, 'the seeded feed has that page');
  await page.waitForFunction(
    async (title) => {
      const links = [...document.querySelectorAll('[role="tabpanel"][aria-label="设计圈"] [role="link"]')];
      return links.some((l) => l.getAttribute('aria-label') === title);
    },
    plain(page2.data[0].title),
    { timeout: 10000 },
  );
  expect.equal(await firstTitle(page), plain(page2.data[0].title));
  expect.notEqual(before, plain(page2.data[0].title));
  // Page 1 stays below it: the list only grew.
  expect.ok((await contentHeight(page)) > heightBefore, 'page 2 was added, nothing cleared');
  await shot(page, 'feed-after-pull-down');

  // A wheel-up at the top pulls too: the page after that goes on top.
  const page3 = { data: await feedPage(server, pulled + 1) };
  const height = await contentHeight(page);
  await wheel(page, -120, 3);
  await page.waitForFunction((h) => {
    const el = [...document.querySelectorAll('[role="tabpanel"][aria-label="设计圈"] *')].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    return el && el.scrollHeight > h;
  }, height);
  expect.equal(await firstTitle(page), plain(page3.data[0].title));

  // Collect (or take back) on the first card, scroll far away and back: the icon and the count stay.
  const collect = await firstCollect(page);
  const wasCollected = (await collect.getAttribute('aria-label')) === '取消收藏';
  const flipped = wasCollected ? '收藏' : '取消收藏';
  const count = Number(await collect.innerText());
  await collect.tap();
  let changed = await firstCollect(page);
  for (let i = 0; i < 50 && (await changed.getAttribute('aria-label')) !== flipped; i++) {
    await page.waitForTimeout(100);
    changed = await firstCollect(page);
  }
  expect.equal(await changed.getAttribute('aria-label'), flipped);
  expect.equal(Number(await changed.innerText()), count + (wasCollected ? -1 : 1));
  await wheel(page, 900, 12);
  expect.ok((await scrollTop(page, '设计圈')) > 3000, 'scrolled far down');
  await wheel(page, -900, 40);
  await page.waitForTimeout(300);
  const back = await firstCollect(page);
  expect.equal(await back.getAttribute('aria-label'), flipped);
  expect.equal(Number(await back.innerText()), count + (wasCollected ? -1 : 1));
  await shot(page, 'feed-collected');
});

test('"more" opens the share sheet, "投诉" reports the post and "确定" returns to the feed', async ({
  page,
  server,
}) => {
  await login(page, server, '13800000000');
  await entries(page);
  await panel(page, '设计圈').getByRole('button', { name: '更多' }).first().tap();
  await page.getByText('投诉', { exact: true }).waitFor();
  await shot(page, 'feed-share-sheet');
  await page.getByText('投诉', { exact: true }).tap();
  const reason = page.getByRole('radio').first();
  await reason.waitFor({ timeout: 10000 });
  await reason.tap();
  await page.getByLabel('举报理由').fill('标题和内容不符，像是广告。');
  await shot(page, 'feed-report');
  await page.getByRole('button', { name: '提交' }).tap();
  await page.getByRole('button', { name: '确定' }).waitFor({ timeout: 10000 });
  await shot(page, 'feed-report-done');
  await page.getByRole('button', { name: '确定' }).tap();
  await panel(page, '设计圈').getByRole('button', { name: '更多' }).first().waitFor();
  expect.equal(await page.getByRole('button', { name: '提交' }).count(), 0);
});

test('the following tab shows the two-column grid; switching inner tabs loads nothing again', async ({
  page,
  server,
}) => {
  const loads = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/forum/posts' || u.pathname === '/forum/posts/feeds') loads.push(u.pathname + u.search);
  });
  await login(page, server, '13800000000');
  await entries(page);
  // Cells the design-circle panel holds (shown or hidden behind another page).
  const feedCells = () =>
    page.evaluate(() => document.querySelectorAll('[role="tabpanel"][aria-label="设计圈"] [aria-label="更多"]').length);
  const cellsShown = await feedCells();
  await page.getByRole('tab', { name: '关注' }).tap();
  const grid = panel(page, '关注');
  await grid.getByRole('button', { name: /点赞$/ }).first().waitFor({ timeout: 10000 });
  const columns = await grid
    .getByRole('button', { name: /点赞$/ })
    .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.getBoundingClientRect().left)))]);
  expect.equal(columns.length, 2, `two columns, saw lefts ${columns}`);
  await shot(page, 'feed-follow-grid');
  // Hidden, the feed keeps the cells of its window; it does not draw every row it holds.
  expect.equal(await feedCells(), cellsShown);
  const seen = loads.length;
  for (const tab of ['设计圈', '关注', '我要装修', '设计圈']) {
    await page.getByRole('tab', { name: tab }).tap();
    await page.waitForTimeout(300);
  }
  expect.deepEqual(loads.slice(seen), []);
  expect.equal(loads.filter((l) => l.startsWith('/forum/posts/feeds')).length, 1);
});

test('someone who follows nobody sees the empty picture on the following tab', async ({ page, server }) => {
  await login(page, server, '13900000000');
  await page.getByRole('tab', { name: '关注' }).tap();
  await panel(page, '关注').getByRole('img', { name: '暂无内容' }).waitFor({ timeout: 10000 });
  await shot(page, 'feed-follow-empty');
});

test('a banner and a consult tile open their pages tagged src=lumo-app', async ({ page, server }) => {
  await login(page, server, '13800000000');
  const banners = (await (await fetch(`${server.url}/api/banner/list?type=1`)).json()).data;
  await page.getByRole('link', { name: banners[0].name }).first().waitFor({ timeout: 10000 });
  // The banner card sits under the title bar; tap its middle, whichever banner is showing.
  await page.touchscreen.tap(195, 52 + 80);
  const frame = page.locator('iframe');
  await frame.waitFor({ timeout: 10000 });
  const opened = await frame.getAttribute('src');
  expect.ok(
    banners.some((b) => opened === `${b.appTargetUrl}?src=lumo-app`),
    `a banner page tagged with the source, got ${opened}`,
  );
  await shot(page, 'feed-banner-page');
  await page.getByRole('button', { name: '返回' }).tap();

  await page.getByRole('tab', { name: '我要装修' }).tap();
  await shot(page, 'feed-consult');
  expect.deepEqual(await axe(page), []);
  await page.getByRole('link', { name: '咨询设计' }).tap();
  await page.locator('iframe').waitFor({ timeout: 10000 });
  const src = await page.locator('iframe').getAttribute('src');
  expect.match(src, /\/lp\/zxsj\?src=lumo-app$/);
  await page.getByText('咨询设计').first().waitFor();
  await shot(page, 'feed-consult-page');
});

test('the questions tab lists questions with answer previews', async ({ page, server }) => {
  await login(page, server, '13800000000');
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.getByText('回答: ').first().waitFor({ timeout: 10000 });
  expect.ok((await page.getByText('回答: ').count()) >= 2, 'answer previews shown');
  await page.getByRole('heading', { name: '大家问' }).waitFor();
  await shot(page, 'feed-questions');
  expect.deepEqual(await axe(page), []);

  // The list's answer count is the thread's own count, replies to answers left out.
  const answers = page.getByText(/^\d+ 回答$/).first();
  const listed = Number((await answers.textContent()).replace(/\D/g, ''));
  // The count sits in the same cell as the question's title link.
  await answers.locator('xpath=ancestor::*[.//*[@role="link"]][1]').getByRole('link').first().tap();
  const heading = page.getByRole('heading', { name: /^全部评论（\d+）$/ });
  await heading.waitFor({ timeout: 20000 });
  expect.equal(Number((await heading.textContent()).replace(/\D/g, '')), listed);
});
