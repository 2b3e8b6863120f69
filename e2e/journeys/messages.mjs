// Messages: what a second account does to the first's post and to the first itself raises the bell's
// count in the "我的" header; "消息" lists it newest first, its rows open the post and the person,
// and "全部已读" clears the count.
import { axe, expect, latestSmsCode, login, shot, test } from '../lib.mjs';

const DEMO = '13800000000';
const OTHER = '13900000000';

/** Signs in through the API, as the second account's own phone would. */
async function apiSession(server, account) {
  await fetch(`${server.url}/api/user/getVerifyCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, type: 1 }),
  });
  const code = await latestSmsCode(server, account);
  const res = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, id: 0, loginType: 5, type: 1, verifyCode: code, password: code }),
  });
  const token = (await res.json()).data;
  expect.equal(typeof token, 'string');
  /** @param {string} path @param {unknown} [body] */
  const call = async (path, body) => {
    const r = await fetch(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await r.json();
    expect.equal(json.code, 0, `${path}: ${json.message}`);
    return json.data;
  };
  return { call };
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

test('a comment, a like and a follow raise the count; the rows open the post and the person; 全部已读 clears it', async ({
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

  await other.call('/forum/comments', { postId: mine.id, content: '这个配色真好看，求色号' });
  await other.call('/forum/interactions/like', { contentType: 'POST', id: mine.id, toDelete: false });
  await other.call('/api/concern/confirmOrCancel', { id: me.careUserId });

  // Shown again, "我的" asks at once.
  await page.getByRole('tab', { name: '首页' }).tap();
  await showMine(page);
  await bellSays(page, before + 3);
  expect.equal(await demo.call('/api/message/unreadCount'), before + 3);
  await shot(page, 'messages-bell');

  await bell(page).tap();
  await page.getByRole('heading', { name: '消息' }).waitFor();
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

  // The comment opens its post.
  await rows.nth(2).tap();
  await page.getByText('全部评论', { exact: false }).first().waitFor({ timeout: 20000 });
  await page.getByText('这个配色真好看，求色号', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('heading', { name: '消息' }).waitFor();
  await page.getByRole('link', { name: new RegExp(`^${them.nickName} 评论了你的笔记.*前$`) }).waitFor();

  // The follow opens the person.
  await page.getByRole('link', { name: new RegExp(`^${them.nickName} 关注了你`) }).tap();
  await page.getByText(them.nickName, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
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
