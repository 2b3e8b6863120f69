// The post detail screen: pictures with the badge and the photo viewer, collect and like, writing,
// answering, expanding and deleting comments, following the author, deleting a post from the feed.
import { SOFA_THREAD } from '../../server/src/db/seed/content.ts';
import { axe, expect, login, shot, test } from '../lib.mjs';

const feed = (page) => page.getByRole('tabpanel', { name: '设计圈' });

/** Drags one finger across the screen, as a person swiping. */
async function touchDrag(page, from, to, steps = 10) {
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

/** Opens the post whose title link reads `title` from the design-circle feed. */
async function openFromFeed(page, title) {
  const link = feed(page).getByRole('link', { name: title });
  await link.waitFor({ timeout: 20000 });
  await link.tap();
  await page.getByText('全部评论', { exact: false }).first().waitFor({ timeout: 20000 });
}

/** The comment heading's total. */
async function total(page) {
  const text = await page.getByRole('heading', { name: /^全部评论（\d+）$/ }).textContent();
  return Number(text.match(/（(\d+)）/)[1]);
}

const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });

/**
 * Writes `text` into the comment sheet and sends it.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 * @param {string | null} [picture] the screenshot taken before sending
 */
async function send(page, text, picture = null) {
  const field = page.getByPlaceholder('爱评论的人运气都不会差');
  await field.waitFor();
  await field.fill(text);
  if (picture) await shot(page, picture);
  await page.getByRole('button', { name: '发布', exact: true }).tap();
  await field.waitFor({ state: 'detached' });
}

