// A screen whose code arrives in a lazily fetched chunk: a failed fetch shows a calm notice, and
// its retry fetches the chunk again instead of leaving a blank page.
import { expect, login, shot, test } from '../lib.mjs';

test('a container chunk that fails once shows a notice and loads on retry', async ({ page, server, errors }) => {
  await login(page, server);
  // The scripts the page starts with; anything else under the bundle folder is a lazy chunk.
  const html = await (await fetch(server.url)).text();
  const initial = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], server.url).href));
  const failed = [];
  await page.route('**/_expo/static/js/**/*.js', (route) => {
    const url = route.request().url();
    if (!initial.has(url) && failed.length === 0) {
      failed.push(url);
      return route.abort('connectionreset');
    }
    return route.continue();
  });

  await page.reload();
  await page.getByText('页面没能打开').waitFor({ timeout: 20000 });
  expect.equal(failed.length, 1);
  // The notice stands behind the splash until its two seconds are over.
  await page.waitForTimeout(2200);
  await shot(page, 'chunk-failed');

  await page.getByRole('button', { name: '重试' }).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.getByRole('heading', { name: '大家问' }).waitFor();
  expect.deepEqual(errors, []);
  await shot(page, 'chunk-recovered');
});
