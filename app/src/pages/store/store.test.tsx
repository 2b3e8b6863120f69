/*
 * Tests the shop tab against a fake client and a fake navigation object, and then the collect
 * toggle on its own. The page tests render StorePage, wait for the first answer inside act, and
 * look at roles, labels and dispatched navigation actions. Two goods are served by default, the
 * first not collected and the second collected, and the counts of collect buttons rest on that
 * mix.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ShopGoodsVO, type CustCollectionDTO, type SearchHistoryQuery } from '@/http/api';
import { notifyGoodsCollected } from '@/widgets/goods_collect';
import { toggleGoodsCollect } from '@/widgets/goods_collect/toggle_collect';
import { reply, settle } from '@/widgets/post/test_fixtures';

import { StorePage } from './index';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only if the names begin with mock, so these prefixes must stay. Both objects are read
 * inside inner functions, which run after they have been set.
 */
const mockClient = { listGoods: jest.fn(), userCollect: jest.fn() };
const mockNavigation = { dispatch: jest.fn() };
// Only API is replaced; the query and record classes stay real, so the tests can check toJson.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Builds an uncollected good at 99; init comes last and so overrides any of these fields.
 */
const goods = (id: number, init: Partial<ShopGoodsVO> = {}) =>
  new ShopGoodsVO({
    id,
    goodsName: `好物${id}`,
    goodsCover: `http://h/${id}.jpg`,
    salePrice: 99,
    ifCollect: '0',
    ...init,
  });

beforeEach(() => {
  // This clears recorded calls but not implementations, which is why the default answers are set
  // again for each test.
  jest.clearAllMocks();
  mockClient.listGoods.mockResolvedValue(reply([goods(1), goods(2, { salePrice: 99.5, ifCollect: '1' })]));
  mockClient.userCollect.mockResolvedValue(reply('ok'));
});

describe('StorePage', () => {
  it('asks for page 1 of twenty goods on sale and shows the title, the tab and the prices', async () => {
    render(<StorePage />);
    await act(settle);
    // Fields the page leaves unset appear as null in toJson, so the comparison also catches an
    // extra filter being sent.
    expect((mockClient.listGoods.mock.calls[0][0] as SearchHistoryQuery).toJson()).toEqual({
      id: null,
      orderBy: null,
      pageNo: 1,
      pageSize: 20,
      searchKeys: null,
      type: '1',
    });
    expect(screen.getByRole('header', { name: 'LUMO优选' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '热卖' })).toBeTruthy();
    // Prices show at least one decimal: 99 reads as 99.0 and 99.5 stays 99.5.
    expect(screen.getByRole('link', { name: '好物1，￥99.0' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '好物2，￥99.5' })).toBeTruthy();
  });

  it('opens the search on the goods found from its search field', async () => {
    render(<StorePage />);
    await act(settle);
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(mockNavigation.dispatch.mock.calls[0][0].payload).toEqual({ name: '/search', params: { tab: 'goods' } });
  });

  it('opens the good and its share sheet', async () => {
    render(<StorePage />);
    await act(settle);
    fireEvent.press(screen.getByRole('link', { name: '好物2，￥99.5' }));
    expect(mockNavigation.dispatch.mock.calls[0][0].payload).toEqual({ name: '/goods', params: { id: 2 } });
    // Index 0 is the first card's share button. The press on the good above was dispatch 0, so the
    // sheet is dispatch 1.
    fireEvent.press(screen.getAllByRole('button', { name: '分享' })[0]);
    expect(mockNavigation.dispatch.mock.calls[1][0].payload.name).toBe('ShareSheet');
  });

  it('flips the collect icon only after the back end agreed', async () => {
    render(<StorePage />);
    await act(settle);
    // The executor stores its resolve function here, so the test decides when the back end
    // answers.
    let answer: (v: unknown) => void = () => {};
    mockClient.userCollect.mockReturnValueOnce(new Promise((r) => (answer = r)));
    fireEvent.press(screen.getAllByRole('button', { name: '收藏' })[0]);
    // A string name must match in full, so the second good's 取消收藏 is not counted. One match means
    // that the first good has not changed yet.
    expect(screen.getAllByRole('button', { name: '收藏' })).toHaveLength(1);
    await act(async () => answer(reply('ok')));
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(2);
  });

  it('shows a collect or uncollect made on the good’s own screen', async () => {
    render(<StorePage />);
    await act(settle);
    // Good 1 goes from '0' to '1', so both cards now read as collected; the two calls further down
    // bring both back.
    act(() => notifyGoodsCollected(1, '1'));
    expect(screen.getByRole('link', { name: '好物1，￥99.0' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(2);
    act(() => notifyGoodsCollected(2, '0'));
    act(() => notifyGoodsCollected(1, '0'));
    expect(screen.getAllByRole('button', { name: '收藏' })).toHaveLength(2);
    // A later tap on the card starts from the new mark.
    fireEvent.press(screen.getAllByRole('button', { name: '收藏' })[0]);
    await act(settle);
    // The first card holds '0' by now, so the tap asks for '1'; a card still holding '1' would
    // have sent '2'.
    expect((mockClient.userCollect.mock.calls[0][0] as CustCollectionDTO).status).toBe('1');
  });
});

describe('toggleGoodsCollect', () => {
  // Only '1' counts as collected and sends '2'; the flags '2', '0' and null all send '1'. The flag
  // then takes the value that was sent.
  it.each([
    ['1', '2', '2'],
    ['2', '1', '1'],
    ['0', '1', '1'],
    [null, '1', '1'],
  ])('from %p sends status %s and leaves the flag "%s"', async (from, status, after) => {
    const g = goods(7, { ifCollect: from });
    expect(await toggleGoodsCollect(g)).toBe(true);
    expect((mockClient.userCollect.mock.calls[0][0] as CustCollectionDTO).toJson()).toEqual({
      collectId: 7,
      status,
      type: '2',
    });
    // The toggle writes to the record it was given, so the same object is checked.
    expect(g.ifCollect).toBe(after);
  });

  it('leaves the flag as it was on a refusal and takes one request at a time', async () => {
    const g = goods(7, { ifCollect: '1' });
    mockClient.userCollect.mockRejectedValueOnce(new Error('refused'));
    expect(await toggleGoodsCollect(g)).toBe(false);
    expect(g.ifCollect).toBe('1');
    // Not awaited, so this request is still open when the next call comes and is turned away with
    // false.
    const first = toggleGoodsCollect(g);
    expect(await toggleGoodsCollect(g)).toBe(false);
    expect(await first).toBe(true);
    // The refused request and the open one make two; the call turned away never reached the
    // client.
    expect(mockClient.userCollect).toHaveBeenCalledTimes(2);
  });
});
