// Publishing: a note with two pictures from the file chooser, a new topic and a linked good reaches
// the design-circle feed; a picture removed while it uploads is not published; a question without a
// title is refused; an upload the store refuses shows a failed tile and the form stays usable; a
// failed tile holds "发布" back, a sent note leads the loaded lists at once, and the next form opens
// with its bar in sight.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { sessionTokenSent } from '../audit.mjs';
import { axe, chooseFile, expect, here, login, openNoteForm, shot, solidPng, test } from '../lib.mjs';

const RED = { name: 'red.png', mimeType: 'image/png', buffer: solidPng(120, 90, [220, 60, 50]) };
const BLUE = { name: 'blue.png', mimeType: 'image/png', buffer: solidPng(90, 120, [40, 90, 200]) };

/** Picks one file through the browser's file chooser, as a person would. */
/** Opens a form from the publish sheet; keeps the session token the page sends, for the server checks. */
async function openForm(page, server, form) {
  const seen = sessionTokenSent(page, server.url);
  await login(page, server);
  await page.getByRole('tab', { name: '发布' }).tap();
  await page.getByRole('button', { name: form, exact: true }).tap();
  await page.getByRole('heading', { name: form }).waitFor({ timeout: 20000 });
  return seen;
}

const publishButton = (page) => page.getByRole('button', { name: '发布', exact: true });

async function myPosts(server, token) {
  const res = await fetch(`${server.url}/forum/posts?showMine=true&pageNo=1`, { headers: { authorization: token } });
  return (await res.json()).data;
}

test('a note with two pictures, a new topic and a linked good leads the design-circle feed', async ({
  page,
  server,
  errors,
}) => {
  const seen = await openForm(page, server, '发笔记');
  // The store never sees the session token.
  const uploads = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/upload') uploads.push(r.headers());
  });
  await chooseFile(page, RED);
  await page.getByRole('img', { name: '已上传的图片 1' }).waitFor({ timeout: 15000 });
  await chooseFile(page, BLUE);
  await page.getByRole('img', { name: '已上传的图片 2' }).waitFor({ timeout: 15000 });
  expect.equal(uploads.length, 2);
  for (const h of uploads) expect.equal(h.authorization, undefined);

  // Thirty characters with an emoji and markup-like text; one more is not taken.
  const title = '小户型的客厅 🛋️ <b>不是标签</b> 暖白墙面和轨道灯搭';
  await page.getByLabel('笔记标题').fill(`${title}配`);
  expect.equal(await page.getByLabel('笔记标题').inputValue(), title);
  await page.getByText('30/30', { exact: true }).waitFor();
  await page.getByLabel('笔记正文').fill('两面墙刷成暖白，<i>灯</i>换成了轨道灯 ✨');

  await page.getByRole('button', { name: '话题，参与话题' }).tap();
  const search = page.getByLabel('搜索话题');
  await search.waitFor({ timeout: 20000 });
  await search.fill('我的小家改造');
  await search.press('Enter');
  await page.getByRole('button', { name: '话题 我的小家改造' }).first().waitFor();
  await shot(page, 'publish-topic-picker');
  expect.deepEqual(await axe(page), []);
  await page.getByRole('button', { name: '话题 我的小家改造' }).first().tap();
  await page.getByRole('button', { name: '话题，我的小家改造' }).waitFor();

  await page.getByRole('button', { name: '关联商品，请选择商品' }).tap();
  await page.getByRole('tab', { name: '优选商品' }).waitFor({ timeout: 20000 });
  await shot(page, 'publish-goods-picker');
  expect.deepEqual(await axe(page), []);
  const firstGood = page.getByRole('button', { name: /￥\d+(\.\d+)?$/ }).first();
  await firstGood.waitFor();
  const goodLabel = await firstGood.getAttribute('aria-label');
  expect.match(goodLabel, /￥\d+\.\d+$/);
  await firstGood.tap();
  await page.getByRole('button', { name: '关联商品，已关联 1 件商品' }).waitFor();
  await shot(page, 'publish-note-form');
  expect.deepEqual(await axe(page), []);

  await publishButton(page).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });

  const [mine] = await myPosts(server, seen.token);
  expect.equal(mine.title, title);
  expect.equal(mine.tag, '我的小家改造');
  expect.equal(mine.content, '两面墙刷成暖白，<i>灯</i>换成了轨道灯 ✨');
  expect.equal(mine.imageUrls.length, 2);
  for (const url of mine.imageUrls) {
    expect.ok(url.startsWith(`${server.url}/media/lumo/images/`), url);
    const res = await fetch(url);
    expect.equal(res.status, 200);
    expect.equal(res.headers.get('content-type'), 'image/png');
  }

  // A fresh start of the feed shows the note first, its picture from the media host.
  await page.reload();
  const feed = page.getByRole('tabpanel', { name: '设计圈' });
  await feed.getByRole('button', { name: '更多' }).first().waitFor({ timeout: 20000 });
  // The feed's cell reads colour markup in titles, so only the plain start is looked for there.
  await feed.getByText('小户型的客厅', { exact: false }).first().waitFor({ timeout: 10000 });
  // Pictures follow the cell's text a frame later.
  const shown = await page
    .waitForFunction(
      (urls) =>
        [...document.querySelectorAll('[role="tabpanel"][aria-label="设计圈"] img')].some(
          // Asked for at the cell's drawn width.
          (/** @type {HTMLImageElement} */ i) =>
            urls.some((u) => (i.currentSrc || i.src).startsWith(`${u}?imageView2/2/w/`)),
        ),
      mine.imageUrls,
      { timeout: 10000 },
    )
    .then(() => true)
    .catch(() => false);
  expect.ok(shown, `no feed picture from ${mine.imageUrls[0]}`);
  await shot(page, 'publish-feed');
  expect.deepEqual(errors, []);
});

