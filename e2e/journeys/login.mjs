// Splash, login and the container: the first minute of a person's use of the app.
import { axe, expect, latestSmsCode, login, shot, test } from '../lib.mjs';

const phoneField = (page) => page.getByPlaceholder('输入手机号');
const getCode = (page) => page.getByText('获取验证码', { exact: true });
/**
 * Reading an attribute through a locator fails when several elements match, so each use also
 * checks that just one tab is selected.
 */
const selectedTab = (page) => page.locator('[role="tab"][aria-selected="true"]');

/** A field label is one line of 20 px, whatever the get-code control beside it needs. */
async function labelsOnOneLine(page) {
  // The exact match matters for 验证码, which would otherwise also find 获取验证码.
  for (const label of ['手机号', '验证码']) {
    const box = await page.getByText(label, { exact: true }).boundingBox();
    // The limit of 30 lies between one line (20 px) and two (40 px). A label that isn't visible
    // has no box and fails too.
    expect.ok(box && box.height < 30, `${label} is ${box?.height} px high`);
  }
}

test('a logged-out start shows the launch look, the splash for two seconds, then the login screen', async ({
  page,
}) => {
  // The page's own launch look is there before the app has run, and gives way to the splash.
  const launch = page.locator('#launch');
  const splashLogo = page.getByRole('img', { name: 'TavioLUMO' });
  await splashLogo.waitFor({ timeout: 20000 });
  // The clock starts only once the logo has been seen, so the measured time can fall short of the
  // real one. The check below therefore accepts 1500 ms for a splash of two seconds.
  const splashAt = Date.now();
  await shot(page, 'login-01-splash');
  expect.equal(await launch.count(), 0, 'the static launch look is removed once the splash shows');

  await phoneField(page).waitFor({ timeout: 10000 });
  const shown = Date.now() - splashAt;
  expect.ok(shown >= 1500, `the splash stayed ${shown} ms`);
  // `waitFor` resolves as soon as the logo is visible, so the expected rejection means that it did
  // not show during these 300 ms.
  await expect.rejects(splashLogo.waitFor({ timeout: 300 }));
  await page.getByText('登录后更精彩').waitFor();
  await shot(page, 'login-02-login-screen');

  expect.deepEqual(await axe(page), []);
});

test('a wrong number keeps 获取验证码 hidden', async ({ page }) => {
  await phoneField(page).waitFor({ timeout: 20000 });
  // One fault each: a second digit of 2, ten digits instead of eleven, and a first digit of 2.
  for (const wrong of ['12800000000', '1380000000', '23800000000']) {
    await phoneField(page).fill(wrong);
    expect.equal(await getCode(page).count(), 0, `shown for ${wrong}`);
  }
  // The valid number shows that the locator does find the control, which gives the zero counts
  // above their meaning.
  await phoneField(page).fill('13800000000');
  await getCode(page).waitFor();
  await labelsOnOneLine(page);
  await shot(page, 'login-03-valid-number');
});

test(
  'on a 360 x 640 screen the form fits: labels on one line, the get-code control and the agreement in view',
  async ({ page }) => {
    await phoneField(page).waitFor({ timeout: 20000 });
    await shot(page, 'login-03a-small-screen');
    await phoneField(page).fill('13800000000');
    await getCode(page).waitFor();
    await labelsOnOneLine(page);
    const code = await getCode(page).boundingBox();
    expect.ok(code && code.x + code.width <= 360, 'the get-code control is on the screen');
    const tick = await page.getByRole('checkbox').boundingBox();
    // The bottom edge is compared with the viewport height of 640 set in this test's options, as
    // the right edge above is with its width of 360.
    expect.ok(tick && tick.y + tick.height <= 640, 'the tick box is on the screen');
    await shot(page, 'login-03b-small-screen-valid-number');
  },
  { context: { viewport: { width: 360, height: 640 } } },
);

test('the captcha stand-in guards the SMS: cancelling sends nothing, passing sends a code', async ({
  page,
  server,
}) => {
  await phoneField(page).waitFor({ timeout: 20000 });
  await phoneField(page).fill('13900000000');
  await getCode(page).tap();
  await page.getByText('安全验证').waitFor();
  await shot(page, 'login-04-captcha');
  await page.getByRole('button', { name: '取消' }).tap();
  // The countdown starts at 5s; a busy machine may first show a later second.
  await page.getByText(/^[1-5]s$/).waitFor();
  // A failed request or a body that isn't JSON becomes an empty object, which reads as no code
  // sent.
  const none = await fetch(`${server.url}/__dev/sms?account=13900000000`)
    .then((r) => r.json())
    .catch(() => ({}));
  expect.ok(!none.code, 'no code after a cancelled captcha');

  // The countdown runs after a cancelled captcha as well, so the control is back only when it
  // ends. The 8 s limit leaves room for the full five seconds.
  await getCode(page).waitFor({ timeout: 8000 });
  await getCode(page).tap();
  await page.getByText('点击完成验证').tap();
  expect.match(await latestSmsCode(server, '13900000000'), /^\d{6}$/);
});