/** The detail screen's scrolling column. */
const scroller = (page) =>
  page.evaluateHandle(
    () =>
      [...document.querySelectorAll('*')]
        .filter((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible')
        .sort((a, b) => b.clientHeight - a.clientHeight)[0],
  );

async function scrollTo(page, top) {
  const el = await scroller(page);
  await el.evaluate((e, t) => e.scrollTo({ top: t, behavior: 'instant' }), top);
  await page.waitForTimeout(300);
}

/** Scrolls down until `locator` is on screen (rows far below are not drawn until then). */
async function scrollUntil(page, locator) {
  const el = await scroller(page);
  for (let i = 0; i < 30 && !(await locator.isVisible()); i++) {
    await el.evaluate((e) => e.scrollBy({ top: 400, behavior: 'instant' }));
    await page.waitForTimeout(150);
  }
  await locator.waitFor();
}

/** The count shown beside a bottom-bar button ("" when none). */
const countOf = (page, id) => page.getByTestId(id).textContent();

test('pictures, counts, comments, replies and deleting a comment', async ({ page, server }) => {
  await login(page, server);
  await openFromFeed(page, '奶油风客厅，温柔又耐看');
  await page.getByRole('heading', { name: '奶油风客厅，温柔又耐看' }).first().waitFor();

  // Three pictures: the badge reads 1/3, one swipe makes it 2/3, a tap opens the viewer there.
  const badge = page.getByRole('button', { name: /^查看大图 / });
  expect.equal(await badge.getAttribute('aria-label'), '查看大图 1/3');
  await shot(page, 'post-detail');
  const box = await badge.boundingBox();
  const y = box.y - 100;
  await touchDrag(page, { x: 320, y }, { x: 60, y: y + 4 });
  for (let i = 0; i < 40 && (await badge.getAttribute('aria-label')) !== '查看大图 2/3'; i++)
    await page.waitForTimeout(100);
  expect.equal(await badge.getAttribute('aria-label'), '查看大图 2/3');
  await badge.tap();
  await page.getByText('2/3', { exact: true }).last().waitFor();
  await shot(page, 'post-detail-viewer');
  await page.getByRole('button', { name: '关闭' }).last().tap();
  await badge.waitFor();

  expect.deepEqual(await axe(page), []);

  // Collect and like move their counts by one, and back.
  for (const [on, off, id] of [
    ['收藏', '取消收藏', 'collect-count'],
    ['点赞', '取消点赞', 'like-count'],
  ]) {
    const before = Number((await countOf(page, id)) || 0);
    await page.getByRole('button', { name: on, exact: true }).tap();
    await page.getByRole('button', { name: off, exact: true }).waitFor();
    expect.equal(Number((await countOf(page, id)) || 0), before + 1, on);
    await page.getByRole('button', { name: off, exact: true }).tap();
    await page.getByRole('button', { name: on, exact: true }).waitFor();
    expect.equal(Number((await countOf(page, id)) || 0), before, off);
  }

  // A new comment comes first and the total grows by one; an empty or blank one sends nothing.
  const start = await total(page);
  const written = [];
  page.on(
    'request',
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/forum/comments' && written.push(r),
  );
  for (const blank of ['', '   ']) {
    await page.getByRole('button', { name: '说点什么...' }).tap();
    await send(page, blank);
  }
  expect.equal(await total(page), start);
  expect.equal(written.length, 0, 'blank comments are not sent');

  // Past the back end's 1000 the counter says so and "发布" is off; the text stays to be cut down.
  await page.getByRole('button', { name: '说点什么...' }).tap();
  const field = page.getByPlaceholder('爱评论的人运气都不会差');
  await field.fill('长'.repeat(1001));
  await page.getByText('1001/1000', { exact: true }).waitFor();
  const publish = page.getByRole('button', { name: '发布', exact: true });
  expect.equal(await publish.getAttribute('aria-disabled'), 'true');
  await shot(page, 'post-detail-input-too-long');
  await publish.tap({ force: true });
  await page.waitForTimeout(300);
  expect.equal(await field.inputValue(), '长'.repeat(1001));
  expect.equal(written.length, 0, 'an over-long comment is not sent');
  await page.getByRole('button', { name: '关闭' }).first().tap();
  await field.waitFor({ state: 'detached' });

  // Two clicks in one frame on "发布" send one comment.
  await page.getByRole('button', { name: '说点什么...' }).tap();
  await field.fill('点两下只发一条');
  await publish.evaluate((el) => {
    for (let i = 0; i < 2; i++) {
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'])
        el.dispatchEvent(
          new (type.startsWith('pointer') ? PointerEvent : MouseEvent)(type, { bubbles: true, button: 0 }),
        );
    }
  });
  await field.waitFor({ state: 'detached' });
  await page.getByText('点两下只发一条', { exact: true }).waitFor();
  expect.equal(written.length, 1, 'one comment for two clicks');
  expect.equal(await page.getByText('点两下只发一条', { exact: true }).count(), 1);
  expect.equal(await total(page), start + 1);
  await page.getByRole('button', { name: '说点什么...' }).tap();
  await send(page, '旅途中的第一条评论 <b>不是粗体</b> 🎉', 'post-detail-input');
  await page.getByText('旅途中的第一条评论 <b>不是粗体</b> 🎉', { exact: true }).waitFor();
  expect.equal(await total(page), start + 2);
  // First in the thread: above the newest seeded comment, and met there by a screen reader too.
  const newest = page.getByText('旅途中的第一条评论 <b>不是粗体</b> 🎉', { exact: true });
  const seeded = page.getByText('求一个同款沙发链接！', { exact: true });
  const mineBox = await newest.boundingBox();
  const seededBox = await seeded.boundingBox();
  expect.ok(mineBox.y < seededBox.y, 'the new comment is shown first');
  const readOrder = async () => {
    const texts = ['旅途中的第一条评论 <b>不是粗体</b> 🎉', '点两下只发一条', '求一个同款沙发链接！'];
    return page.evaluate((texts) => {
      const all = [...document.querySelectorAll('*')].filter((e) => e.children.length === 0);
      return texts.map((t) => all.findIndex((e) => e.textContent === t));
    }, texts);
  };
  // Document order is what screen readers follow.
  await page.waitForTimeout(100);
  const [first, second, third] = await readOrder();
  expect.ok(first >= 0 && first < second && second < third, `read in drawn order: ${[first, second, third]}`);
  await shot(page, 'post-detail-commented');

  // A reply to it sits under it with "回复" and the answered name.
  await page.getByText('旅途中的第一条评论 <b>不是粗体</b> 🎉', { exact: true }).tap();
  await send(page, '自己回复自己');
  await page.getByText('自己回复自己', { exact: true }).waitFor();
  expect.ok((await page.getByText('回复', { exact: true }).count()) > 0);
  // The total counts top-level comments, as the back end does: a reply leaves it, and a reload agrees.
  expect.equal(await total(page), start + 2);
  await page.reload();
  await page.getByRole('heading', { name: /^全部评论（\d+）$/ }).waitFor({ timeout: 20000 });
  expect.equal(await total(page), start + 2);

  // The seeded thread with more replies than shown opens on "展开 N 条回复".
  const more = page.getByRole('button', { name: /^展开 \d+ 条回复$/ }).first();
  await scrollUntil(page, more);
  await more.scrollIntoViewIfNeeded();
  const hidden = Number((await more.textContent()).match(/\d+/)[0]);
  await more.tap();
  await page.waitForFunction(
    (n) => ![...document.querySelectorAll('[role="button"]')].some((e) => e.textContent === `展开 ${n} 条回复`),
    hidden,
  );
  await page.getByText(SOFA_THREAD[1], { exact: true }).first().waitFor();
  await shot(page, 'post-detail-replies');
  // Twenty of the 25 replies are shown; the link offers the other five.
  await scrollUntil(page, page.getByRole('button', { name: '展开 5 条回复' }));
  await page.getByText(SOFA_THREAD[19], { exact: true }).first().waitFor();
  expect.equal(await page.getByText(SOFA_THREAD[20], { exact: true }).count(), 0);
  await scrollTo(page, 0);

  // Deleting the own comment through its sheet takes it out of the thread and off the total.
  await page.getByRole('heading', { name: /^全部评论/ }).scrollIntoViewIfNeeded();
  const mine = page.getByText('旅途中的第一条评论 <b>不是粗体</b> 🎉', { exact: true });
  await mine.scrollIntoViewIfNeeded();
  const before = await total(page);
  const row = mine.locator('xpath=ancestor::*[.//*[@aria-label="更多操作"]][1]');
  await row.getByRole('button', { name: '更多操作' }).first().tap();
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await mine.waitFor({ state: 'detached' });
  expect.equal(await total(page), before - 1);
  await shot(page, 'post-detail-comment-deleted');
});

test('following the author from the detail screen', async ({ page, server }) => {
  await login(page, server);
  // The demo account and this author follow each other: the row reads followed.
  const ids = await server.db
    .selectFrom('users')
    .select(['id', 'phone', 'nickname'])
    .where((eb) => eb.or([eb('phone', '=', '13800000000'), eb('nickname', '=', '原木控阿May')]))
    .execute();
  const reader = ids.find((u) => u.phone === '13800000000').id;
  const writer = ids.find((u) => u.nickname === '原木控阿May').id;
  const follows = async () =>
    (
      await server.db
        .selectFrom('follows')
        .select('follower_id')
        .where('follower_id', '=', reader)
        .where('followee_id', '=', writer)
        .execute()
    ).length === 1;
  expect.equal(await follows(), true, 'seeded as a follow');
  await openFromFeed(page, '原木风主卧，睡眠质量都变好了');
  const follow = page.getByRole('button', { name: /^(关注|已关注)$/ });
  await follow.waitFor();
  expect.equal(await follow.getAttribute('aria-label'), '已关注');
  // Each tap moves the back end's relation the way the face and the toast say.
  for (const [toastText, face, stored] of /** @type {[string, string, boolean][]} */ ([
    ['已取消关注', '关注', false],
    ['已关注', '已关注', true],
  ])) {
    await follow.tap();
    await toast(page, toastText);
    expect.equal(await follow.getAttribute('aria-label'), face);
    await page.waitForTimeout(200);
    expect.equal(await follows(), stored, toastText);
  }
  await shot(page, 'post-detail-followed');
  expect.deepEqual(await axe(page), []);
});

test('deleting an own post from its detail screen closes the sheet and the screen', async ({ page, server }) => {
  await login(page, server);
  const title = '奶油风客厅，温柔又耐看';
  await openFromFeed(page, title);
  const removals = [];
  page.on('request', (r) => new URL(r.url()).pathname.includes('remove') && removals.push(r.url()));
  await page.getByRole('button', { name: '更多', exact: true }).first().tap();
  await page.getByRole('dialog', { name: '分享' }).waitFor();
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await page.getByText('确认删除吗？', { exact: true }).waitFor();
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await toast(page, '删除成功！');
  await page.getByRole('dialog', { name: '分享' }).waitFor({ state: 'detached' });
  // Back on the feed, which no longer lists the post.
  await page.getByRole('heading', { name: /^全部评论/ }).waitFor({ state: 'detached' });
  await feed(page).getByRole('button', { name: '更多' }).first().waitFor();
  expect.equal(await feed(page).getByRole('link', { name: title }).count(), 0);
  expect.equal(removals.length, 1);
  await shot(page, 'post-detail-deleted');
});

test('deleting an own post asks first, toasts and leaves the feed', async ({ page, server }) => {
  await login(page, server);
  const title = '奶油风客厅，温柔又耐看';
  const link = feed(page).getByRole('link', { name: title });
  await link.waitFor({ timeout: 20000 });
  // The newest post is the feed's first card; its "更多" opens the sheet.
  await feed(page).getByRole('button', { name: '更多' }).first().tap();
  await page.getByRole('dialog', { name: '分享' }).waitFor();
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await page.getByText('确认删除吗？', { exact: true }).waitFor();
  await shot(page, 'feed-delete-alert');
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await toast(page, '删除成功！');
  await link.waitFor({ state: 'detached', timeout: 10000 });
  // The sheet of the post goes with it.
  await page.getByRole('dialog', { name: '分享' }).waitFor({ state: 'detached' });
  await shot(page, 'feed-after-delete');
});

test('a video post plays the progressive file, looping, at least 3:4', async ({ page, server }) => {
  await login(page, server);
  // The first video note of the feed, a few screens down.
  const title = '灯光设计：无主灯客厅实拍';
  const link = feed(page).getByRole('link', { name: title });
  await feed(page).getByRole('button', { name: '更多' }).first().waitFor({ timeout: 20000 });
  const list = await feed(page).evaluateHandle((el) =>
    [...el.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    ),
  );
  for (let i = 0; i < 60 && !(await link.isVisible()); i++) {
    await list.evaluate((e) => e.scrollBy({ top: 500, behavior: 'instant' }));
    await page.waitForTimeout(200);
  }
  await openFromFeed(page, title);
  // The feed's ads keep their players under the detail screen; the detail's video is outside the feed.
  const handle = await page.waitForFunction(
    () => {
      const v = [...document.querySelectorAll('video')].find((e) => !e.closest('[role="tabpanel"]'));
      return v && v.readyState >= 2 && v.getBoundingClientRect().height > 10 ? v : null;
    },
    null,
    { timeout: 20000 },
  );
  const video = handle.asElement();
  expect.match(await video.getAttribute('src'), /\.mp4$/);
  expect.equal(await video.evaluate((v) => v.loop), true);
  const box = await video.boundingBox();
  expect.ok(box.width / box.height >= 0.75 - 0.01, `box ${box.width}x${box.height}`);
  await shot(page, 'post-detail-video');
});

test('a post opened by its address asks for it and its comments once', async ({ page, server }) => {
  await login(page, server);
  const asked = { detail: 0, comments: 0 };
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname === '/forum/posts/details') asked.detail += 1;
    if (pathname === '/forum/comments') asked.comments += 1;
  });
  await page.goto(`${server.url}/post-detail?id=1`);
  await page.getByRole('heading', { name: /^全部评论（\d+）$/ }).waitFor({ timeout: 20000 });
  // Late starters would show up within this pause.
  await page.waitForTimeout(1500);
  expect.deepEqual(asked, { detail: 1, comments: 1 });
});
