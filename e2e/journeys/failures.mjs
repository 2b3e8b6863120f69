// Failures a person can meet: a page that cannot keep the session, a network that drops.
import { expect, login, shot, test } from '../lib.mjs';

test(
  'on a page without WebCrypto, signing in works for the visit and says it will not be remembered',
  async ({ page, server }) => {
    // What plain http from a host other than localhost gives a page: crypto without subtle.
    await page.addInitScript(() => {
      Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });
    });
    const consoleLines = [];
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    let token = '';
    page.on('response', async (res) => {
      if (res.url().includes('/api/user/login')) token = (await res.json().catch(() => ({}))).data ?? '';
    });
    await page.goto(server.url);

    await login(page, server);
    await page.getByText('此页面无法保存登录状态，关闭页面后需要重新登录').waitFor({ timeout: 5000 });
    await shot(page, 'failures-01-not-remembered');
    expect.ok(token.length > 0, 'the login answer carried a token');
    expect.ok(
      consoleLines.some((l) => l.startsWith('error:') && l.includes('secure store unavailable')),
      'a console error says why',
    );
    expect.ok(!consoleLines.some((l) => l.includes(token)), 'the token reached the console');

    // Nothing was kept: the next visit starts at the login screen.
    await page.reload();
    await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20000 });
  },
  { noGoto: true },
);

test('a request that cannot reach the server is told in Chinese', async ({ page, server }) => {
  await login(page, server);
  await page.route('**/forum/**', (route) => route.abort('internetdisconnected'));
  // The session survives the reload; the feeds it asks for do not arrive.
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  await page.getByText('网络连接失败，请检查网络后重试').first().waitFor({ timeout: 10000 });
  await shot(page, 'failures-02-offline');
});
