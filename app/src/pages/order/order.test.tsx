/*
 * Checks the action label, a single order card and the whole order page. The card is rendered
 * straight from order objects, while the page runs its real hook and list model over a faked
 * client whose listOrders each page test sets before rendering. After rendering the page, a test
 * must let the pending load settle inside act before it looks for orders.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GoodsDetailVO, OrderInfoVO, type OrderInfoDTO } from '@/http/api';
import { reply, settle } from '@/widgets/post/test_fixtures';

import { OrderListViewWidget, OrderPage, statusLabel } from './index';

/**
 * The "mock" prefix matters: jest hoists the jest.mock calls above the imports and lets their
 * factories refer to outer variables only when named this way.
 */
const mockClient = { listOrders: jest.fn() };
// Only API is replaced, so the value objects stay real. The client is read when API() is called,
// by which time mockClient has been assigned.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The page is rendered without a navigation container, so useNavigation has to be replaced.
  useNavigation: () => ({ dispatch: jest.fn(), canGoBack: () => true, goBack: jest.fn() }),
}));

/**
 * The overrides are spread last, so they win over the defaults.
 */
const line = (name: string, init: Partial<GoodsDetailVO> = {}) =>
  new GoodsDetailVO({
    goodsName: name,
    goodsSkuName: `${name}规格`,
    goodsCover: 'http://h/c.jpg',
    salePrice: 199,
    goodsNum: 1,
    ...init,
  });

// Clears the recorded calls, so that calls[0] below belongs to the running test.
beforeEach(() => jest.clearAllMocks());

describe('statusLabel', () => {
  it.each([
    ['1', '去支付'],
    ['3', '确认收货'],
    ['2', '[处理订单]'],
    ['8', '[处理订单]'],
    [null, '[处理订单]'],
  ])('%p → %s', (code, label) => expect(statusLabel(code)).toBe(label));
});

describe('OrderListViewWidget', () => {
  it('shows the shop, the status name, every line in order and the numbers as they came', () => {
    render(
      <OrderListViewWidget
        order={
          new OrderInfoVO({
            orderId: 1,
            shopName: 'LUMO优选',
            orderStatus: '2',
            orderPrice: 0.30000000000000004,
            goodsDetailVOList: [line('沙发', { salePrice: 0.1, goodsNum: 3 }), line('餐桌'), line('台灯')],
          })
        }
      />,
    );
    expect(screen.getByText('LUMO优选')).toBeTruthy();
    expect(screen.getByText('待发货')).toBeTruthy();
    expect(screen.getByText('[处理订单]')).toBeTruthy();
    // The anchors keep out the SKU texts such as "沙发规格", and the matches come back in tree order,
    // which is what proves the order of the lines.
    expect(screen.getAllByText(/^(沙发|餐桌|台灯)$/).map((t) => t.props.children)).toEqual(['沙发', '餐桌', '台灯']);
    expect(screen.getByText('￥0.1')).toBeTruthy();
    expect(screen.getByText('×3')).toBeTruthy();
    expect(screen.getAllByText('￥199')).toHaveLength(2);
    // This is what 0.1 * 3 gives in floating point; the card must print it unrounded.
    expect(screen.getByText('实付款 ￥0.30000000000000004')).toBeTruthy();
  });

  it('names each line cover by its good, and the cover of a nameless good as a goods picture', () => {
    render(
      <OrderListViewWidget
        order={new OrderInfoVO({ orderId: 3, shopName: '店', goodsDetailVOList: [line('沙发'), line('')] })}
      />,
    );
    expect(screen.getByLabelText('沙发')).toBeTruthy();
    expect(screen.getByLabelText('商品图片')).toBeTruthy();
  });

  it('shows no status name for a code the map lacks', () => {
    render(
      <OrderListViewWidget order={new OrderInfoVO({ orderId: 2, shopName: '店', orderStatus: '9', orderPrice: 5 })} />,
    );
    // "[处理订单]" is still on the card, but it holds none of these characters, so the pattern catches
    // status names only.
    expect(screen.queryByText(/待|已|退款/)).toBeNull();
    expect(screen.getByText('实付款 ￥5')).toBeTruthy();
  });
});

describe('OrderPage', () => {
  it('asks for ten orders a page and shows the empty picture with none', async () => {
    mockClient.listOrders.mockResolvedValue(reply([]));
    render(<OrderPage />);
    await act(settle);
    // toJson writes unset fields as null, so this pins the entire request, not just the paging.
    expect((mockClient.listOrders.mock.calls[0][0] as OrderInfoDTO).toJson()).toEqual({
      id: null,
      name: null,
      orderBy: null,
      orderStatus: null,
      pageNo: 1,
      pageSize: 10,
    });
    expect(screen.getByRole('header', { name: '我的订单' })).toBeTruthy();
    expect(screen.getByLabelText('暂无订单')).toBeTruthy();
  });

  it('lists the orders with "去支付" for one awaiting payment', async () => {
    mockClient.listOrders.mockResolvedValue(
      reply([
        new OrderInfoVO({
          orderId: 3,
          shopName: 'LUMO优选',
          orderStatus: '1',
          orderPrice: 59.7,
          goodsDetailVOList: [line('沙发')],
        }),
      ]),
    );
    render(<OrderPage />);
    await act(settle);
    expect(screen.getByText('待付款')).toBeTruthy();
    expect(screen.getByText('去支付')).toBeTruthy();
    expect(screen.getByText('实付款 ￥59.7')).toBeTruthy();
  });
});