test('signing in reaches the container on tab 0; the token is never readable by page scripts; a reload stays signed in', async ({
  page,
  context,
  server,
}) => {
  // Filled by the listener below, which has to be in place before the login request goes out. The
  // value is later searched for in everything page scripts can read.
  let token = '';
  page.on('response', async (res) => {
    if (res.url().includes('/api/user/login')) token = (await res.json().catch(() => ({}))).data ?? '';
  });
  await phoneField(page).waitFor({ timeout: 20000 });
  // Unticked agreement first: the screen says so and stays.
  await phoneField(page).fill('13800000000');
  await getCode(page).tap();
  await page.getByText('点击完成验证').tap();
  await page.getByPlaceholder('输入验证码').fill(await latestSmsCode(server, '13800000000'));
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByText('请先同意协议！').waitFor();
  await page.waitForTimeout(500);
  // The toast leaves the tick box it asks for in view and within reach.
  const tick = await page.getByRole('checkbox').boundingBox();
  // Asks the browser which element is on top at the centre of the tick box. `closest` also accepts
  // a child drawn inside the box, while a toast lying over it gives false.
  const reachable = await page.evaluate(
    ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[role="checkbox"]')),
    [tick.x + tick.width / 2, tick.y + tick.height / 2],
  );
  expect.ok(reachable, 'the toast covers the tick box');
  await shot(page, 'login-05-agreement-needed');

  await page.getByRole('checkbox').tap();
  expect.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
  // The form still holds the number and the code typed before, so no second SMS is requested.
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  expect.equal(await selectedTab(page).getAttribute('aria-label'), '首页');
  // The listener reads the body asynchronously. This check makes sure the token has arrived before
  // the searches below rely on it.
  expect.ok(token.length > 0, 'the login answer carried a token');
  await page.waitForTimeout(1500);
  await shot(page, 'login-06-container');
  // The frame of the container (tab bar, page hosts); the tab screens are checked by their own journeys.
  expect.deepEqual(await axe(page, { exclude: ['[data-testid^="tab-page-"]'] }), []);

  // Runs in the page and so sees what its scripts see: both web storages and the cookies not
  // marked HttpOnly.
  const readable = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
  );
  expect.ok(!readable.includes(token), 'token readable from web storage or cookies');
  // The browser context also lists HttpOnly cookies, which `document.cookie` leaves out.
  const cookies = JSON.stringify(await context.cookies());
  expect.ok(!cookies.includes(token), 'token in a cookie');

  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  expect.equal(await phoneField(page).count(), 0);
  expect.equal(await selectedTab(page).getAttribute('aria-label'), '首页');
});

test('the centre tab opens the publish sheet; 发笔记 replaces it by the note form', async ({ page, server }) => {
  await login(page, server, '13900000000');
  // Starts from a tab other than the default one. If the container were reset, 首页 would be
  // selected and the checks below would notice.
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.getByRole('tab', { name: '发布' }).tap();
  await page.getByRole('button', { name: '发笔记' }).waitFor();
  await shot(page, 'login-07-publish-sheet');
  // The centre tab opens its sheet over the container without becoming the selected tab.
  expect.equal(await selectedTab(page).getAttribute('aria-label'), '发现');
  await page.getByRole('button', { name: '发笔记' }).tap();
  // The button and the form's title share the same text, so the heading role is what proves that
  // the form is open.
  await page.getByRole('heading', { name: '发笔记' }).waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('tab', { name: '发现' }).waitFor();
  expect.equal(
    await page.getByRole('button', { name: '发笔记' }).count(),
    0,
    'back returns to the container, not the sheet',
  );
  expect.equal(await selectedTab(page).getAttribute('aria-label'), '发现');
});

test('a back-end answer 81000015 returns to the login screen', async ({ page, server }) => {
  await login(page, server, '13800000000');
  // Let the session run out on the server; the next request that needs it is refused.
  const realNow = server.config.now;
  // The clock keeps running, 400 days ahead. It calls the saved `realNow`, since calling
  // `server.config.now` in here would recurse without end.
  server.config.now = () => new Date(realNow().getTime() + 400 * 24 * 3600 * 1000);
  // Counting starts after the sign-in, so only answers from the reload onwards are included.
  // Bodies that aren't JSON are skipped.
  let refused = 0;
  page.on('response', async (res) => {
    if ((await res.json().catch(() => ({}))).code === 81000015) refused++;
  });
  await page.reload();
  await phoneField(page).waitFor({ timeout: 20000 });
  // The login screen alone could have another cause, so at least one answer must have carried the
  // code 81000015.
  expect.ok(refused > 0, 'the back end refused the expired session');
  await shot(page, 'login-08-session-expired');
  // The refused token is gone: another reload stays on the login screen.
  await page.reload();
  await phoneField(page).waitFor({ timeout: 20000 });
  expect.equal(await page.getByRole('tab', { name: '首页' }).count(), 0);
});
