// Screens that load data: what failed and "重试" after a network failure, a way back at every moment,
// addresses that survive a reload, and what a screen reader meets on the way.
import { axe, expect, login, shot, test } from '../lib.mjs';

/**
 * More than one button of this name can match; first() takes the earliest in the document, since
 * waiting on a locator with several matches throws.
 */
const back = (page) => page.getByRole('button', { name: '返回' }).first();

/**
 * Each loading screen: its address, the request it waits for, what it says when that fails and what
 * shows once it has loaded.
 * @type {[string, string, string, (p: import('playwright-core').Page) => import('playwright-core').Locator][]}
 */
const loading = [
  ['/post-detail?id=2', '**/forum/posts/details?*', '笔记没能加载', (p) => p.getByText('说点什么...')],
  ['/goods?id=1', '**/api/selfGoods/goodsDetail', '商品没能加载', (p) => p.getByRole('button', { name: '立即购买' })],
  ['/user?id=2', '**/api/concern/viewOthers', '用户资料没能加载', (p) => p.getByText(/^关注$/).first()],
  ['/concern/2', '**/api/concern/list', '内容没能加载', (p) => p.getByRole('link').first()],
  ['/complain?id=2', '**/api/complain/typeList', '举报类型没能加载', (p) => p.getByRole('radio').first()],
];

test('a loading screen keeps its way back, says what failed, and "重试" loads it once the network is back', async ({
  page,
  server,
}) => {
  await login(page, server);
  for (const [address, request, failed, loaded] of loading) {
    /** @type {() => void} */
    let release = () => {};
    // The executor runs at once, so release already resolves held when this line is done; the
    // empty function above is only a starting value.
    const held = new Promise((r) => (release = () => r(undefined)));
    // The handler reads this flag at each request, not when the route is set, so one registration
    // serves both the failure and the retry.
    let offline = true;
    await page.route(request, async (route) => {
      if (!offline) return route.continue();
      await held;
      await route.abort('internetdisconnected');
    });
    await page.goto(server.url + address);
    // While the answer is on its way.
    await back(page).waitFor({ timeout: 20000 });
    // Let go only after the back button has been seen, which shows that it was there with the
    // request still pending.
    release();
    await page.getByText(failed, { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText('网络连接失败，请检查网络后重试').first().waitFor();
    await back(page).waitFor();
    // Each run of characters other than ASCII letters, digits and underscores becomes one dash:
    // /post-detail?id=2 gives screens-failed-post-detail-id-2.
    await shot(page, `screens-failed${address.replace(/\W+/g, '-')}`);

    // Switched before the tap: held is resolved by now, so a retry that still found offline true
    // would be aborted right away.
    offline = false;
    await page.getByRole('button', { name: '重试' }).tap();
    await loaded(page).waitFor({ timeout: 10000 });
    // count() does not wait, so this stands after the loaded content has shown; earlier it could
    // still meet the failure text.
    expect.equal(await page.getByText(failed, { exact: true }).count(), 0, `${address} still shows its failure`);
    await page.unroute(request);
  }
});

// The stubbed answer is a success by its status and its code 0; only its data is null. The screen
// has to treat that as a failed load, with the same words and retry as a network failure.
test('the detail screen waits for no post that an answer without data never brings', async ({ page, server }) => {
  await login(page, server);
  let empty = true;
  await page.route('**/forum/posts/details?*', async (route) => {
    if (!empty) return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data: null }) });
  });
  await page.goto(server.url + '/post-detail?id=2');
  await page.getByText('笔记没能加载', { exact: true }).waitFor({ timeout: 20000 });
  await back(page).waitFor();
  empty = false;
  await page.getByRole('button', { name: '重试' }).tap();
  await page.getByText('说点什么...').waitFor({ timeout: 10000 });
});

/** Every page route: its address and the heading it shows. */
const addresses = [
  ['/concern/1', '我的关注'],
  ['/concern/2', '我的粉丝'],
  ['/post-detail?id=2', null],
  ['/user?id=2', '用户详情'],
  ['/goods?id=1', null],
  ['/question-form', null],
  ['/note-form', null],
  ['/search/tag', null],
  ['/search/goods', null],
  ['/address', '收货地址'],
  ['/order', '我的订单'],
  ['/messages', '消息'],
  ['/complain?id=2', '举报'],
  ['/qa?goodsId=1', null],
  ['/web?url=' + encodeURIComponent('/agreementlist') + '&title=' + encodeURIComponent('协议与声明'), '协议与声明'],
];

test('every page route keeps its address and its screen through a reload', async ({ page, server }) => {
  await login(page, server);
  for (const [address, heading] of addresses) {
    const url = server.url + address;
    await page.goto(url);
    await back(page).waitFor({ timeout: 20000 });
    // A null heading leaves the back button as the only sign that the screen is there.
    if (heading) await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await page.reload();
    await back(page).waitFor({ timeout: 20000 });
    if (heading) await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    // Compared as a whole string, so a redirect or a dropped query fails too. The entries must
    // therefore be written as the browser serializes them, which is why the web address is
    // percent-encoded.
    expect.equal(page.url(), url, `the address after a reload of ${address}`);
  }
});

