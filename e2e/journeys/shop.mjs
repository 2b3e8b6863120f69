// The shop: store tab, goods detail, the variant and order sheets, adding an address with the area
// picker, placing one order (also on a double tap), the order list, deleting an address, collecting.
import { sessionTokenSent } from '../audit.mjs';
import { axe, expect, login, shot, test } from '../lib.mjs';

/**
 * Sends from Node, not from the page, so page.route handlers and the page's request events never
 * see these calls. A missing body goes out as {}. The HTTP status is not looked at: a refusal
 * comes back as parsed JSON, and the caller has to check its code.
 */
async function api(server, token, path, body) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body ?? {}),
  });
  return res.json();
}

/** As the app writes an amount: rounded to the cent, at least one digit after the point. */
function money(value) {
  // toPrecision(12) drops the binary tail before rounding: 1.005 * 100 is 100.49999999999999,
  // which would round to 100, but becomes 100.5 and then 101, so the result is 1.01.
  const n = Math.round(Number((value * 100).toPrecision(12))) / 100;
  const s = String(n);
  // A whole number gets its digit here: 3897 becomes "3897.0", while 59.7 already has a point and
  // stays as it is.
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The address list in manage mode, as the account menu opens it (an in-app move to its address). */
async function openAddresses(page) {
  // pushState fires no popstate by itself, so the event is dispatched by hand to make the app read
  // the new address. No document is loaded, so what the app holds in memory survives, unlike with
  // page.goto.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/address');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('heading', { name: '收货地址' }).waitFor({ timeout: 20000 });
}

async function openStore(page) {
  await page.getByRole('tab', { name: '优选' }).tap();
  await page.getByRole('heading', { name: 'LUMO优选' }).waitFor();
  // The heading can show before the goods have come; the first link means there is a card to tap.
  await page.getByRole('link').first().waitFor({ timeout: 20000 });
}

// Values read early are checked late: the second variant gives the name, price and id that the
// stored order must carry, and the address and order counts taken before each step make the checks
// independent of how much data was there already.
test('buy: variant and quantity 3, a new address through the area picker, one order even on a double tap', async ({
  page,
  server,
  errors,
}) => {
  // Kept as an object and read as session.token at each call; taking the token out here would read
  // it before the login below.
  const session = sessionTokenSent(page, server.url);
  await login(page, server);
  await openStore(page);
  await shot(page, 'shop-store');
  expect.deepEqual(await axe(page), []);

  const goods = (
    await (
      await fetch(`${server.url}/api/selfGoods/list`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      })
    ).json()
  ).data;
  const first = goods[0];
  await page.getByRole('link', { name: new RegExp(`^${first.goodsName}`) }).tap();
  // Read from the server so that the variant's name, price and id need not be written into the
  // test.
  const detail = (await api(server, session.token, '/api/selfGoods/goodsDetail', { id: first.id })).data;
  await page.getByRole('button', { name: '立即购买' }).waitFor({ timeout: 20000 });
  await page.getByRole('heading', { name: '商品介绍' }).waitFor();
  await shot(page, 'shop-goods');
  expect.deepEqual(await axe(page), []);

  // The variant sheet: the second variant, then 3 of it.
  await page.getByRole('button', { name: '立即购买' }).tap();
  const sku = detail.apiShopGoodsDetailItemVOList[1];
  await page.getByRole('radio', { name: sku.goodsSkuName }).tap();
  // The quantity starts at 1 and must stay there after this tap; the two taps on "+" that follow
  // then give exactly 3.
  await page.getByRole('button', { name: '减少数量' }).tap();
  expect.equal(await page.getByLabel('购买数量').inputValue(), '1', '"-" stops at 1');
  await page.getByRole('button', { name: '增加数量' }).tap();
  await page.getByRole('button', { name: '增加数量' }).tap();
  expect.equal(await page.getByLabel('购买数量').inputValue(), '3');
  // For a price of 19.9 the plain product is 59.699999999999996; money() turns it into "59.7", the
  // text looked for next.
  const total = money(sku.salePrice * 3);
  await page.getByText(`￥${total}`, { exact: true }).waitFor();
  await page.getByText(`已选：“${sku.goodsSkuName}”`).waitFor();
  await shot(page, 'shop-sku-sheet');
  expect.deepEqual(await axe(page), []);

  // The order sheet: no address yet, so placing the order only shows the notice.
  await page.getByRole('button', { name: '继续' }).tap();
  await page.getByRole('button', { name: '地址：请选择收货地址' }).waitFor();
  await page.getByText('￥0.00', { exact: true }).waitFor();
  await shot(page, 'shop-order-sheet');
  expect.deepEqual(await axe(page), []);
  // last() picks the sheet's button: the detail screen below has one of the same name, which comes
  // earlier in the document.
  await page.getByRole('button', { name: '立即购买' }).last().tap();
  const notice = page.getByText('请选择收货地址', { exact: true }).last();
  await notice.waitFor();
  // The notice shows clear of the button it talks about.
  const noticeBox = await notice.boundingBox();
  const buyBox = await page.getByRole('button', { name: '立即购买' }).last().boundingBox();
  // y grows downwards, so the notice's bottom edge has to lie above the button's top edge: a
  // notice at 600 with height 40 ends at 640 and clears a button at 700.
  expect.ok(noticeBox.y + noticeBox.height < buyBox.y, JSON.stringify({ noticeBox, buyBox }));
  await shot(page, 'shop-order-sheet-notice');

  // Choose mode of the address list (the demo user has two), then a new one through the form and the picker.
  await page.getByRole('button', { name: '地址：请选择收货地址' }).tap();
  await page
    .getByRole('button', { name: /^选择 / })
    .first()
    .waitFor({ timeout: 10000 });
  // Counted on the server before the form is opened, so the later check asks for one more than
  // this, whatever the number is.
  const before = (await api(server, session.token, '/api/address/list')).data.length;
  await page.getByRole('button', { name: '新增地址' }).tap();
  const save = page.getByRole('button', { name: '保存收件地址' });
  await save.waitFor();
  const name = `O'Neil "小林" 🏠`;
  // 200 UTF-16 units, the most the form and the back end take.
  const street = `🏢科技园路${'一'.repeat(187)}12号"B"座`;
  // Counted in UTF-16 units: the emoji is 2, 科技园路 4, the repeated character 187, 12号 3, "B" with
  // its quotes 3 and 座 1, together 200.
  expect.equal(street.length, 200);
  await page.getByLabel('收货人').fill(name);
  await page.getByLabel('联系电话').fill('13800000000');
  await page.getByLabel('详细地址').fill(street);
  expect.equal(await save.getAttribute('aria-disabled'), 'true', 'no area yet');
  await page.getByRole('button', { name: '所在地区：请选择' }).tap();
  await page.getByLabel('省份').getByRole('radio', { name: '广东省' }).tap();
  await page.getByLabel('城市').getByRole('radio', { name: '深圳市' }).tap();
  await page.getByLabel('区县').getByRole('radio', { name: '南山区' }).tap();
  await shot(page, 'shop-area-picker');
  expect.deepEqual(await axe(page), []);
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '所在地区：广东省深圳市南山区' }).waitFor();
  // Accepts both "false" and a missing attribute, since either means that the button can be used.
  expect.notEqual(await save.getAttribute('aria-disabled'), 'true');
  // Dismissing the picker (a tap on its backdrop) clears the choice; choosing again brings it back.
  await page.getByRole('button', { name: '所在地区：广东省深圳市南山区' }).tap();
  await page.getByRole('button', { name: '确定' }).waitFor();
  // The next tap is a raw touch at a point, without the checks for a steady target that a
  // locator's tap makes, so the picker gets time to settle first.
  await page.waitForTimeout(400);
  await page.touchscreen.tap(195, 120);
  await page.getByRole('button', { name: '所在地区：请选择' }).waitFor();
  // With the area cleared the form is incomplete again, so saving has to be blocked as it was
  // before the first choice.
  expect.equal(await save.getAttribute('aria-disabled'), 'true');
  await page.getByRole('button', { name: '所在地区：请选择' }).tap();
  await page.getByLabel('省份').getByRole('radio', { name: '广东省' }).tap();
  await page.getByLabel('城市').getByRole('radio', { name: '深圳市' }).tap();
  await page.getByLabel('区县').getByRole('radio', { name: '南山区' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '所在地区：广东省深圳市南山区' }).waitFor();
  await shot(page, 'shop-address-form');
  expect.deepEqual(await axe(page), []);
  // A number the back end would refuse is caught in the form, by its label.
  await page.getByLabel('联系电话').fill('123');
  // A wrong phone number does not disable the button as a missing area does; it is reported only
  // when saving is tried.
  await save.tap();
  await page.getByRole('alert').filter({ hasText: '请输入正确的联系电话' }).waitFor();
  await shot(page, 'shop-address-form-phone');
  expect.deepEqual(await axe(page), []);
  await page.getByLabel('联系电话').fill('13800000000');
  // The message has to go as soon as the number is corrected, before the next save; count() looks
  // once and does not wait.
  expect.equal(await page.getByText('请输入正确的联系电话').count(), 0);
  await save.tap();

  // Back on the list, which was read again: the address shows exactly as typed.
  const card = page.getByRole('button', { name: `选择 ${name}  13800000000 广东省深圳市${street}` });
  // The label runs from province and city straight into the street; the chosen district 南山区 is not
  // part of it, though the form's area button showed it.
  await card.waitFor({ timeout: 10000 });
  await shot(page, 'shop-address-list');
  expect.deepEqual(await axe(page), []);
  const stored = (await api(server, session.token, '/api/address/list')).data;
  expect.equal(stored.length, before + 1);
  // The new default comes first.
  expect.equal(stored[0].receiverName, name);
  expect.equal(stored[0].receiveAreaDetails, street);
  // A tap on a card in choose mode both picks the address and leads back to the order sheet, whose
  // button then names it.
  await card.tap();
  await page.getByRole('button', { name: `地址：广东省深圳市${street}` }).waitFor();
  // The variant sheet below shows the same line total.
  await page.getByText(`￥${total}`, { exact: true }).last().waitFor();

  // A double tap while the order is on its way places one order; the sheet's key goes with it.
  const orderKeys = [];
  // Set only now, so it records nothing but the submissions of the double tap. Holding each for
  // 700 ms keeps the first one pending while the second tap lands; one recorded key means that the
  // second tap sent nothing.
  await page.route('**/api/order/orderSubmit', async (route) => {
    orderKeys.push(route.request().headers()['idempotency-key']);
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  const ordersBefore = (await api(server, session.token, '/api/order/listWithPage', { pageNo: 1, pageSize: 10 })).page
    .total;
  const buy = page.getByRole('button', { name: '立即购买' }).last();
  // Measured once and touched twice at its centre. A locator's tap would first wait for the button
  // to be ready, which could put the second tap after the submission instead of during it.
  const box = await buy.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('heading', { name: '我的订单' }).waitFor({ timeout: 20000 });
  await page.getByText('去支付').first().waitFor({ timeout: 10000 });
  // Read only after the order list has shown its entry, so the order is surely stored by then.
  const orders = await api(server, session.token, '/api/order/listWithPage', { pageNo: 1, pageSize: 10 });
  expect.equal(orders.page.total, ordersBefore + 1, 'one order on the server');
  expect.equal(orderKeys.length, 1);
  expect.match(orderKeys[0], /^[0-9a-f]{32}$/);
  // The list has the newest order first, so this is the one just placed.
  const placed = orders.data[0];
  expect.equal(placed.orderStatus, '1');
  expect.equal(placed.goodsDetailVOList[0].goodsNum, 3);
  expect.equal(placed.goodsDetailVOList[0].goodsDetailId, sku.id);
  // The expected sum is worked out in cents, 19.9 * 300 / 100 = 59.7, and compared as a number;
  // total above is text and may end in ".0".
  expect.equal(placed.orderPrice, Math.round(sku.salePrice * 300) / 100);
  await page.getByText('待付款').first().waitFor();
  // getByText matches part of a text here, so an order price of 3897 is also found where the
  // screen writes 3897.0.
  await page.getByText(`实付款 ￥${placed.orderPrice}`).waitFor();
  await shot(page, 'shop-orders');
  expect.deepEqual(await axe(page), []);

  // The buying is done: the browser's back leads from the order list to the good, no sheet open.
  await page.goBack();
  await page.getByRole('heading', { name: '商品介绍' }).waitFor({ timeout: 10000 });
  // The counts below look once without waiting, so a sheet that opened late would be missed
  // without this pause.
  await page.waitForTimeout(600);
  expect.equal(await page.getByRole('dialog').count(), 0, 'no sheet over the good');
  expect.equal(await page.getByRole('button', { name: '继续' }).count(), 0);
  // Exactly one such button means that only the detail screen's own is left; an open order sheet
  // would add a second.
  expect.equal(await page.getByRole('button', { name: '立即购买' }).count(), 1);
  await shot(page, 'shop-back-after-order');
  expect.deepEqual(errors, []);
});

