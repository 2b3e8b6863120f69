// Messages: what a second account does to the first's post and to the first itself, and an unpaid
// order that ended, raise the bell's count in the "我的" header; "消息" lists them newest first, its
// rows open the post (on the comment), the person and the order list, and "全部已读" clears the count.
import path from 'node:path';

import Database from 'better-sqlite3';

import { apiSession, axe, expect, login, shot, test } from '../lib.mjs';

const DEMO = '13800000000';
const OTHER = '13900000000';

/** Puts the account's unpaid order an hour back, past its time to pay. */
function ageUnpaidOrder(server, userId) {
  const db = new Database(path.join(server.config.dataDir, 'lumo.sqlite'));
  try {
    const hourAgo = new Date(Date.now() - 3600_000).toISOString();
    const changed = db
      .prepare("UPDATE orders SET created_at = ? WHERE user_id = ? AND status = '1'")
      .run(hourAgo, userId).changes;
    expect.ok(changed > 0, 'the demo account holds an unpaid order');
  } finally {
    db.close();
  }
}

/** The page as the browser shows it when its tab is put away or brought back. */
async function setVisible(page, visible) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const bell = (page) => page.getByRole('button', { name: /^消息(，\d+条未读)?$/ });

/** The count the bell says, once it says `expected` (the bell asks on its own schedule). */
async function bellSays(page, expected) {
  const label = expected > 0 ? `消息，${expected}条未读` : '消息';
  await page.getByRole('button', { name: label, exact: true }).waitFor({ timeout: 10000 });
}

async function bellCount(page) {
  const label = (await bell(page).getAttribute('aria-label')) ?? '';
  return Number(/(\d+)条未读/.exec(label)?.[1] ?? 0);
}

async function showMine(page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
}

