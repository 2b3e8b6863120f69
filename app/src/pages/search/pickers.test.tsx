/*
 * Tests both pickers inside a real native stack, with the REST client replaced by mocks. Each test
 * calls fakeClient first, because a picker searches as soon as it opens, and then openPicker,
 * which leaves the pending result in answer. The tests type, submit and press as a user would,
 * then check the listed labels, the requests sent and the value the promise settles with.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  ApiService,
  DefaultResponseDataWrapper,
  type RestClient,
  SearchHistoryQuery,
  ShopGoodsVO,
  TagVO,
} from '@/http/api';
import { pushForResult } from '@/navigation/route_result';
import type { RootStackParamList } from '@/navigation/routes';

import { GoodsSearchPage, TagSearchPage } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ok = <T,>(data: T) => new DefaultResponseDataWrapper<T>({ code: 0, data });
/**
 * ifCollect is free text or null, so a test can pass near misses such as "1.0".
 */
const goods = (id: number, goodsName: string, salePrice: number, ifCollect: string | null) =>
  new ShopGoodsVO({ id, goodsName, salePrice, ifCollect, goodsCover: null });

/**
 * Spies on the getter in the prototype, so the pages reach the mocks through their usual API()
 * call. Just the methods passed in exist; calling another one would throw a TypeError.
 */
function fakeClient(over: Partial<Record<keyof RestClient, jest.Mock>>) {
  jest.spyOn(ApiService.prototype, 'clint', 'get').mockReturnValue(over as unknown as RestClient);
  return over;
}

let nav = createNavigationContainerRef<RootStackParamList>();
let answer: Promise<unknown> | null = null;

