// Malformed answers on each screen's first call: an error status, an HTML page, cut-off JSON,
// wrong types, an empty body, a reset connection, a time-out and a slow answer. The screen must
// raise no page error, keep what it showed, and say what went wrong once, in Chinese.
import { expect, login, shot, test } from '../lib.mjs';

const FAULTS = {
  'HTTP 500': (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  'an HTML page': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>502</title><h1>Bad gateway</h1>',
    }),
  'cut-off JSON': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":[{"id":1,"tit' }),
  'wrong types': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: { id: '1', list: 7 }, datetime: 5, message: null, page: 'x' }),
    }),
  'an empty 200': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  'a reset connection': (route) => route.abort('connectionreset'),
  'a time-out': (route) => route.abort('timedout'),
};

const HAN = /[\u4e00-\u9fff]/;

/**
 * Records every toast as it comes into view: the one toast view is reused and slides off screen
 * when hidden, so a showing is the text entering the screen (or changing while on it).
 */
async function watchToasts(page) {
  await page.addInitScript(() => {
    window.__toasts = [];
    let shown = null;
    let last = null;
    let hiddenAt = 0;
    const look = () => {
      const el = document.querySelector('[data-testid="toastText1"]');
      const rect = el?.getBoundingClientRect();
      const onScreen = !!el && !!rect && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight - 2;
      const text = onScreen ? el.textContent : null;
      // A blink of the same text (a re-layout while it shows) is the same toast.
      const blink = text === last && Date.now() - hiddenAt < 500;
      if (text && text !== shown && !blink) window.__toasts.push(text);
      if (shown && !text) hiddenAt = Date.now();
      if (text) last = text;
      shown = text;
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

/** Waits until no toast is on screen, so the next one counts as new. */
async function toastGone(page) {
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="toastText1"]');
      const rect = el?.getBoundingClientRect();
      return !el || !rect || rect.height === 0 || rect.bottom <= 0 || rect.top >= window.innerHeight - 2;
    },
    null,
    { timeout: 10000 },
  );
}

const toasts = (page) => page.evaluate(() => window.__toasts.slice());
async function clearToasts(page) {
  await toastGone(page);
  await page.evaluate(() => (window.__toasts.length = 0));
}

/** Waits for the fault's toast and checks it is the only one and in Chinese. */
async function expectOneChineseToast(page, label) {
  await page
    .waitForFunction(() => window.__toasts.length > 0, null, { timeout: 10000 })
    .catch(() => expect.fail(`${label}: no toast`));
  // Let any further toast of the same failure arrive before counting.
  await page.waitForTimeout(600);
  const seen = await toasts(page);
  expect.equal(seen.length, 1, `${label}: toasts ${JSON.stringify(seen)}`);
  expect.match(seen[0], HAN, `${label}: toast "${seen[0]}" is not Chinese`);
}

/** Routes the first request matching `match` through `fault`, later ones pass. */
async function faultOnce(page, match, fault) {
  let armed = true;
  const handler = async (route) => {
    if (armed && match(new URL(route.request().url()))) {
      armed = false;
      return fault(route);
    }
    return route.fallback();
  };
  await page.route('**/*', handler);
  return () => page.unroute('**/*', handler);
}

test('the login screen keeps the number and says once, in Chinese, that the code was not sent', async ({
  page,
  errors,
}) => {
  await watchToasts(page);
  await page.reload();
  const phoneField = page.getByPlaceholder('输入手机号');
  await phoneField.waitFor({ timeout: 20000 });
  for (const [label, fault] of Object.entries(FAULTS)) {
    await clearToasts(page);
    const done = await faultOnce(page, (u) => u.pathname === '/api/user/getVerifyCode', fault);
    await phoneField.fill('13800000000');
    await page.getByText('获取验证码', { exact: true }).tap();
    await page.getByText('点击完成验证').tap();
    await expectOneChineseToast(page, `login, ${label}`);
    expect.equal(await phoneField.inputValue(), '13800000000', `login, ${label}: the number is kept`);
    await done();
    if (label === 'HTTP 500') await shot(page, 'faults-login-500');
    // The button comes back once the failed send is over (it never counts down for a failure).
    await page.getByText('获取验证码', { exact: true }).waitFor({ timeout: 8000 });
  }
  expect.deepEqual(errors, []);
});

const panel = (page, name) => page.getByRole('tabpanel', { name });

test('the home feed and the questions tab survive every malformed first answer', async ({ page, server, errors }) => {
  await watchToasts(page);
  await page.reload();
  await login(page, server);
  await panel(page, '设计圈').getByRole('button', { name: '更多' }).first().waitFor({ timeout: 20000 });
  for (const [label, fault] of Object.entries(FAULTS)) {
    // A reload starts the screen again; its first feed call gets the fault.
    await clearToasts(page);
    const done = await faultOnce(
      page,
      (u) => u.pathname === '/forum/posts' && u.searchParams.get('channel') === 'DISCOVERY',
      fault,
    );
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
    await expectOneChineseToast(page, `home, ${label}`);
    if (label === 'wrong types') {
      // The call goes out under the splash; the picture is of the home screen after it.
      await page.getByRole('img', { name: 'TavioLUMO' }).waitFor({ state: 'detached', timeout: 10000 });
      await shot(page, 'faults-home-wrong-types');
    }
    await done();
    expect.ok(await page.getByRole('tab', { name: '首页' }).isVisible(), `home, ${label}: the container stays`);
  }
  // The questions tab (its list may load with the container): its first call fails, it keeps its
  // place and says so once. Then, with sound answers, the feed fills on the next start.
  await clearToasts(page);
  const done = await faultOnce(
    page,
    (u) => u.pathname === '/forum/posts' && u.searchParams.get('channel') === 'QUESTION',
    FAULTS['HTTP 500'],
  );
  await page.reload();
  await panel(page, '设计圈').getByRole('button', { name: '更多' }).first().waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '发现' }).tap();
  await expectOneChineseToast(page, 'questions, HTTP 500');
  await page.getByRole('heading', { name: '大家问' }).waitFor();
  await shot(page, 'faults-questions-500');
  await done();
  expect.deepEqual(errors, []);
});

