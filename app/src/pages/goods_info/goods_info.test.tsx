/*
 * Tests buying a good on three levels: `GoodsModel` alone, the goods page with its sheets in a
 * real navigator, and the HTML description by itself. Only the API client is replaced, so the
 * value classes, the model and the navigation run as they are. `beforeEach` gives every call a
 * successful default answer, and a test overrides just the one it is about. Promises left open let
 * tests look at the state while a request is still on its way.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  GoodsDetailItemVO,
  GoodsPicVO,
  OrderInfoVO,
  ReceiveAddressVO,
  ShopGoodsDetailVO,
  type AddOrderInfoDTO,
  type CustCollectionDTO,
} from '@/http/api';
import { MESSAGES, RequestError } from '@/http/request_error';
import type { RootStackParamList } from '@/navigation/routes';
import { AddressPage } from '@/pages/address';
import { formatMoney } from '@/utils/format';
import { setToastSink } from '@/utils/toast';
import { AlertDialog } from '@/widgets/alert_dialog';
import { onGoodsCollected } from '@/widgets/goods_collect';
import { EMPTY_ANSWER } from '@/widgets/load_failure';
import { reply, settle } from '@/widgets/post/test_fixtures';
import { sheetRouteOptions } from '@/widgets/sheet';

import { GoodsIntroWidget } from './goods_html';
import { GoodsModel, GoodsRoute, OrderFormPage, SkuFormPage } from './index';
import { quietModalLogBox } from '../../../test/route_harness';

/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` above the declarations and lets its
 * factory refer only to outside variables named that way.
 */
const mockClient = {
  getGoodsDetail: jest.fn(),
  userCollect: jest.fn(),
  addOrder: jest.fn(),
  listAddresses: jest.fn(),
  removeAddress: jest.fn(),
  listPosts: jest.fn(),
};
// The actual module is spread first so that the VO and DTO classes stay real, and `API` alone is
// replaced. `mockClient` is read when `API()` is called, not when the factory runs.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));

const toasts: string[] = [];
const toastPlaces: string[] = [];
// Installed once for the whole file, so the arrays are emptied between tests and not replaced.
setToastSink((t, position) => {
  toasts.push(t);
  toastPlaces.push(position);
});

/**
 * Builds a new object on each call, so a changed collect flag can't leak into another test. `init`
 * is spread last and can also set a field to null. The prices 19.9 and 0.1 are chosen because
 * three times either is inexact in doubles.
 */
function detail(init: Partial<ShopGoodsDetailVO> = {}): ShopGoodsDetailVO {
  return new ShopGoodsDetailVO({
    id: 5,
    goodsName: '云朵沙发',
    goodsCover: 'http://h/c.jpg',
    ifCollect: '0',
    goodsPicVOList: [new GoodsPicVO({ goodsPic: 'http://h/1.jpg' }), new GoodsPicVO({ goodsPic: 'http://h/2.jpg' })],
    goodsLongpic: '<p>好坐</p>',
    apiShopGoodsDetailItemVOList: [
      new GoodsDetailItemVO({ id: 51, goodsSkuName: '三人位', salePrice: 19.9 }),
      new GoodsDetailItemVO({ id: 52, goodsSkuName: '四人位', salePrice: 0.1 }),
    ],
    ...init,
  });
}

/**
 * The quote marks, apostrophe and emoji in the name check that it reaches the order request
 * unchanged.
 */
const address = new ReceiveAddressVO({
  id: 9,
  receiverName: `O'Neil "林" 🏠`,
  receiverPhone: '13800000000',
  receivePrince: '广东省',
  receiveCity: '深圳市',
  receiveAreaDetails: '科技园 1 号',
});

// `clearAllMocks` forgets recorded calls but keeps implementations, so the defaults are set again
// here to replace whatever the test before left behind.
beforeEach(() => {
  jest.clearAllMocks();
  toasts.length = 0;
  toastPlaces.length = 0;
  mockClient.getGoodsDetail.mockResolvedValue(reply(detail()));
  mockClient.userCollect.mockResolvedValue(reply('ok'));
  mockClient.addOrder.mockResolvedValue(reply(new OrderInfoVO({ orderId: 1 })));
  mockClient.listAddresses.mockResolvedValue(reply([address]));
  mockClient.removeAddress.mockResolvedValue(reply('删除成功'));
  mockClient.listPosts.mockResolvedValue(reply([], 0));
});

quietModalLogBox();

