// Leaving and taking one's data: the account menu's "注销账号" deletes the account with an SMS code
// and a last confirm, after which its comments read "已注销" and its number signs in as somebody
// new; "导出我的数据" builds the archive and downloads it, holding the person's own posts only.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { apiSession, artifacts, axe, expect, latestSmsCode, login, shot, test } from '../lib.mjs';

const DEMO = '13800000000';
const LEAVER = '13700000042';

/** A GET without a body, else a POST of `body` as JSON; the answer's envelope. */
const call = (server, p, body, token) =>
  fetch(server.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

/** A session for `account`, signed in through the operations, as another device of the person would. */
const signIn = async (server, account) => (await apiSession(server, account)).token;

/** @param {any} server */
function openDb(server) {
  return new Database(path.join(server.config.dataDir, 'lumo.sqlite'));
}

/**
 * The entries of a zip, read from its central directory (the writer streams, so the local headers
 * carry no sizes): name to bytes, deflated ones inflated.
 * @param {Buffer} zip
 */
function unzip(zip) {
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--;
  expect.ok(end >= 0, 'the archive has an end of central directory');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  /** @type {Map<string, Buffer>} */
  const entries = new Map();
  for (let i = 0; i < count; i++) {
    expect.equal(zip.readUInt32LE(at), 0x02014b50);
    const method = zip.readUInt16LE(at + 10);
    const packed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const dataAt = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const raw = zip.subarray(dataAt, dataAt + packed);
    const bytes = method === 8 ? zlib.inflateRawSync(raw) : raw;
    expect.equal(bytes.length, size, `${name} has the size the directory gives`);
    entries.set(name, bytes);
    at += 46 + nameLength + extra;
  }
  return entries;
}

async function openMenu(page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
  await page.getByRole('button', { name: '菜单' }).tap();
  await page.getByRole('button', { name: '我的订单' }).waitFor();
}

test('an account deleted from its page: its comment reads 已注销, its number signs in as new', async ({
  page,
  server,
}) => {
  // The person to leave has a name and a comment on a demo post, written from another device.
  const first = await signIn(server, LEAVER);
  const db = openDb(server);
  const oldId = /** @type {{ id: number }} */ (db.prepare('SELECT id FROM users WHERE phone = ?').get(LEAVER)).id;
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('就要离开的小周', oldId);
  db.close();
  const feed = await call(server, '/forum/posts?pageNo=1');
  const postId = feed.data[0].id;
  const said = await call(server, '/forum/comments', { postId, commentId: null, content: '离开前留一句话' }, first);
  expect.equal(said.code, 0, said.message);

  await login(page, server, LEAVER);
  await openMenu(page);
  await page.getByRole('button', { name: '注销账号' }).tap();
  await page.getByRole('heading', { name: '注销账号' }).waitFor();
  expect.equal(new URL(page.url()).pathname, '/account/withdraw');
  await page.getByText('注销后将被删除').waitFor();
  await shot(page, 'leave-withdraw');
  expect.deepEqual(await axe(page), []);

  const deleteButton = page.getByRole('button', { name: '注销账号' });
  expect.equal(await deleteButton.getAttribute('aria-disabled'), 'true');
  const before = await fetch(`${server.url}/__dev/sms?account=${LEAVER}`).then((r) => r.json());
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByRole('button', { name: /秒后可重新获取$/ }).waitFor();
  await page.getByText('验证码已发送至本账号绑定的手机号').waitFor();
  const code = await latestSmsCode(server, LEAVER, before.code ?? null);

  // A wrong code is refused on the page and leaves the account as it was.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('验证码').fill(wrong);
  await deleteButton.tap();
  await page.getByText('注销后账号无法恢复，你发布的帖子和评论将以“[已注销]”显示。').waitFor();
  await shot(page, 'leave-withdraw-confirm');
  await page.getByRole('button', { name: '注销', exact: true }).tap();
  const refusal = page.getByRole('alert');
  await refusal.waitFor();
  expect.match(await refusal.innerText(), /验证码/);
  await shot(page, 'leave-withdraw-wrong-code');

  await page.getByLabel('验证码').fill(code);
  await deleteButton.tap();
  await page.getByRole('button', { name: '注销', exact: true }).tap();
  await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20000 });
  await page.getByText('账号已注销').first().waitFor();
  expect.equal(new URL(page.url()).pathname, '/');
  await shot(page, 'leave-withdraw-done');
  // The other device's session went with the account.
  expect.notEqual((await call(server, '/api/concern/viewSelf', undefined, first)).code, 0);

  // Another person reads the thread: the comment stays, its writer shown as deleted.
  await login(page, server, DEMO);
  await page.goto(`${server.url}/post-detail?id=${postId}`);
  const comment = page.getByText('离开前留一句话');
  await comment.waitFor({ timeout: 20000 });
  await comment.scrollIntoViewIfNeeded();
  const row = comment.locator('xpath=ancestor::*[.//*[text()="已注销"]][1]');
  await row.waitFor();
  expect.equal(await page.getByText('就要离开的小周').count(), 0);
  await shot(page, 'leave-comment-withdrawn');
  // The writer's profile says the account is gone, with nothing to follow.
  const thread = await call(server, `/forum/comments?postId=${postId}&pageNo=1`);
  const gone = thread.data.find((c) => c.content === '离开前留一句话');
  expect.equal(gone.author?.nickname ?? null, null);
  await page.goto(`${server.url}/user?id=${oldId}`);
  await page.getByText('该账号已注销').waitFor({ timeout: 20000 });
  expect.equal(await page.getByRole('button', { name: '关注', exact: true }).count(), 0);
  await shot(page, 'leave-profile-withdrawn');
  expect.deepEqual(await axe(page), []);

  // The number signs up again as somebody new: another id, no old name, nothing posted.
  const again = await signIn(server, LEAVER);
  const self = (await call(server, '/api/concern/viewSelf', undefined, again)).data;
  expect.notEqual(self.custId, oldId);
  expect.notEqual(self.nickName, '就要离开的小周');
  const own = await call(server, `/forum/posts?pageNo=1&showMine=true&userIds=${self.custId}`, undefined, again);
  expect.deepEqual(own.data, []);
});