test('a slow first answer shows the feed when it comes, without a toast', async ({ page, server, errors }) => {
  await watchToasts(page);
  await page.reload();
  await login(page, server);
  await panel(page, '设计圈').getByRole('button', { name: '更多' }).first().waitFor({ timeout: 20000 });
  await clearToasts(page);
  const done = await faultOnce(
    page,
    (u) => u.pathname === '/forum/posts' && u.searchParams.get('channel') === 'DISCOVERY',
    async (route) => {
      await new Promise((r) => setTimeout(r, 10000));
      await route.fallback();
    },
  );
  await page.reload();
  await panel(page, '设计圈').getByRole('button', { name: '更多' }).first().waitFor({ timeout: 25000 });
  await done();
  expect.deepEqual(await toasts(page), []);
  expect.deepEqual(errors, []);
});

test('the web view keeps its bar and its back arrow when its page fails to load', async ({ page, errors }) => {
  const title = '用户协议和法律协议';
  for (const [label, fault] of Object.entries({
    'HTTP 500': FAULTS['HTTP 500'],
    'a reset connection': FAULTS['a reset connection'],
  })) {
    await page.getByPlaceholder('输入手机号').waitFor({ timeout: 20000 });
    const done = await faultOnce(page, (u) => u.pathname === '/agreementlist/agreement', fault);
    await page.getByText('《用户协议》', { exact: true }).first().tap();
    await page.getByRole('heading', { name: title }).waitFor();
    await page.waitForTimeout(500);
    if (label === 'HTTP 500') await shot(page, 'faults-webview-500');
    await done();
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByPlaceholder('输入手机号').waitFor();
  }
  expect.deepEqual(errors, []);
});
