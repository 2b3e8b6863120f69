// The frame around every route: an inner address opened directly, and the phone-width column that
// wide browser windows show.
import { expect, login, shot, test } from '../lib.mjs';

/**
 * A locator is looked up afresh at each use, so this one still works after a goto or a reload has
 * replaced the document.
 */
const launch = (page) => page.locator('#launch');

/** Waits until the static launch look has gone; fails if it stays. */
async function launchGone(page, what) {
  // The timeout is swallowed so that a launch look that stays is reported by the assertion below,
  // which names the route in `what`.
  await page.waitForFunction(() => !document.getElementById('launch'), null, { timeout: 20000 }).catch(() => {});
  expect.equal(await launch(page).count(), 0, `the launch look still covers ${what}`);
}

test('reloading an inner route, or opening its link, removes the launch look', async ({ page, server }) => {
  // Logged out, an inner link still gets past the launch look.
  await page.goto(server.url + '/qa');
  await launchGone(page, '/qa before signing in');
  await page.goto(server.url);
  await login(page, server);
  for (const path of ['/qa', '/post-detail?id=2', '/complain?id=2', '/note-form']) {
    await page.goto(server.url + path);
    await launchGone(page, path);
    // Every inner route has an app bar with a way back.
    await page.getByRole('button', { name: '返回' }).first().waitFor({ timeout: 20000 });
    // Each run of non-word characters becomes one dash, the leading slash included:
    // `/post-detail?id=2` is saved as `frame-01-reload-post-detail-id-2`.
    await shot(page, `frame-01-reload${path.replace(/\W+/g, '-')}`);
    await page.reload();
    await launchGone(page, `${path} after a reload`);
  }
});

/** Where the bottom tab bar is drawn. */
async function tabBarBox(page) {
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  // Measures the tab's parent, because the tab itself covers only its own share of the bar.
  return page.getByRole('tab', { name: '首页' }).evaluate((el) => {
    const bar = el.parentElement.getBoundingClientRect();
    return { x: bar.x, width: bar.width };
  });
}

/**
 * Opens the share sheet of the feed's first card and leaves it open. The caller must be signed in
 * with the feed on screen, and gets the sheet back so that it can close it.
 */
async function sheetBox(page) {
  const feed = page.getByRole('tabpanel', { name: '设计圈' });
  await feed.getByRole('button', { name: '更多' }).first().tap();
  const sheet = page.getByRole('dialog', { name: '分享' });
  await sheet.waitFor();
  // `boundingBox` measures at once, without waiting for movement to end, so the sheet gets time to
  // settle first.
  await page.waitForTimeout(400);
  const box = await sheet.boundingBox();
  return { sheet, box };
}

test(
  'a desktop window shows the app as a centred phone-width column, sheets inside it',
  async ({ page, server }) => {
    await login(page, server);
    const bar = await tabBarBox(page);
    expect.ok(bar.width <= 480, `the tab bar is ${bar.width} px wide`);
    // Equal margins on both sides, give or take a pixel: a 480 px bar in the 1280 px window has to
    // start at 400.
    expect.ok(Math.abs(bar.x - (1280 - bar.width) / 2) <= 1, `the column starts at ${bar.x}`);

    const banner = page.getByRole('img').first();
    const bannerBox = await banner.boundingBox();
    expect.ok(bannerBox.width <= 480, `a picture is ${bannerBox.width} px wide`);
    await shot(page, 'frame-02-desktop-feed');

    const { sheet, box } = await sheetBox(page);
    // The tab bar stands for the column here. With a bar from 400 to 880, the sheet may span 399
    // to 881 at most.
    expect.ok(
      box.x >= bar.x - 1 && box.x + box.width <= bar.x + bar.width + 1,
      `the sheet spans ${box.x}..${box.x + box.width}`,
    );
    await shot(page, 'frame-03-desktop-sheet');
    await sheet.getByRole('button', { name: '取消' }).tap();
  },
  { context: { viewport: { width: 1280, height: 800 }, isMobile: false } },
);

test(
  'a small phone uses its whole width',
  async ({ page, server }) => {
    await login(page, server);
    const bar = await tabBarBox(page);
    expect.equal(Math.round(bar.width), 360);
    expect.equal(Math.round(bar.x), 0);
    const { box } = await sheetBox(page);
    expect.equal(Math.round(box.width), 360);
    await shot(page, 'frame-04-small-phone-sheet');
  },
  { context: { viewport: { width: 360, height: 640 } } },
);