/** A screen below the picker that waits for its answer, as the forms do. */
async function openPicker(route: '/search/tag' | '/search/goods') {
  // A new ref for each mount, so that getRootState reads this test's container and not an earlier
  // one.
  nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">
          {({ navigation }) => (
            <Pressable accessibilityRole="button" onPress={() => (answer = pushForResult(navigation, route))}>
              <Text>打开</Text>
            </Pressable>
          )}
        </Stack.Screen>
        <Stack.Screen name="/search/tag" component={TagSearchPage} />
        <Stack.Screen name="/search/goods" component={GoodsSearchPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  // The empty async act lets the push and the opening search's promise settle before the test
  // looks at the screen.
  await act(async () => {});
}

/**
 * Returns the labels in screen order, and an empty array when there are none, where getAllByRole
 * would throw.
 */
const topicNames = () => screen.queryAllByRole('button', { name: /^话题 / }).map((b) => b.props.accessibilityLabel);
const submit = async (label: string, text: string) => {
  // The text must change first: SearchBox submits the text held in its state, not one carried by
  // the submit event.
  fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent(screen.getByLabelText(label), 'submitEditing');
  await act(async () => {});
};

// Puts the real clint getter back, so no test inherits another's client.
afterEach(() => jest.restoreAllMocks());

describe('TagSearchPage', () => {
  it('lists the typed text first as a new topic, before the same name from the back end', async () => {
    const client = fakeClient({
      listTags: jest.fn(async (q) =>
        ok(q.keywords ? [new TagVO({ id: 5, name: '客厅' })] : [new TagVO({ id: 1, name: '北欧风' })]),
      ),
    });
    await openPicker('/search/tag');
    // An empty search lists the back end's topics alone.
    expect(topicNames()).toEqual(['话题 北欧风']);
    await submit('搜索话题', '客厅');
    // The first entry is the typed text, the second the tag with id 5; the same name is not
    // merged.
    expect(topicNames()).toEqual(['话题 客厅', '话题 客厅']);
    // One call for the opening search and one for the submit; changing the text sent none.
    expect(client.listTags).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getAllByRole('button', { name: '话题 客厅' })[0]);
    // The answer is the topic's name as a plain string, which is what the form stores as its
    // topic.
    await expect(answer).resolves.toBe('客厅');
  });

  it('shows the latest search only, whatever order the answers come back in', async () => {
    // Maps each keyword to the function that resolves its request, so the test picks the order of
    // the answers. The opening search is held under the empty keyword.
    const held = new Map<string, (tags: TagVO[]) => void>();
    fakeClient({
      listTags: jest.fn(
        (q: { keywords: string }) =>
          new Promise((resolve) => held.set(q.keywords, (tags: TagVO[]) => resolve(ok(tags)))),
      ),
    });
    await openPicker('/search/tag');
    await submit('搜索话题', '客');
    await submit('搜索话题', '客厅');
    // The newest search is answered first, which makes the two older answers arrive late.
    await act(async () => held.get('客厅')!([new TagVO({ id: 5, name: '客厅改造' })]));
    // The first answers, to the opening search and to "客", come late and change nothing.
    await act(async () => held.get('客')!([new TagVO({ id: 6, name: '客卧' })]));
    await act(async () => held.get('')!([new TagVO({ id: 1, name: '北欧风' })]));
    expect(topicNames()).toEqual(['话题 客厅', '话题 客厅改造']);
  });

  it('shows only the typed topic when the search fails, and "取消" answers nothing', async () => {
    fakeClient({ listTags: jest.fn(async () => Promise.reject(new Error('500'))) });
    await openPicker('/search/tag');
    // The opening search fails too, and with nothing typed there is no topic to list.
    expect(topicNames()).toEqual([]);
    await submit('搜索话题', '玄关');
    expect(topicNames()).toEqual(['话题 玄关']);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    // The forms take undefined as "nothing picked" and leave their topic as it was.
    await expect(answer).resolves.toBeUndefined();
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('GoodsSearchPage', () => {
  it('asks one page of 100, prints prices with "￥" and ".0", and keeps only ifCollect 1 under "我的收藏"', async () => {
    const client = fakeClient({
      listGoods: jest.fn(async () =>
        ok([
          goods(1, '沙发', 99, '1'),
          goods(2, '台灯', 59.9, '0'),
          goods(3, '地毯', 10, '1.0'),
          goods(4, '餐椅', 5, 'x'),
        ]),
      ),
    });
    await openPicker('/search/goods');
    // Compares the whole request, so a changed page size or an extra field fails here.
    expect(client.listGoods!.mock.calls[0][0].toJson()).toEqual({
      id: null,
      orderBy: null,
      pageNo: 1,
      pageSize: 100,
      searchKeys: '',
      type: null,
    });
    // The list that is not selected has display none, so the query must include hidden elements.
    // Searching within one list matters because a collected good has a row in both.
    const all = within(screen.getByLabelText('优选商品列表', { exact: true, includeHiddenElements: true }));
    expect(all.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '沙发 ￥99.0',
      '台灯 ￥59.9',
      '地毯 ￥10.0',
      '餐椅 ￥5.0',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: '我的收藏' }));
    expect(screen.getByRole('tab', { name: '我的收藏' })).toBeSelected();
    const mine = within(screen.getByLabelText('我的收藏列表', { exact: true, includeHiddenElements: true }));
    // Of "1", "0", "1.0" and "x", just the first counts as collected, which leaves the sofa alone.
    expect(mine.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['沙发 ￥99.0']);
    fireEvent.press(mine.getByRole('button', { name: '沙发 ￥99.0' }));
    await expect(answer).resolves.toMatchObject({ id: 1, goodsName: '沙发' });
  });

  it('keeps the previous goods when a search fails', async () => {
    // The first call is the opening search and succeeds; the submitted one is the second and
    // fails.
    let calls = 0;
    fakeClient({
      listGoods: jest.fn(async () =>
        ++calls === 1 ? ok([goods(1, '沙发', 99, null)]) : Promise.reject(new Error('x')),
      ),
    });
    await openPicker('/search/goods');
    await submit('搜索商品', '台灯');
    // The sofa's ifCollect is null, so it has a row in the first list alone and one button is
    // found.
    expect(screen.getAllByRole('button', { name: '沙发 ￥99.0' })).toHaveLength(1);
  });

  it('says the goods did not load when there are none to keep, and "重试" asks for the same search', async () => {
    let calls = 0;
    // Calls 1 and 2, the opening search and the submitted one, fail; call 3, made by "重试",
    // succeeds. The typed parameter lets the test read the query from mock.calls.
    const listGoods = jest.fn(async (_query: SearchHistoryQuery) =>
      ++calls <= 2 ? Promise.reject(new Error('x')) : ok([goods(1, '台灯', 59, null)]),
    );
    fakeClient({ listGoods });
    await openPicker('/search/goods');
    expect(screen.getByText('商品没能加载')).toBeTruthy();
    await submit('搜索商品', '台灯');
    expect(screen.getByText('商品没能加载')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    // The last call carries the submitted text, which shows that the retry repeats that search and
    // not the empty opening one.
    expect(listGoods.mock.calls.at(-1)![0].toJson()).toMatchObject({ searchKeys: '台灯' });
    expect(screen.queryByText('商品没能加载')).toBeNull();
    expect(screen.getAllByRole('button', { name: '台灯 ￥59.0' })).toHaveLength(1);
  });
});