test('an export downloads in the browser and holds the person’s own posts only', async ({ page, server }) => {
  await login(page, server, DEMO);
  await openMenu(page);
  await page.getByRole('button', { name: '导出我的数据' }).tap();
  await page.getByRole('heading', { name: '导出我的数据' }).waitFor();
  expect.equal(new URL(page.url()).pathname, '/account/export');
  await shot(page, 'leave-export');
  expect.deepEqual(await axe(page), []);

  /** @type {string[]} */
  const downloads = [];
  page.on('request', (r) => r.url().includes('/api/user/export/download') && downloads.push(r.url()));
  await page.getByRole('button', { name: '开始导出' }).tap();
  await page.getByText('数据已打包完成').waitFor({ timeout: 30000 });
  await shot(page, 'leave-export-ready');
  expect.deepEqual(await axe(page), []);

  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30000 }),
    page.getByRole('button', { name: '下载到本机' }).tap(),
  ]);
  expect.match(download.suggestedFilename(), /^lumo-data-\d{8}\.zip$/);
  const saved = path.join(artifacts, 'leave-export.zip');
  await download.saveAs(saved);
  const entries = unzip(fs.readFileSync(saved));
  fs.rmSync(saved);
  const data = JSON.parse(entries.get('data.json')?.toString('utf8') ?? 'null');

  const db = openDb(server);
  const me = /** @type {{ id: number }} */ (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO)).id;
  const rows = /** @type {{ id: number }[]} */ (
    db.prepare('SELECT id FROM posts WHERE user_id = ? ORDER BY id').all(me)
  );
  const mine = rows.map((r) => r.id);
  const others = db.prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id <> ?').get(me);
  db.close();
  expect.ok(mine.length > 0, 'the demo person has posts');
  expect.ok(/** @type {{ n: number }} */ (others).n > 0, 'other people have posts too');
  expect.deepEqual(
    data.posts.map((p) => p.id).sort((a, b) => a - b),
    mine,
  );
  // Each post's pictures are in the archive beside the JSON.
  for (const p of data.posts) for (const img of p.images ?? []) expect.ok(entries.has(img), `${img} in the archive`);

  // The link went with the session in a header: the page's requests carry no session in any address.
  expect.equal(downloads.length, 1);
  expect.doesNotMatch(downloads[0], /authorization|session/i);
});
