// The agreement link of the login screen opens its page in the in-app web view; the back arrow
// walks the page's own history first and then returns to the login screen.
import { expect, shot, test } from '../lib.mjs';

const title = '用户协议和法律协议';

async function openAgreement(page) {
  await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20000 });
  await page.getByText('《用户协议》', { exact: true }).first().tap();
  await page.getByRole('heading', { name: title }).waitFor();
  const frame = page.frameLocator(`iframe[title="${title}"]`);
  await frame.getByRole('heading', { name: '用户服务协议' }).waitFor();
  return frame;
}

const back = (page) => page.getByRole('button', { name: '返回' }).last().tap();

test('the agreement link opens its page in the web view and the back arrow returns', async ({ page, server }) => {
  await openAgreement(page);
  expect.equal(await page.locator('iframe').getAttribute('src'), `${server.url}/agreementlist/agreement`);
  await shot(page, 'webview-agreement');

  await back(page);
  await page.getByPlaceholder('输入手机号').waitFor();
  expect.equal(await page.locator('iframe').count(), 0);
  expect.equal(new URL(page.url()).pathname, '/');
  await shot(page, 'webview-closed');
});

test('the back arrow steps back through pages opened inside the view before it closes', async ({ page }) => {
  const frame = await openAgreement(page);
  const historyLength = () => page.evaluate(() => window.history.length);
  const before = await historyLength();

  // Links inside the page open in the view; the bar takes the title of the page they reach.
  await frame.locator('body').evaluate((body) => {
    const a = document.createElement('a');
    a.href = '/agreementlist';
    a.textContent = '全部协议';
    body.prepend(a);
  });
  await frame.getByText('全部协议').tap();
  await frame.getByRole('link', { name: /隐私政策/ }).tap();
  await frame.getByRole('heading', { name: '隐私政策' }).waitFor();
  await page.getByRole('heading', { name: '隐私政策' }).waitFor();
  // Links the view opens itself stay out of the browser history that the app's routes use.
  expect.equal(await historyLength(), before);
  await shot(page, 'webview-inner-page');

  // A navigation the page makes by itself does enter that history.
  await frame.locator('body').evaluate(() => window.location.assign('/agreementlist/agreement'));
  await frame.getByRole('heading', { name: '用户服务协议' }).waitFor();
  expect.equal(await historyLength(), before + 1);

  await back(page);
  await frame.getByRole('heading', { name: '隐私政策' }).waitFor();
  await back(page);
  await frame.getByRole('navigation', { name: '协议与声明' }).waitFor();
  await back(page);
  await frame.getByRole('heading', { name: '用户服务协议' }).waitFor();
  // Back on the page it was opened for, under the title it was opened with.
  await page.getByRole('heading', { name: title }).waitFor();
  await back(page);
  await page.getByPlaceholder('输入手机号').waitFor();
  expect.equal(await page.locator('iframe').count(), 0);
  // Closing left no page of the view in the browser history: the address is the app's again.
  await page.waitForTimeout(300);
  expect.equal(new URL(page.url()).pathname, '/');
});