test('the follow list and the web view opened in the app have addresses a reload keeps', async ({ page, server }) => {
  await login(page, server);
  await page.getByRole('tab', { name: '我的' }).tap();
  // The pattern asks for a number after the word, so a plain follow button does not match.
  await page.getByRole('button', { name: /^关注 \d+$/ }).tap();
  await page.getByRole('heading', { name: '我的关注' }).waitFor();
  // Path and query are joined, so an unexpected query would fail as well.
  expect.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/concern/1');
  await page.reload();
  await page.getByRole('heading', { name: '我的关注' }).waitFor({ timeout: 20000 });
  await page.getByRole('link').first().waitFor({ timeout: 20000 });
  await back(page).tap();

  await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '菜单' }).tap();
  await page.getByText('协议与声明', { exact: true }).tap();
  await page.getByRole('heading', { name: '协议与声明' }).waitFor();
  const opened = new URL(page.url());
  expect.equal(opened.pathname, '/web');
  await page.reload();
  await page.getByRole('heading', { name: '协议与声明' }).waitFor({ timeout: 20000 });
  expect.equal(page.url(), opened.href);
  // The frame is looked up by this title at each use, so its title must stay the same after the
  // inner page moves on, while the bar's heading changes.
  const frame = page.frameLocator('iframe[title="协议与声明"]');
  // A link inside the page names the bar with the page it reaches.
  await frame.getByRole('link', { name: /隐私政策/ }).tap();
  await frame.getByRole('heading', { name: '隐私政策' }).waitFor();
  await page.getByRole('heading', { name: '隐私政策' }).waitFor();
  await shot(page, 'screens-webview-inner-title');
  // This steps back inside the web view, from the inner page to the one before it, and the bar's
  // heading has to follow.
  await back(page).tap();
  await page.getByRole('heading', { name: '协议与声明' }).waitFor();
});

test('opening and closing the account menu logs nothing', async ({ page, server }) => {
  const lines = [];
  // Attached before login, so messages from the first load are collected too.
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  await login(page, server);
  await page.getByRole('tab', { name: '我的' }).tap();
  // The second round opens the menu again after a full close; waiting for the dialog to be
  // detached keeps the rounds apart.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('dialog', { name: '菜单' }).waitFor();
    await page.getByRole('button', { name: '关闭菜单' }).tap();
    await page.getByRole('dialog', { name: '菜单' }).waitFor({ state: 'detached' });
  }
  expect.deepEqual(
    lines.filter((l) => /BackHandler/.test(l)),
    [],
  );
});

test('hidden profile tabs stay laid out and out of the accessibility tree', async ({ page, server }) => {
  await login(page, server);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tab', { name: '内容' }).waitFor();
  await page.getByRole('tab', { name: '收藏' }).tap();
  // A CSS locator, because getByRole passes over elements hidden from the accessibility tree and
  // would miss the two panels this test is about. Each row holds the label, whether the panel has
  // a height, and whether it is hidden.
  const panels = await page.locator('[role="tabpanel"]').evaluateAll((els) =>
    els
      .filter((e) => ['内容', '收藏', '赞过'].includes(e.getAttribute('aria-label')))
      .map((e) => [
        e.getAttribute('aria-label'),
        e.getBoundingClientRect().height > 0,
        // Out of sight and of the accessibility tree, still laid out.
        getComputedStyle(e).visibility === 'hidden',
      ]),
  );
  expect.deepEqual(panels, [
    ['内容', true, true],
    ['收藏', true, false],
    ['赞过', true, true],
  ]);
});

test('a toast is read while it shows and not once it has gone', async ({ page, server }) => {
  await login(page, server);
  // Set after login, so only the reload runs into the failing request that brings up the toast.
  await page.route('**/api/banner/list*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const toast = page.getByTestId('toastAnimatedContainer');
  await toast.getByText('网络连接失败，请检查网络后重试').waitFor({ timeout: 20000 });
  // True only if neither the container, an ancestor nor a descendant is marked aria-hidden;
  // closest() starts with the element itself.
  const read = () =>
    toast.evaluate(
      (e) => e.closest('[aria-hidden="true"]') === null && e.querySelector('[aria-hidden="true"]') === null,
    );
  expect.equal(await read(), true, 'the toast is not read while shown');
  // A fixed pause that has to outlast the toast. The container must still be in the document
  // afterwards, or evaluate would wait for it.
  await page.waitForTimeout(2800);
  expect.equal(await read(), false, 'the gone toast is still read');
});

test('the report screen passes axe, with a reason chosen', async ({ page, server }) => {
  await login(page, server);
  await page.goto(server.url + '/complain?id=2');
  await page.getByRole('radio').first().waitFor({ timeout: 20000 });
  // Checked once with no reason chosen and again below with one chosen and text filled in, as the
  // two states render differently.
  expect.deepEqual(await axe(page), []);
  await page.getByRole('radio').first().tap();
  await page.getByLabel('举报理由').fill('图片与内容无关');
  await shot(page, 'screens-complain');
  expect.deepEqual(await axe(page), []);
});
