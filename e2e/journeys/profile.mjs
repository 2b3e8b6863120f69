// Profiles and follows: the "我的" tab with its counts and three lists, the follow lists and their
// toggles, another user's profile following and unfollowing, the account menu's feedback page and
// sign-out.
import path from 'node:path';

import Database from 'better-sqlite3';

import { axe, expect, login, shot, test } from '../lib.mjs';

const DEMO = '13800000000';

/** Changes a user's row in the server's database, as an account edit elsewhere would. */
function setNickname(server, phone, nickname) {
  const db = new Database(path.join(server.config.dataDir, 'lumo.sqlite'));
  try {
    db.prepare('UPDATE users SET nickname = ? WHERE phone = ?').run(nickname, phone);
  } finally {
    db.close();
  }
}

function feedbackRows(server) {
  const db = new Database(path.join(server.config.dataDir, 'lumo.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT openid, nickname, avatar, content, contact FROM feedbacks').all();
    return /** @type {{ openid: string, nickname: string, avatar: string, content: string, contact: string }[]} */ (
      rows
    );
  } finally {
    db.close();
  }
}

async function openMine(page, server) {
  await login(page, server);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
}

const countButton = (page, label) => page.getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
const countOf = async (locator) => Number((await locator.getAttribute('aria-label')).split(' ')[1]);
const panel = (page, name) => page.getByRole('tabpanel', { name });
const exactText = (page, text) => page.getByText(text, { exact: true });

test('the "我的" tab shows the profile, its counts and three lists', async ({ page, server }) => {
  await openMine(page, server);
  const mine = page.getByTestId('tab-page-4');
  await mine.getByText('小鹿设计师').first().waitFor();
  await mine.getByText('设计师', { exact: true }).waitFor();
  // The seeded demo user follows four people and has four fans.
  await page.getByRole('button', { name: '关注 4' }).waitFor();
  await page.getByRole('button', { name: '粉丝 4' }).waitFor();
  await page.getByLabel(/^获赞 \d+$/).waitFor();

  const tabs = await mine.getByRole('tablist').getByRole('tab').allTextContents();
  expect.deepEqual(tabs, ['内容', '收藏', '赞过']);
  await panel(page, '内容').getByRole('link').first().waitFor({ timeout: 20000 });
  await shot(page, 'profile-mine');
  expect.deepEqual(await axe(page), []);

  // Every list was loaded with the screen; switching shows it without asking again.
  const asked = [];
  page.on('request', (r) => r.url().includes('/forum/posts') && asked.push(r.url()));
  await page.getByRole('tab', { name: '收藏' }).tap();
  await panel(page, '收藏').waitFor();
  expect.equal(await panel(page, '内容').isVisible(), false);
  await shot(page, 'profile-mine-collected');
  await page.getByRole('tab', { name: '赞过' }).tap();
  await panel(page, '赞过').waitFor();
  await page.getByRole('tab', { name: '内容' }).tap();
  await panel(page, '内容').getByRole('link').first().waitFor();
  expect.deepEqual(asked, []);
});

test('follow lists toggle at once, and another profile follows with the reloaded face', async ({ page, server }) => {
  await openMine(page, server);
  await countButton(page, '粉丝').tap();
  await page.getByRole('heading', { name: '我的粉丝' }).waitFor();
  const lin = page.getByRole('link', { name: '软装搭配师Lin' });
  await lin.waitFor({ timeout: 20000 });
  // A fan followed back shows as followed; one who is not shows "关注".
  const followedBefore = await exactText(page, '已关注').count();
  expect.ok(followedBefore >= 1, 'a mutual fan shows 已关注');
  const linButton = lin.locator('xpath=..').getByRole('button');
  expect.equal(await linButton.getAttribute('aria-label'), '关注');
  await linButton.tap();
  // The face flips at once; the toast says the back end took it.
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('*')].filter((e) => e.childElementCount === 0 && e.textContent === '已关注')
        .length >=
      n + 2,
    followedBefore,
  );
  expect.equal(await linButton.getAttribute('aria-label'), '已关注');
  await shot(page, 'follow-fans');
  expect.deepEqual(await axe(page), []);

  await page.getByRole('button', { name: '返回' }).last().tap();
  await countButton(page, '关注').first().waitFor();
  await countButton(page, '关注').first().tap();
  await page.getByRole('heading', { name: '我的关注' }).waitFor();
  await page.getByRole('link', { name: '软装搭配师Lin' }).waitFor({ timeout: 20000 });
  await shot(page, 'follow-following');
  expect.deepEqual(await axe(page), []);

  // Lin's profile: Lin follows the user back, so the card says "互相关注".
  await page.getByRole('link', { name: '软装搭配师Lin' }).tap();
  await page.getByRole('heading', { name: '用户详情' }).waitFor();
  await page.getByText('软装搭配师Lin', { exact: true }).last().waitFor();
  const mutual = page.getByRole('button', { name: '互相关注' });
  await mutual.waitFor({ timeout: 20000 });
  const fans = await countOf(page.getByLabel(/^粉丝 \d+$/).last());
  await shot(page, 'profile-other');
  expect.deepEqual(await axe(page), []);

  await mutual.tap();
  await page.getByRole('button', { name: '关注', exact: true }).waitFor();
  expect.equal(await countOf(page.getByLabel(/^粉丝 \d+$/).last()), fans - 1);
  await shot(page, 'profile-other-unfollowed');
  await page.getByRole('button', { name: '关注', exact: true }).tap();
  await page.getByRole('button', { name: '互相关注' }).waitFor();
  expect.equal(await countOf(page.getByLabel(/^粉丝 \d+$/).last()), fans);

  // The report action offers only "投诉".
  await page.getByRole('button', { name: '更多' }).tap();
  await exactText(page, '投诉').waitFor();
  expect.equal(await exactText(page, '删除').count(), 0);
  expect.equal(await exactText(page, '微信好友').count(), 0);
});