test('after an order the in-app back arrow also returns to the good', async ({ page, server }) => {
  const session = sessionTokenSent(page, server.url);
  await login(page, server);
  await openStore(page);
  await page.getByRole('link').first().tap();
  await page.getByRole('button', { name: '立即购买' }).tap();
  // No variant or quantity is touched in this test, so the sheet has to go on with what it opens
  // with.
  await page.getByRole('button', { name: '继续' }).tap();
  await page.getByRole('button', { name: '地址：请选择收货地址' }).tap();
  await page
    .getByRole('button', { name: /^选择 / })
    .first()
    .tap();
  const ordersBefore = (await api(server, session.token, '/api/order/listWithPage', { pageNo: 1, pageSize: 10 })).page
    .total;
  await page.getByRole('button', { name: '立即购买' }).last().tap();
  await page.getByRole('heading', { name: '我的订单' }).waitFor({ timeout: 20000 });
  // The screen's own arrow, where the test before used the browser's back; both have to skip the
  // sheets that led to the order.
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('heading', { name: '商品介绍' }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(600);
  expect.equal(await page.getByRole('dialog').count(), 0);
  // Forward again offers nothing to order twice with.
  await page.goForward();
  await page.waitForTimeout(600);
  expect.equal(await page.getByRole('button', { name: '继续' }).count(), 0);
  const orders = await api(server, session.token, '/api/order/listWithPage', { pageNo: 1, pageSize: 10 });
  // Still one more than before, now that going back and forward again has had its chance to send a
  // second order.
  expect.equal(orders.page.total, ordersBefore + 1);
});

test('a chosen address deleted in the chooser leaves the order sheet; a collect on the detail reaches the store card', async ({
  page,
  server,
  errors,
}) => {
  const session = sessionTokenSent(page, server.url);
  await login(page, server);
  await openStore(page);
  const card = page.getByRole('link').first();
  // The card's label starts with the good's name, followed by a full-width comma and more, so the
  // part before the first comma is the name.
  const name = (await card.getAttribute('aria-label')).split('，')[0];
  // Asks for the first page and checks that its first entry is the card on screen; only then can
  // index 0 stand for that card in the polling below.
  const first = (await api(server, session.token, '/api/selfGoods/list', { pageNo: 1, pageSize: 20 })).data[0];
  expect.equal(first.goodsName, name);
  // The button is named after what a tap would do, so a collected good shows 取消收藏. Deriving both
  // labels from the server lets the test start from either state.
  const before = first.ifCollect === '1' ? '取消收藏' : '收藏';
  const after = before === '收藏' ? '取消收藏' : '收藏';
  await card.tap();

  // Collect on the detail screen, then back to the store: the card shows it.
  await page.getByRole('heading', { name: '商品介绍' }).waitFor({ timeout: 20000 });
  // exact is needed because 收藏 is also part of 取消收藏.
  const collectOnDetail = page.getByRole('button', { name: before, exact: true });
  await collectOnDetail.tap();
  await page.getByRole('button', { name: after, exact: true }).waitFor();
  // Polls for up to about 5 seconds until the server has the new mark. Running out fails nothing
  // here; the card's label at the end of the test is what is asserted.
  for (let i = 0; i < 50; i++) {
    const g = (await api(server, session.token, '/api/selfGoods/list', { pageNo: 1, pageSize: 20 })).data[0];
    if ((g.ifCollect === '1') === (after === '取消收藏')) break;
    await page.waitForTimeout(100);
  }

  // Choose an address, then delete that one in the chooser.
  await page.getByRole('button', { name: '立即购买' }).tap();
  await page.getByRole('button', { name: '继续' }).tap();
  await page.getByRole('button', { name: '地址：请选择收货地址' }).tap();
  const choice = page.getByRole('button', { name: /^选择 / }).first();
  await choice.waitFor({ timeout: 10000 });
  // Cutting off the prefix leaves the address text, which the same card's delete button carries
  // after 删除, so the address deleted is surely the one chosen.
  const label = (await choice.getAttribute('aria-label')).slice('选择 '.length);
  await choice.tap();
  // The button's name begins the same way with and without a choice; leaving out the placeholder
  // text makes the wait last until an address is really in place.
  const chosen = page.getByRole('button', { name: /^地址：/ }).filter({ hasNotText: '请选择收货地址' });
  await chosen.waitFor();
  await chosen.tap();
  await page.getByRole('button', { name: `删除 ${label}` }).tap();
  await page.getByText('确认删除该收货地址吗？').waitFor();
  await shot(page, 'shop-address-delete-confirm');
  expect.deepEqual(await axe(page), []);
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByRole('button', { name: `删除 ${label}` }).waitFor({ state: 'detached' });
  // Leaves the chooser without picking anything, so the sheet has to drop the deleted address by
  // itself.
  await page.goBack();
  await page.getByRole('button', { name: '地址：请选择收货地址' }).waitFor({ timeout: 10000 });
  await shot(page, 'shop-order-sheet-address-gone');
  let sent = 0;
  // Listens from here on, so only the tap below can raise the count; it must stay 0 because the
  // sheet stops at the notice.
  page.on('request', (r) => r.url().includes('/api/order/orderSubmit') && sent++);
  await page.getByRole('button', { name: '立即购买' }).last().tap();
  await page.getByText('请选择收货地址', { exact: true }).last().waitFor();
  expect.equal(await page.getByText('收货地址不存在').count(), 0);
  expect.equal(sent, 0);

  // Out of the sheets and back to the store tab.
  for (let i = 0; i < 3; i++) {
    // Three steps back: from the order sheet to the variant sheet, to the detail screen, to the
    // store. The pause lets each one finish before the next.
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await page.getByRole('heading', { name: 'LUMO优选' }).waitFor({ timeout: 10000 });
  const storeCard = page.getByRole('button', { name: /^(收藏|取消收藏)$/ }).first();
  expect.equal(await storeCard.getAttribute('aria-label'), after);
  await shot(page, 'shop-store-after-detail-collect');
  expect.deepEqual(errors, []);
});

test('manage mode: an address is deleted at once and stays deleted', async ({ page, server }) => {
  const session = sessionTokenSent(page, server.url);
  await login(page, server);
  for (const street of ['滨江路 1 号', '文三路 2 号']) {
    // Created through the back end to spare the form. Neither is the default, so the default the
    // user already has keeps its place.
    const r = await api(server, session.token, '/api/address/addV2', {
      ifDefult: '0',
      receiverName: '小林',
      receiverPhone: '13800000000',
      receiveAreaDetails: street,
      receivePrinceCode: '330000',
      receiveCityCode: '330100',
      receiveProperCode: '330108',
    });
    expect.equal(r.code, 0, JSON.stringify(r));
  }
  // Holds the addresses that were there before as well as the two new ones; the counts below are
  // all measured against it.
  const all = (await api(server, session.token, '/api/address/list')).data;
  await openAddresses(page);
  await page.getByText('浙江省杭州市滨江路 1 号').waitFor({ timeout: 20000 });
  await page.getByText('浙江省杭州市文三路 2 号').waitFor();
  await shot(page, 'shop-address-manage');
  expect.deepEqual(await axe(page), []);
  // Manage mode: a card is not a button to choose with.
  expect.equal(await page.getByRole('button', { name: /^选择 / }).count(), 0);
  // Looked up again at each use, so its count follows the list as cards go; there is one delete
  // button to a card.
  const cards = page.getByRole('button', { name: /^删除 / });
  expect.equal(await cards.count(), all.length);
  await page.getByRole('button', { name: '删除 小林  13800000000 浙江省杭州市滨江路 1 号' }).tap();
  // Asked first with the app's dialog: "取消" keeps the card.
  await page.getByText('确认删除该收货地址吗？').waitFor();
  await page.getByRole('button', { name: '取消' }).tap();
  await page.getByText('确认删除该收货地址吗？').waitFor({ state: 'detached' });
  expect.equal(await cards.count(), all.length);
  await page.getByRole('button', { name: '删除 小林  13800000000 浙江省杭州市滨江路 1 号' }).tap();
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByText('确认删除该收货地址吗？').waitFor({ state: 'detached' });
  // Read once, right after the dialog has gone, so the card must be off the screen without waiting
  // for the server.
  expect.equal(await cards.count(), all.length - 1, 'the card goes at once');
  const left = async () => (await api(server, session.token, '/api/address/list')).data;
  // The screen can be ahead of the server, so this allows about 3 seconds for the deletion to
  // arrive; the line after it makes the real check.
  for (let i = 0; i < 30 && (await left()).length !== all.length - 1; i++) await page.waitForTimeout(100);
  expect.equal((await left()).length, all.length - 1);
  // Opened again, the list is read afresh: the address stays deleted.
  await page.getByRole('button', { name: '返回' }).tap();
  await openAddresses(page);
  await page.getByText('浙江省杭州市文三路 2 号').waitFor({ timeout: 20000 });
  expect.equal(await page.getByText('浙江省杭州市滨江路 1 号').count(), 0);
  expect.equal(await cards.count(), all.length - 1);

  // Deleting the default hands the mark to the next address, on screen and on the server.
  const marks = page.getByRole('checkbox', { name: '设为默认' });
  expect.equal(await marks.first().getAttribute('aria-checked'), 'true');
  // The check above found the first card marked as default, so this deletes the default.
  await cards.first().tap();
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByText('确认删除该收货地址吗？').waitFor({ state: 'detached' });
  for (let i = 0; i < 30 && (await left()).length !== all.length - 2; i++) await page.waitForTimeout(100);
  const rest = await left();
  expect.equal(rest.length, all.length - 2);
  // The first address left must carry the mark and the others must not: for three addresses the
  // expected list is '1', '0', '0'.
  expect.deepEqual(
    rest.map((a) => a.ifDefult),
    rest.map((_a, i) => (i === 0 ? '1' : '0')),
  );
  // Waits for some box to be checked, since the mark may move a moment after the card goes; the
  // next line then makes sure that it is the first.
  await page.getByRole('checkbox', { name: '设为默认', checked: true }).waitFor();
  expect.equal(await marks.first().getAttribute('aria-checked'), 'true');
  await shot(page, 'shop-address-default-moved');
});

test('store: a collected good keeps its mark after scrolling away and back', async ({ page, server }) => {
  const session = sessionTokenSent(page, server.url);
  await login(page, server);
  await openStore(page);
  const collect = page.getByRole('button', { name: /^(收藏|取消收藏)$/ }).first();
  const was = await collect.getAttribute('aria-label');
  const flipped = was === '收藏' ? '取消收藏' : '收藏';
  await collect.tap();
  await page.getByRole('button', { name: flipped }).first().waitFor({ timeout: 10000 });
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(195, 500);
  for (let i = 0; i < 15; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  // Up to 20000 pixels back after at most 12000 down, so the list is at its top again and first()
  // means the same card as before.
  for (let i = 0; i < 25; i++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  expect.equal(
    await page
      .getByRole('button', { name: /^(收藏|取消收藏)$/ })
      .first()
      .getAttribute('aria-label'),
    flipped,
  );
  const goods = (await api(server, session.token, '/api/selfGoods/list', { pageNo: 1, pageSize: 20 })).data;
  expect.equal(goods[0].ifCollect, flipped === '取消收藏' ? '1' : '0');
  await shot(page, 'shop-store-collected');
});

test('a hostile description runs no script and its links stay in the app', async ({ page, server, errors }) => {
  await login(page, server);
  // Each piece that could run a script would leave its own word in window.stolen, the frame by way
  // of its parent, so the value would tell which one ran. The first paragraph and the last link
  // are ordinary and have to keep working.
  const hostile = [
    '<p>安全的正文</p>',
    '<script>window.stolen = "script"</script>',
    '<img src="x" onerror="window.stolen = \'img\'">',
    '<iframe srcdoc="<script>parent.stolen = \'frame\'</script>"></iframe>',
    '<p onclick="window.stolen = \'click\'">点我的段落</p>',
    '<a href="javascript:window.stolen=\'link\'">坏链接</a>',
    `<a href="${server.url}/agreementlist">好链接</a>`,
  ].join('');
  await page.route('**/api/selfGoods/goodsDetail', async (route) => {
    // The real answer is fetched and only the description is replaced, so the rest of the good
    // loads as usual.
    const res = await route.fetch();
    const body = await res.json();
    body.data.goodsLongpic = hostile;
    await route.fulfill({ response: res, json: body });
  });
  const dialogs = [];
  // With a listener attached, Playwright no longer closes dialogs itself, and an open one would
  // block the page; each is noted and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openStore(page);
  await page.getByRole('link').first().tap();
  await page.getByText('安全的正文').waitFor({ timeout: 20000 });
  await page.getByText('点我的段落').tap();
  await page.getByText('坏链接').tap();
  // Gives handlers that fire late, such as an image's error, time to run before the checks.
  await page.waitForTimeout(500);
  expect.equal(await page.evaluate(() => window.stolen), undefined);
  // Has to come before the good link is tapped, because that opens the web view, which is an
  // iframe itself.
  expect.equal(await page.locator('iframe').count(), 0);
  expect.equal(await page.locator('[onerror], [onclick]').count(), 0);
  await shot(page, 'shop-hostile-description');
  await page.getByText('好链接').tap();
  await page.locator('iframe').waitFor({ timeout: 10000 });
  expect.equal(await page.locator('iframe').getAttribute('src'), `${server.url}/agreementlist`);
  expect.deepEqual(dialogs, []);
  expect.deepEqual(errors, []);
});
