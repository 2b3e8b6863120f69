// Drafts: a note half written (one picture uploaded, one the store refused) outlives a reload in
// IndexedDB, comes back on "继续编辑" with both pictures, is published, and leaves "草稿箱" empty.

import { sessionTokenSent } from '../audit.mjs';
import { axe, chooseFile, expect, login, openNoteForm, shot, solidPng, test } from '../lib.mjs';

const RED = { name: 'red.png', mimeType: 'image/png', buffer: solidPng(120, 90, [220, 60, 50]) };
const BLUE = { name: 'blue.png', mimeType: 'image/png', buffer: solidPng(90, 120, [40, 90, 200]) };

const OFFER = '上次编辑的内容还在，是否继续编辑？';

test('a note kept across a reload is continued and published, and its draft goes', async ({ page, server }) => {
  // Listening starts before login, and `seen.token` is read only after publishing, for a request
  // the test itself sends from outside the page.
  const seen = sessionTokenSent(page, server.url);
  await login(page, server);
  await openNoteForm(page);

  await chooseFile(page, RED);
  // Red must finish uploading before the route below goes in, or its upload could be aborted too.
  await page.getByRole('img', { name: '已上传的图片 1' }).waitFor({ timeout: 15000 });
  // The second picture does not reach the store: the draft keeps its bytes.
  await page.route('**/upload', (route) => route.abort());
  await chooseFile(page, BLUE);
  await page.getByRole('button', { name: '图片 2上传失败，点击重试' }).waitFor({ timeout: 15000 });
  // Lifted only once the retry button shows that blue has failed. A route outlasts a reload, so
  // leaving it in place would also block the upload after "继续编辑".
  await page.unroute('**/upload');
  await page.getByLabel('笔记标题').fill('阳台改造');
  await page.getByLabel('笔记正文').fill('铺了防腐木地板，还差一盏灯');
  // Nothing on screen is awaited for the save, so this pause gives the last words time to reach
  // the draft before the reload drops the page's memory.
  await page.waitForTimeout(1200);

  await page.reload();
  await page.getByText(OFFER).waitFor({ timeout: 20000 });
  await shot(page, 'drafts-offer');
  expect.deepEqual(await axe(page), []);
  await page.getByRole('button', { name: '继续编辑' }).tap();
  // Nobody taps retry: continuing the draft is enough to turn the failed picture into an uploaded
  // one. Waiting here also matters for the checks below, as `count()` reads at once without
  // waiting.
  await page.getByRole('img', { name: '已上传的图片 2' }).waitFor({ timeout: 15000 });
  expect.equal(await page.getByLabel('笔记标题').inputValue(), '阳台改造');
  expect.equal(await page.getByLabel('笔记正文').inputValue(), '铺了防腐木地板，还差一盏灯');
  expect.equal(await page.getByRole('img', { name: '已上传的图片 1' }).count(), 1);

  await page.getByRole('button', { name: '发布', exact: true }).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  const res = await fetch(`${server.url}/forum/posts?showMine=true&pageNo=1`, {
    headers: { authorization: String(seen.token) },
  });
  // Takes the first post listed, so the check relies on the new note heading the person's own
  // posts.
  const [mine] = (await res.json()).data;
  expect.equal(mine.title, '阳台改造');
  expect.equal(mine.imageUrls.length, 2);

  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '菜单' }).tap();
  await page.getByRole('button', { name: '草稿箱' }).tap();
  await page.getByText('暂无草稿').waitFor({ timeout: 20000 });
  await page.getByText(/最多占用 200MB/).waitFor();
  await shot(page, 'drafts-empty');
  expect.deepEqual(await axe(page), []);
});

test('"草稿箱" lists a kept draft, opens it, and deletes another after confirming', async ({ page, server }) => {
  await login(page, server);
  // Each round leaves one draft behind: the form's button, the label of the field to fill, and the
  // words that later identify the draft.
  for (const [form, field, words] of [
    ['问大家', '家居小疑问，提问题问大家（必填）', '墙面起皮怎么办'],
    ['发笔记', '笔记正文', '卫生间做了防水'],
  ]) {
    await page.getByRole('tab', { name: '发布' }).tap();
    await page.getByRole('button', { name: form, exact: true }).tap();
    await page.getByRole('heading', { name: form }).waitFor({ timeout: 20000 });
    await page.getByLabel(field).fill(words);
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: '返回' }).first().tap();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  }
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '菜单' }).tap();
  await page.getByRole('button', { name: '草稿箱' }).tap();
  // Open-ended, since the row's label may go on after the words. The locator is looked up afresh
  // at each use, so it still finds the row after the other draft is deleted.
  const note = page.getByRole('button', { name: /^笔记草稿：卫生间做了防水/ });
  await note.waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: /^问题草稿：墙面起皮怎么办/ }).waitFor();
  await shot(page, 'drafts-list');
  expect.deepEqual(await axe(page), []);

  await page.getByRole('button', { name: '删除草稿：墙面起皮怎么办' }).tap();
  await page.getByText('确认删除这份草稿吗？').waitFor();
  await page.getByRole('button', { name: '确认' }).tap();
  // Matches a question draft with any words; only one was made, so none may remain.
  await page.getByRole('button', { name: /^问题草稿：/ }).waitFor({ state: 'detached' });

  // Opening the note now also shows that the deletion spared it.
  await note.tap();
  await page.getByRole('heading', { name: '发笔记' }).waitFor({ timeout: 20000 });
  // The form shows its fields once the draft is read from the device, never empty before.
  expect.equal(await page.getByLabel('笔记正文').inputValue({ timeout: 10000 }), '卫生间做了防水');
});