test('a picture removed while it uploads is stopped and not published; "发布" waits for running uploads', async ({
  page,
  server,
  errors,
}) => {
  const seen = await openForm(page, server, '发笔记');
  const before = (await myPosts(server, seen.token)).length;
  /** @type {(value?: unknown) => void} */
  let release = () => {};
  const held = new Promise((r) => (release = r));
  let first = true;
  await page.route('**/upload', async (route) => {
    if (first) {
      first = false;
      await held;
    }
    await route.continue();
  });
  await chooseFile(page, RED);
  await page.getByRole('progressbar', { name: '图片 1上传中' }).waitFor();
  await chooseFile(page, BLUE);
  await page.getByRole('img', { name: '已上传的图片 2' }).waitFor({ timeout: 15000 });

  await page.getByLabel('笔记正文').fill('只留下蓝色的那张图片');
  await publishButton(page).tap();
  await page.getByText('图片上传中，请稍候').waitFor();
  await shot(page, 'publish-waits-for-upload');
  expect.equal((await myPosts(server, seen.token)).length, before);

  const stopped = page.waitForEvent('requestfailed', {
    predicate: (r) => new URL(r.url()).pathname === '/upload',
    timeout: 5000,
  });
  await page.getByRole('button', { name: '删除图片 1' }).tap();
  // Removing the tile stops its transfer; its tile does not come back.
  expect.match((await stopped).failure()?.errorText ?? '', /ABORTED/i);
  release();
  await page.waitForTimeout(800);
  expect.equal(await page.getByRole('img', { name: /^已上传的图片/ }).count(), 1);
  await publishButton(page).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  const [mine] = await myPosts(server, seen.token);
  expect.equal(mine.content, '只留下蓝色的那张图片');
  expect.equal(mine.imageUrls.length, 1);
  expect.deepEqual(errors, []);
});

test('a question with an empty title is refused with 请填写标题', async ({ page, server }) => {
  const seen = await openForm(page, server, '问大家');
  const before = (await myPosts(server, seen.token)).length;
  // Typed as a person does: a tap into the field, then keys.
  await page.getByLabel('问题描述').tap();
  await page.keyboard.type('卫生间想做干湿分离');
  expect.equal(await page.getByLabel('问题描述').inputValue(), '卫生间想做干湿分离');
  await publishButton(page).tap();
  await page.getByText('请填写标题', { exact: true }).waitFor();
  await shot(page, 'publish-question-refused');
  expect.deepEqual(await axe(page), []);
  expect.equal((await myPosts(server, seen.token)).length, before);
});

test('an upload the store refuses shows a failed tile, and the form stays usable', async ({ page, server, errors }) => {
  const seen = await openForm(page, server, '问大家');
  // The token expired on the way: the store answers 401.
  await page.route('**/upload', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"expired token"}' }),
  );
  await chooseFile(page, RED);
  await page.getByRole('button', { name: '图片 1上传失败，点击重试' }).waitFor({ timeout: 15000 });
  await page.getByText('上传凭证已过期，请点击重试').waitFor();
  await page.unroute('**/upload');

  // Bytes that are no picture, named as one: the store itself refuses them.
  await chooseFile(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await page.getByRole('button', { name: '图片 2上传失败，点击重试' }).waitFor({ timeout: 15000 });
  await page.getByText('所选文件不是图片').waitFor();
  await shot(page, 'publish-failed-tiles');
  expect.deepEqual(await axe(page), []);

  // The first tile is tried again and now goes through; the second is removed.
  await page.getByRole('button', { name: '图片 1上传失败，点击重试' }).tap();
  await page.getByRole('img', { name: '已上传的图片 1' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: '删除图片 2' }).tap();
  await page.getByLabel('家居小疑问，提问题问大家（必填）').fill('墙面开裂怎么补？');
  await publishButton(page).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  const [mine] = await myPosts(server, seen.token);
  expect.equal(mine.title, '墙面开裂怎么补？');
  expect.equal(mine.imageUrls.length, 1);
  expect.deepEqual(errors, []);
});

