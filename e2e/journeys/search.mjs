// Search: the home bar's field opens the search screen with the keyboard up; a word of the seeded
// notes finds them, marked, and opens one; its topic searches again; a person found is followed
// (the follows row is there); the store's field finds a good; recent searches outlive a reload and
// one of them is removed; axe finds nothing serious on the screen, before and after a search.

import path from 'node:path';

import Database from 'better-sqlite3';

import { axe, expect, login, shot, test } from '../lib.mjs';

/** @returns {{ follower: string, followee: string }[]} */
function followsOf(server, nickname) {
  const db = new Database(path.join(server.config.dataDir, 'lumo.sqlite'), { readonly: true });
  try {
    return /** @type {{ follower: string, followee: string }[]} */ (
      db
        .prepare(
          `SELECT a.nickname AS follower, b.nickname AS followee FROM follows
           JOIN users a ON a.id = follower_id JOIN users b ON b.id = followee_id WHERE b.nickname = ?`,
        )
        .all(nickname)
    );
  } finally {
    db.close();
  }
}

async function search(page, text) {
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.fill(text);
  await field.press('Enter');
}

// A search opened from a result's topic lies over the first one, which stays laid out below it.
const panel = (page, name) => page.getByRole('tabpanel', { name }).last();

test('a word finds notes, a person to follow and a good; recent searches stay', async ({ page, server }) => {
  await login(page, server);
  await shot(page, 'search-home-bar');
  await page.getByRole('button', { name: '搜索' }).first().tap();
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '搜索');
  expect.match(page.url(), /\/search$/);
  await shot(page, 'search-start');
  expect.deepEqual(await axe(page), []);

  await search(page, '收纳');
  await page.waitForURL(/\/search\?q=%E6%94%B6%E7%BA%B3/);
  const notes = panel(page, '笔记');
  const found = notes.getByRole('link', { name: '玄关收纳这样做，门口再也不乱' });
  await found.waitFor({ timeout: 20000 });
  await shot(page, 'search-notes');
  expect.deepEqual(await axe(page), []);

  await found.tap();
  await page.getByRole('link', { name: '话题 收纳技巧' }).waitFor({ timeout: 20000 });
  await page.getByRole('link', { name: '话题 收纳技巧' }).tap();
  await page.waitForURL(/\/search\?q=%E6%94%B6%E7%BA%B3%E6%8A%80%E5%B7%A7/);
  await panel(page, '笔记').getByRole('link').first().waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '取消', exact: true }).last().tap();
  await page.getByRole('button', { name: '返回' }).last().tap();

  // Over the bound the back end refuses the query; its words stay on the screen with "重试".
  await search(page, '收'.repeat(51));
  await panel(page, '笔记').getByText('搜索内容不能超过 50 个字').waitFor({ timeout: 20000 });
  await panel(page, '笔记').getByRole('button', { name: '重试' }).waitFor();

  await search(page, '软装');
  await page.getByRole('tab', { name: '用户' }).tap();
  const people = panel(page, '用户');
  const lin = people.getByRole('link', { name: '软装搭配师Lin' });
  await lin.waitFor({ timeout: 20000 });
  await shot(page, 'search-people');
  expect.deepEqual(
    followsOf(server, '软装搭配师Lin').filter((f) => f.follower === '小鹿设计师'),
    [],
  );
  await people.getByRole('button', { name: '关注', exact: true }).first().tap();
  await people.getByRole('button', { name: '已关注' }).waitFor({ timeout: 10000 });
  await expect.doesNotReject(async () => {
    for (let i = 0; i < 50; i++) {
      if (followsOf(server, '软装搭配师Lin').some((f) => f.follower === '小鹿设计师')) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('no follows row');
  });

  // The address holds the search: a reload shows its results again, and the recent searches stay.
  await page.reload();
  await panel(page, '笔记').getByRole('link').first().waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '清除搜索内容' }).tap();
  await page.getByRole('button', { name: '删除 收纳', exact: true }).waitFor({ timeout: 10000 });
  const recent = () =>
    page.getByRole('button', { name: /^删除 / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const long = `删除 ${'收'.repeat(51)}`;
  expect.deepEqual(await recent(), ['删除 软装', long, '删除 收纳技巧', '删除 收纳']);
  await page.getByRole('button', { name: long }).tap();
  await shot(page, 'search-recent');
  await page.getByRole('button', { name: '删除 收纳', exact: true }).tap();
  await page.reload();
  await page.getByRole('button', { name: '删除 软装' }).waitFor({ timeout: 20000 });
  expect.deepEqual(await recent(), ['删除 软装', '删除 收纳技巧']);
  await page.getByRole('button', { name: '清空', exact: true }).tap();
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await page.getByText('最近搜索').waitFor({ state: 'detached', timeout: 10000 });
  await page.reload();
  await page.getByRole('searchbox', { name: '搜索' }).waitFor({ timeout: 20000 });
  await page.getByText('大家都在搜').waitFor({ timeout: 10000 });
  expect.deepEqual(await recent(), []);

  // The store's field opens on the goods found.
  await page.getByRole('button', { name: '取消', exact: true }).tap();
  await page.getByRole('tab', { name: '优选' }).tap();
  await page.getByRole('heading', { name: 'LUMO优选' }).waitFor();
  await shot(page, 'search-store-bar');
  await page.getByRole('button', { name: '搜索' }).last().tap();
  await search(page, '沙发');
  await page.waitForURL(/tab=goods/);
  const sofa = panel(page, '商品').getByRole('link', { name: /^云朵布艺沙发/ });
  await sofa.waitFor({ timeout: 20000 });
  await shot(page, 'search-goods');
  await sofa.tap();
  await page.getByText('云朵布艺沙发').last().waitFor({ timeout: 20000 });
});