describe('GoodsModel', () => {
  // Loads a model without rendering anything; `d` becomes the answer for later fetches in the test
  // too.
  async function loaded(d = detail()) {
    mockClient.getGoodsDetail.mockResolvedValue(reply(d));
    const m = new GoodsModel(5);
    await m.fetch();
    return m;
  }

  it('takes the first variant; "-" stops at 1 without notifying, "+" and typing stop at 999', async () => {
    const m = await loaded();
    expect(mockClient.getGoodsDetail.mock.calls[0][0].toJson()).toEqual({ id: 5 });
    expect(m.sku?.id).toBe(51);
    const seen = jest.fn();
    m.addListener(seen);
    // The quantity starts at 1, so this is already the lower bound, and listeners must not be told
    // of a change that did not happen.
    m.numDecrement();
    expect(m.quantity).toBe(1);
    expect(seen).not.toHaveBeenCalled();
    m.numIncrement();
    expect(m.quantity).toBe(2);
    // A value out of range is moved to the nearest bound and not refused: 5000 becomes 999, and 0
    // below becomes 1.
    m.setQuantity(5000);
    expect(m.quantity).toBe(999);
    m.numIncrement();
    expect(m.quantity).toBe(999);
    m.setQuantity(0);
    expect(m.quantity).toBe(1);
  });

  it('is not ready for a good without variants', async () => {
    const m = await loaded(detail({ apiShopGoodsDetailItemVOList: [] }));
    expect(m.ready).toBe(false);
  });

  it('sends the order exactly as the back end takes it, the total unrounded', async () => {
    const m = await loaded();
    m.selectSku(m.detail!.apiShopGoodsDetailItemVOList![1]!);
    m.setQuantity(3);
    m.updateAddress(address);
    // `toEqual` overlooks undefined fields but not null ones, so the nulls listed here have to be
    // present in the request. The total is 3 × 0.1 as doubles give it, 0.30000000000000004;
    // rounding is left to the screen.
    expect(m.orderRequest()!.toJson()).toEqual({
      addressId: 9,
      custId: null,
      deliverPrice: null,
      goodsDetailDTOList: [{ goodsDetailId: 52, goodsId: 5, goodsNum: 3, salePrice: 0.1, supplyPrice: null }],
      orderFrom: expect.stringMatching(/^[13]$/),
      orderPrice: 0.30000000000000004,
      orderType: '2',
      payWay: '1',
      receiverArea: '科技园 1 号',
      receiverName: `O'Neil "林" 🏠`,
      receiverPhone: '13800000000',
      shopCarId: null,
      type: '2',
    });
  });

  it('places one order for two taps while the first is on its way, and can try again after a failure', async () => {
    const m = await loaded();
    m.updateAddress(address);
    // The executor runs at once inside `new Promise`, so `answer` is the real resolver before
    // `placeOrder` starts. The empty function is there for the type checker, which can't see that
    // assignment.
    let answer: (v: unknown) => void = () => {};
    mockClient.addOrder.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = m.placeOrder();
    const second = m.placeOrder();
    // Awaited while the first request is still open: the second tap has to come back false by
    // itself, not wait for the first.
    expect(await second).toBe(false);
    // An answer without data still counts as a placed order.
    answer(reply(null));
    expect(await first).toBe(true);
    expect(mockClient.addOrder).toHaveBeenCalledTimes(1);

    mockClient.addOrder.mockRejectedValueOnce(new Error('refused'));
    expect(await m.placeOrder()).toBe(false);
    // If the flag stayed set after a failure, the next call would be taken for a double tap and
    // return false.
    expect(m.placing).toBe(false);
    expect(await m.placeOrder()).toBe(true);
    // One success, one refusal and one retry make three; the second tap never reached the client.
    expect(mockClient.addOrder).toHaveBeenCalledTimes(3);
  });

  // Each row holds the flag before, the status sent and the flag after. The two codes differ:
  // status '1' sets the flag to '1', but status '2' sets it to '0'.
  it.each([
    ['0', '1', '1'],
    ['1', '2', '0'],
  ])(
    'collect from "%s" sends status %s and shows "%s" at once; a refusal puts it back',
    async (from, status, shown) => {
      const m = await loaded(detail({ ifCollect: from }));
      let fail: (e: Error) => void = () => {};
      mockClient.userCollect.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
      const done = m.toggleCollect();
      // Checked before the request is refused, so the new flag can't have come from the answer.
      expect(m.detail!.ifCollect).toBe(shown);
      const dto = mockClient.userCollect.mock.calls[0][0] as CustCollectionDTO;
      expect(dto.toJson()).toEqual({ collectId: 5, status, type: '2' });
      fail(new Error('refused'));
      await done;
      expect(m.detail!.ifCollect).toBe(from);
    },
  );
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function OrderList() {
  return <Text>订单列表</Text>;
}

/**
 * Replaced with every opened navigator. `routeNames` reads the variable at each call and so
 * follows the current one.
 */
let nav = createNavigationContainerRef<RootStackParamList>();
const routeNames = () => nav.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * Starts directly on the goods page with id 5, the id `detail()` carries. The sheets, address
 * page, order list and dialog are registered because the flows below navigate to them by name.
 */
async function openGoods() {
  nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav} initialState={{ routes: [{ name: '/goods', params: { id: 5 } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/goods" component={GoodsRoute} />
        <Stack.Screen name="GoodsSkuSheet" component={SkuFormPage} options={sheetRouteOptions} />
        <Stack.Screen name="GoodsOrderSheet" component={OrderFormPage} options={sheetRouteOptions} />
        <Stack.Screen name="/address" component={AddressPage} />
        <Stack.Screen name="/order" component={OrderList} />
        <Stack.Screen name="AlertDialog" component={AlertDialog} options={sheetRouteOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the mocked answer arrive and the page render before the test goes on.
  await act(settle);
}

/**
 * Takes the last match by default. Screens under a sheet can stay mounted, and "立即购买" is on both
 * the goods page and the order sheet, so the last one is that of the screen on top.
 */
const press = async (name: string | RegExp, index = -1) => {
  const all = screen.getAllByRole('button', { name });
  fireEvent.press(all.at(index)!);
  await act(settle);
};

describe('GoodsInfoPage and its sheets', () => {
  // The price 0 is there to show that a free good gets its price displayed and isn't treated as
  // one without a price.
  it.each([
    [99, '99.0'],
    [0, '0.0'],
  ])('shows a price of %p as %s, the introduction, and a collect icon that changes at once', async (price, shown) => {
    mockClient.getGoodsDetail.mockResolvedValue(
      reply(
        detail({
          apiShopGoodsDetailItemVOList: [new GoodsDetailItemVO({ id: 1, goodsSkuName: 'A', salePrice: price })],
        }),
      ),
    );
    await openGoods();
    expect(screen.getByLabelText(`价格 ${shown} 元`)).toBeTruthy();
    expect(screen.getByRole('header', { name: '商品介绍' })).toBeTruthy();
    // This request never settles, so the changed icon can only come from the update made before
    // the answer.
    mockClient.userCollect.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
    await press('立即购买');
    expect(screen.getByText(`￥${shown}`)).toBeTruthy();
  });

  // An empty list and a null one have to end the same way: no buy button, a message and a way
  // back.
  it.each([
    ['no variants', { apiShopGoodsDetailItemVOList: [] }],
    ['a missing variant list', { apiShopGoodsDetailItemVOList: null }],
  ])('stays a blank page for a good with %s', async (_, init) => {
    mockClient.getGoodsDetail.mockResolvedValue(reply(detail(init)));
    await openGoods();
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
    expect(screen.getByText('该商品暂时无法购买')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  // The answers are functions so that the rejected promise comes into being only when the page
  // asks for it. Created in the table, it would be rejected with nothing handling it.
  it.each([
    [
      'a failed request',
      () => Promise.reject(new RequestError(MESSAGES.network, 'POST', '/x', null, 'ERR_NETWORK')),
      MESSAGES.network,
    ],
    ['an answer with code 0 and no good', () => Promise.resolve(reply(null)), EMPTY_ANSWER],
  ])('after %s says what failed with the way back, and "重试" loads the good', async (_, answer, message) => {
    // The first request uses up the one-time answer; the retry then falls through to the good.
    mockClient.getGoodsDetail.mockImplementationOnce(answer).mockResolvedValue(reply(detail()));
    await openGoods();
    expect(screen.getByText('商品没能加载')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();

    await press('重试');
    expect(screen.queryByText('商品没能加载')).toBeNull();
    expect(screen.getByRole('button', { name: '立即购买' })).toBeTruthy();
  });

  it('renders a good without pictures and without a description, showing no "商品介绍"', async () => {
    mockClient.getGoodsDetail.mockResolvedValue(reply(detail({ goodsPicVOList: null, goodsLongpic: null })));
    await openGoods();
    expect(screen.getByText('暂无图片')).toBeTruthy();
    expect(screen.queryByText('商品介绍')).toBeNull();
  });

  it('buys: line total rounded to the cent, notice without an address, address from the list, one order, order list in the place of both sheets', async () => {
    await openGoods();
    await press('立即购买');
    await press('增加数量');
    await press('增加数量');
    expect(screen.getByLabelText('购买数量').props.value).toBe('3');
    // 3 × 19.9 is 59.699999999999996 in doubles.
    expect(screen.getByText('￥59.7')).toBeTruthy();

    await press('继续');
    // This is the freight amount, shown apart from the total.
    expect(screen.getByText('￥0.00')).toBeTruthy();
    await press('立即购买');
    // Without an address the button gives a notice and sends nothing, as the check on `addOrder`
    // below confirms.
    expect(toasts).toEqual(['请选择收货地址']);
    // Above the sheet, not over its button.
    expect(toastPlaces).toEqual(['top']);
    expect(mockClient.addOrder).not.toHaveBeenCalled();

    await press('地址：请选择收货地址');
    expect(routeNames().at(-1)).toBe('/address');
    await press(/^选择 /);
    // Choosing an address closes the list by itself and comes back to the same sheet.
    expect(routeNames().at(-1)).toBe('GoodsOrderSheet');
    expect(screen.getByRole('button', { name: '地址：广东省深圳市科技园 1 号' })).toBeTruthy();

    // Closing the order sheet and opening it again keeps the address and the quantity.
    act(() => nav.goBack());
    // The sheet is unmounted in between, so the address and quantity must live outside it.
    await act(settle);
    await press('继续');
    expect(screen.getByRole('button', { name: '地址：广东省深圳市科技园 1 号' })).toBeTruthy();
    expect(screen.getAllByText('3').length).toBeGreaterThan(0);

    let answer: (v: unknown) => void = () => {};
    mockClient.addOrder.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await press('立即购买');
    await press('立即购买');
    // The request is still open when the second tap lands, so that tap must not send another.
    expect(mockClient.addOrder).toHaveBeenCalledTimes(1);
    const sent = (mockClient.addOrder.mock.calls[0][0] as AddOrderInfoDTO).toJson();
    // The request carries the raw product, 59.699999999999996, although the screen shows 59.7.
    expect(sent.orderPrice).toBe(19.9 * 3);
    await act(async () => answer(reply(null)));
    await act(settle);
    // Both sheets have left the stack, so going back from the order list leads to the goods page
    // and not to a finished order.
    expect(routeNames()).toEqual(['/goods', '/order']);
  });

  // The price column serves only the test's title; the index picks the variant. For index 1 the
  // raw total 0.30000000000000004 has to read "￥0.3".
  it.each([
    [0, 19.9, '￥59.7'],
    [1, 0.1, '￥0.3'],
  ])('totals variant %p at %p × 3 on the order sheet as %s, freight apart', async (index, _price, shown) => {
    await openGoods();
    await press('立即购买');
    fireEvent.press(screen.getByRole('radio', { name: detail().apiShopGoodsDetailItemVOList![index]!.goodsSkuName! }));
    await press('增加数量');
    await press('增加数量');
    await press('继续');
    // Limits the search to the order sheet, because the variant sheet beneath it can show the same
    // amount.
    const sheet = within(screen.getByLabelText('确认订单'));
    expect(sheet.getByText('总计')).toBeTruthy();
    expect(sheet.getByText(shown)).toBeTruthy();
    expect(sheet.getByText('￥0.00')).toBeTruthy();
  });

  it('forgets a chosen address that is deleted in the chooser', async () => {
    await openGoods();
    await press('立即购买');
    await press('继续');
    await press('地址：请选择收货地址');
    await press(/^选择 /);
    await press('地址：广东省深圳市科技园 1 号');
    await press(/^删除 /);
    // Deleting asks first through the dialog route, and the removal is sent only after this tap.
    await press('确认');
    expect(mockClient.removeAddress).toHaveBeenCalledTimes(1);
    // The chooser is left by going back, with no address picked, so the sheet has to learn of the
    // deletion in another way than through a choice.
    act(() => nav.goBack());
    await act(settle);
    expect(routeNames().at(-1)).toBe('GoodsOrderSheet');
    expect(screen.getByRole('button', { name: '地址：请选择收货地址' })).toBeTruthy();
    await press('立即购买');
    expect(mockClient.addOrder).not.toHaveBeenCalled();
    expect(toasts).toEqual(['请选择收货地址']);
  });

  it('tells other screens of a collect the back end took, and not of a refused one', async () => {
    const heard: [number, string][] = [];
    const stop = onGoodsCollected((id, flag) => heard.push([id, flag]));
    await openGoods();
    await press('收藏');
    // Applies to the second tap only; the first got the default success.
    mockClient.userCollect.mockRejectedValueOnce(new Error('refused'));
    await press('取消收藏');
    // Stops listening before the checks, so a failed check can't leave the listener in place for
    // later tests.
    stop();
    // Only the accepted change is announced, as the good's id and its new flag. The refused one is
    // put back on the page without a word to other screens.
    expect(heard).toEqual([[5, '1']]);
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  it('takes a typed quantity as digits only, kept within 1 and 999', async () => {
    await openGoods();
    await press('立即购买');
    // Looks the field up at each use, so its props are those of the latest render.
    const field = () => screen.getByLabelText('购买数量');
    fireEvent.changeText(field(), '12a34');
    // The letter is dropped, which leaves 1234, and that is then cut to 999.
    expect(field().props.value).toBe('999');
    expect(screen.getByText(`￥${formatMoney(19.9 * 999)}`)).toBeTruthy();
    fireEvent.changeText(field(), '');
    expect(field().props.value).toBe('');
    // Leaving the field brings back the last quantity kept, here 999.
    fireEvent(field(), 'blur');
    expect(field().props.value).toBe('999');
    fireEvent.changeText(field(), '0');
    expect(field().props.value).toBe('1');
  });

  it('keeps the order sheet open after a refused order', async () => {
    await openGoods();
    await press('立即购买');
    await press('继续');
    await press('地址：请选择收货地址');
    await press(/^选择 /);
    // Refuses the first try only, so the second tap on the same sheet goes through.
    mockClient.addOrder.mockRejectedValueOnce(new Error('refused'));
    await press('立即购买');
    expect(routeNames().at(-1)).toBe('GoodsOrderSheet');
    await press('立即购买');
    expect(routeNames().at(-1)).toBe('/order');
    // The retry on that sheet carried its key; a new sheet submits with a new one.
    act(() => nav.goBack());
    await act(settle);
    expect(routeNames().at(-1)).toBe('/goods');
    await press('立即购买');
    await press('继续');
    // No address is chosen this time: the one picked earlier is still held by the goods page.
    await press('立即购买');
    // The key is the second argument of `addOrder`. A retry must repeat it so that both tries can
    // be recognised as one order, while a newly opened sheet stands for a new order and needs
    // another key.
    const keys = mockClient.addOrder.mock.calls.map((c) => c[1] as string);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('GoodsIntroWidget', () => {
  // Each piece tests one rule: a plain paragraph, a script, a frame, a click handler, a link that
  // isn't a web address, a web link with a leading space and a picture with an error handler. The
  // handlers and the script would all set the same global, which the test reads at the end.
  const hostile = [
    '<p>正文</p>',
    '<script>window.stolen = 1; document.write("脚本文字")</script>',
    '<iframe src="https://evil.example/frame">框架文字</iframe>',
    '<p onclick="window.stolen = 1">可点段落</p>',
    '<a href="javascript:window.stolen=1">坏链接</a>',
    '<a href=" https://h/lp/zxsj">好链接</a>',
    '<img src="http://h/p.jpg" onerror="window.stolen=1">',
  ].join('');

  // The test needs only a route of this name to navigate to; the address is checked in its params.
  function WebView() {
    return <Text>网页</Text>;
  }

  // Puts the widget on a route of its own, because it takes its navigation from the surrounding
  // navigator.
  async function renderIntro(html: string) {
    nav = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/">{() => <GoodsIntroWidget html={html} />}</Stack.Screen>
          <Stack.Screen name="WebView" component={WebView} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(settle);
  }

  it('shows the text, drops scripts and frames, and opens only web links in the in-app web view', async () => {
    await renderIntro(hostile);
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.getByText('可点段落')).toBeTruthy();
    expect(screen.queryByText(/脚本文字|window\.stolen/)).toBeNull();
    expect(screen.queryByText('框架文字')).toBeNull();
    fireEvent.press(screen.getByText('坏链接'));
    await act(settle);
    // The tap has been given time to act, so an unchanged stack means that the link was ignored.
    expect(routeNames()).toEqual(['/']);
    fireEvent.press(screen.getByText('好链接'));
    await act(settle);
    expect(routeNames()).toEqual(['/', 'WebView']);
    // The space before the address in the HTML is gone by the time it reaches the route.
    expect(nav.getCurrentRoute()?.params).toMatchObject({ url: 'https://h/lp/zxsj' });
    expect((globalThis as { stolen?: number }).stolen).toBeUndefined();
  });

  it('renders an empty description without failing', async () => {
    await renderIntro('');
    expect(screen.getByText('商品介绍')).toBeTruthy();
  });
});