test('a comment, a like, a follow and an ended order raise the count; the rows open their screens; 全部已读 clears it', async ({
  page,
  server,
}) => {
  const demo = await apiSession(server, DEMO);
  const other = await apiSession(server, OTHER);
  const me = await demo.call('/api/concern/viewSelf');
  const them = await other.call('/api/concern/viewSelf');
  const [mine] = await demo.call(`/forum/posts?pageNo=1&showMine=true`);
  expect.ok(mine?.id, 'the demo account has a post');

  await login(page, server);
  await showMine(page);
  await bell(page).waitFor();
  // The seed may hold messages already; count from what the bell says now.
  await page.waitForTimeout(500);
  const before = await bellCount(page);

  // Its owner's next look at the orders ends it.
  ageUnpaidOrder(server, me.careUserId);
  await demo.call('/api/order/listWithPage', { pageNo: 1, pageSize: 10 });
  const written = await other.call('/forum/comments', { postId: mine.id, content: '这个配色真好看，求色号' });
  await other.call('/forum/interactions/like', { contentType: 'POST', id: mine.id, toDelete: false });
  await other.call('/api/concern/confirmOrCancel', { id: me.careUserId });

  // Shown again, "我的" asks at once.
  await page.getByRole('tab', { name: '首页' }).tap();
  await showMine(page);
  await bellSays(page, before + 4);
  expect.equal(await demo.call('/api/message/unreadCount'), before + 4);
  await shot(page, 'messages-bell');

  // Back in the foreground (the tab shown again), the bell asks again; hidden, it does not.
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/message/unreadCount')) asked++;
  });
  await setVisible(page, false);
  await page.waitForTimeout(300);
  expect.equal(asked, 0);
  await setVisible(page, true);
  for (let i = 0; i < 50 && asked === 0; i++) await page.waitForTimeout(100);
  expect.equal(asked, 1);

  await bell(page).tap();
  await page.getByRole('heading', { name: '消息' }).waitFor();
  expect.equal(new URL(page.url()).pathname, '/messages');
  const rows = page.getByRole('link', { name: new RegExp(`^${them.nickName} `) });
  await rows.first().waitFor({ timeout: 20000 });
  const labels = (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).slice(0, 3);
  const name = them.nickName;
  const expected = [
    new RegExp(`^${name} 关注了你，.+，未读$`),
    new RegExp(`^${name} 赞了你的笔记，.+，未读$`),
    new RegExp(`^${name} 评论了你的笔记，这个配色真好看，求色号，.+，未读$`),
  ];
  labels.forEach((label, i) => expect.match(label, expected[i]));
  await shot(page, 'messages');
  expect.deepEqual(await axe(page), []);

  // The comment opens its post scrolled to the comment, which is marked for a moment.
  await rows.nth(2).tap();
  await page.getByText('全部评论', { exact: false }).first().waitFor({ timeout: 20000 });
  const address = new URL(page.url());
  expect.equal(address.pathname, '/post-detail');
  expect.equal(address.searchParams.get('comment'), String(written.id));
  const text = page.getByText('这个配色真好看，求色号', { exact: true }).filter({ visible: true });
  await text.waitFor();
  await page.getByTestId(`marked-${written.id}`).waitFor({ timeout: 5000 });
  await page.waitForTimeout(600);
  const box = await text.boundingBox();
  const { height } = page.viewportSize();
  expect.ok(box && box.y >= 0 && box.y + box.height <= height, `the comment is in view (${JSON.stringify(box)})`);
  await shot(page, 'messages-comment-opened');
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('heading', { name: '消息' }).waitFor();
  await page.getByRole('link', { name: new RegExp(`^${them.nickName} 评论了你的笔记.*前$`) }).waitFor();

  // The follow opens the person.
  await page.getByRole('link', { name: new RegExp(`^${them.nickName} 关注了你`) }).tap();
  await page.getByText(them.nickName, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('heading', { name: '消息' }).waitFor();
  expect.equal(await demo.call('/api/message/unreadCount'), before + 2);

  // The ended order opens the order list.
  await page.getByRole('link', { name: /^系统通知：你的订单已超时关闭，\S+，.+，未读$/ }).tap();
  await page.getByRole('heading', { name: '我的订单' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('heading', { name: '消息' }).waitFor();
  expect.equal(await demo.call('/api/message/unreadCount'), before + 1);

  await page.getByRole('button', { name: '全部已读' }).tap();
  await page.getByRole('link', { name: new RegExp(`^${them.nickName} 赞了你的笔记.*前$`) }).waitFor();
  expect.equal(await page.getByRole('link', { name: /未读$/ }).count(), 0);
  expect.equal(await demo.call('/api/message/unreadCount'), 0);

  await page.getByRole('button', { name: '返回' }).last().tap();
  await bellSays(page, 0);
});

test('a comment older than the first page of comments opens pinned on top of them', async ({ page, server }) => {
  const demo = await apiSession(server, DEMO);
  const other = await apiSession(server, OTHER);
  const them = await other.call('/api/concern/viewSelf');
  const [mine] = await demo.call(`/forum/posts?pageNo=1&showMine=true`);
  const older = await other.call('/forum/comments', { postId: mine.id, content: '老评论：地板是什么色号？' });
  // The owner's own comments make no messages, and push the older one past the first page.
  for (let i = 1; i <= 21; i++) await demo.call('/forum/comments', { postId: mine.id, content: `补充说明 ${i}` });

  await login(page, server);
  await page.getByRole('tab', { name: '我的' }).tap();
  await bell(page).tap();
  await page.getByRole('link', { name: new RegExp(`^${them.nickName} 评论了你的笔记，老评论`) }).tap();
  await page.getByText('你收到的评论', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByTestId(`marked-${older.id}`).waitFor({ timeout: 5000 });
  await page.waitForTimeout(600);
  const text = page.getByText('老评论：地板是什么色号？', { exact: true }).filter({ visible: true });
  const box = await text.boundingBox();
  const { height } = page.viewportSize();
  expect.ok(box && box.y >= 0 && box.y + box.height <= height, `the comment is in view (${JSON.stringify(box)})`);
  await shot(page, 'messages-older-comment-pinned');
});