test('the feedback page carries a nickname with quotes, brackets and & unchanged', async ({ page, server }) => {
  const nickname = `小"鹿'<b>设计</b>&amp; 师`;
  setNickname(server, DEMO, nickname);
  await openMine(page, server);
  await page.getByRole('button', { name: '菜单' }).tap();
  await page.getByRole('button', { name: '我的订单' }).waitFor();
  await page.getByText('1.0.0', { exact: true }).waitFor();
  await shot(page, 'menu-drawer');
  const width = await page.getByRole('dialog', { name: '菜单' }).evaluate((e) => e.getBoundingClientRect().width);
  expect.equal(Math.round(width), Math.round(390 * 0.6));

  const posted = [];
  // Posts that reached the service (a step back onto a posted page may try again and fail).
  page.on('response', (r) => r.request().method() === 'POST' && r.url().endsWith('/feedback') && posted.push(r.url()));
  await page.getByRole('button', { name: '反馈与建议' }).tap();
  await page.getByRole('heading', { name: '反馈与建议' }).waitFor();
  const frame = page.frameLocator('iframe[title="反馈与建议"]');
  // The form posted itself: the service opens its form with the name it received, and no raw values.
  await frame.getByText('感谢您帮助 LUMO 变得更好').waitFor({ timeout: 20000 });
  expect.equal(await frame.locator('.who b').textContent(), nickname);
  expect.equal(await frame.getByText('openid').count(), 0);
  await shot(page, 'feedback-page');

  await frame.getByRole('button', { name: '提交反馈' }).tap();
  // The browser's own check stops an empty form before it is sent.
  expect.equal(posted.length, 1);
  await frame.getByLabel('问题与建议').fill('希望增加夜间模式');
  await frame.getByLabel('联系方式（选填）').fill('wx lumo');
  await shot(page, 'feedback-filled');
  await frame.getByRole('button', { name: '提交反馈' }).tap();
  await frame.getByText('提交成功，感谢您的反馈！我们会尽快处理。').waitFor();
  await shot(page, 'feedback-thanks');
  const rows = feedbackRows(server);
  expect.equal(rows.length, 1);
  expect.equal(rows[0].nickname, nickname);
  expect.equal(rows[0].content, '希望增加夜间模式');
  expect.equal(rows[0].contact, 'wx lumo');
  expect.match(rows[0].openid, /^\d+$/);

  expect.equal(posted.length, 2);

  // The back arrow walks the page's history, never posting the form again, and then closes on the
  // drawer, still open.
  const drawer = page.getByRole('button', { name: '我的订单' });
  for (let i = 0; i < 4 && !(await drawer.isVisible()); i++) {
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.waitForTimeout(1500);
  }
  await drawer.waitFor({ timeout: 2000 });
  expect.equal(posted.length, 2);
});

test('"退出登录" asks first and then returns to the login screen', async ({ page, server }) => {
  await openMine(page, server);
  await page.getByRole('button', { name: '菜单' }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByText('确认退出吗？').waitFor();
  await shot(page, 'logout-alert');
  await page.getByRole('button', { name: '取消' }).tap();
  await page.getByText('确认退出吗？').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: '个人中心' }).waitFor();

  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20000 });
  await shot(page, 'logout-done');
  // Signed out for good: a reload stays on the login screen.
  await page.reload();
  await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20000 });
});