test('a video goes up alone: once it is there no add tile remains, and the note carries it', async ({
  page,
  server,
  errors,
}) => {
  const seen = await openForm(page, server, '发笔记');
  const clip = fs.readFileSync(
    path.join(here, '../server/seed-media/media/lumo/videos/2021/03/30/8dc32dcc-cfa6-4859-9527-a6362e731cbd.mp4'),
  );
  await chooseFile(page, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip }, '上传视频');
  await page.getByRole('img', { name: '已上传的视频' }).waitFor({ timeout: 15000 });
  expect.equal(await page.getByRole('button', { name: /^上传(照片|视频)$/ }).count(), 0);
  await page.getByLabel('笔记正文').fill('一段三秒的客厅视频');
  await shot(page, 'publish-video');
  await publishButton(page).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  const [mine] = await myPosts(server, seen.token);
  expect.equal(mine.content, '一段三秒的客厅视频');
  expect.match(mine.videoUrl, /\/media\/lumo\/videos\/.+\.mp4/);
  expect.deepEqual(errors, []);
});

test('a failed picture holds "发布" back until it is removed; the sent note leads the loaded lists, and the next form opens in place', async ({
  page,
  server,
  errors,
}) => {
  const seen = sessionTokenSent(page, server.url);
  await login(page, server);
  // The lists the new note belongs in are loaded before it is written.
  await page.getByRole('tab', { name: '关注' }).tap();
  await page.getByRole('tabpanel', { name: '关注' }).getByRole('link').first().waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '设计圈' }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tabpanel', { name: '内容' }).getByRole('link').first().waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '首页' }).tap();
  await openNoteForm(page);
  const before = (await myPosts(server, seen.token)).length;

  await page.route('**/upload', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"expired token"}' }),
  );
  await chooseFile(page, RED);
  await page.getByRole('button', { name: '图片 1上传失败，点击重试' }).waitFor({ timeout: 15000 });
  await page.unroute('**/upload');
  await chooseFile(page, BLUE);
  await page.getByRole('img', { name: '已上传的图片 2' }).waitFor({ timeout: 15000 });
  const title = '蓝色那张留下了';
  await page.getByLabel('笔记标题').fill(title);
  await page.getByLabel('笔记正文').fill('红色那张没传上去');

  await publishButton(page).tap();
  await page.getByText('图片 1上传失败，请点击重试或删除').waitFor();
  await shot(page, 'publish-failed-tile-holds');
  await page.waitForTimeout(500);
  expect.equal((await myPosts(server, seen.token)).length, before);
  await page.getByRole('heading', { name: '发笔记' }).waitFor();

  await page.getByRole('button', { name: '删除图片 1' }).tap();
  await publishButton(page).tap();
  await page.getByText('发布成功', { exact: true }).waitFor({ timeout: 20000 });
  await shot(page, 'publish-sent');
  const [mine] = await myPosts(server, seen.token);
  expect.equal(mine.title, title);
  expect.equal(mine.imageUrls.length, 1);

  // Without a pull, the note is first in the design circle, in "关注" and in "我的".
  // A list places its cells by position, not in document order: the top (left) one is the first.
  const leads = async (name) => {
    const top = page.getByRole('tabpanel', { name }).getByRole('link', { name: title });
    await top.waitFor({ timeout: 5000 });
    const tops = await page
      .getByRole('tabpanel', { name })
      .getByRole('link')
      .evaluateAll((links) =>
        links.map((l) => [l.getAttribute('aria-label'), l.getBoundingClientRect().top, l.getBoundingClientRect().left]),
      );
    tops.sort((x, y) => x[1] - y[1] || x[2] - y[2]);
    expect.equal(tops[0][0], title, `${name}: ${JSON.stringify(tops.slice(0, 3))}`);
  };
  await leads('设计圈');
  await page.getByRole('tab', { name: '关注' }).tap();
  await leads('关注');
  await page.getByRole('tab', { name: '设计圈' }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await leads('内容');
  await shot(page, 'publish-sent-mine');

  // Once the toast has slid away below the frame, the next form opens with its bar in sight.
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.waitForTimeout(2500);
  await openNoteForm(page);
  await page.waitForTimeout(800);
  const bar = await page.getByRole('heading', { name: '发笔记' }).boundingBox();
  const publishBox = await publishButton(page).boundingBox();
  await shot(page, 'publish-next-form');
  expect.ok(bar.y >= 0 && publishBox.y >= 0, `form bar at y=${bar.y}, "发布" at y=${publishBox.y}`);
  // Nothing holding the screens is left scrolled.
  const scrolled = await page.evaluate(
    () =>
      [...document.querySelectorAll('*')].filter(
        (e) =>
          e.scrollTop > 0 && getComputedStyle(e).overflowY !== 'auto' && getComputedStyle(e).overflowY !== 'scroll',
      ).length,
  );
  expect.equal(scrolled, 0);
  expect.deepEqual(errors, []);
});
