/*
 * Drives the search page through its rendered screen, with the HTTP client replaced by mocks, and
 * checks what it requests and what it shows. A test sets its replies first, opens the page, acts
 * through labels and roles, and lets pending work settle inside act before asserting. Recorded
 * calls, mock replies and recent searches outlive a single test, so they are reset before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  ConcernVO,
  HotSearchVO,
  RequestError,
  ShopGoodsVO,
  type PostSearchQuery,
  type SearchHit,
  type SearchQuery,
} from '@/http/api';
import type { RootStackParamList } from '@/navigation/routes';
import { post, reply, settle } from '@/widgets/post/test_fixtures';

import { SearchPage } from './index';
import { recentSearches } from './recent_searches';

/**
 * The `mock` prefix matters: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outside variables named this way. The factory reads this object inside API(), so it must
 * not be called before this line has run.
 */
const mockClient = {
  searchPosts: jest.fn(),
  searchPeople: jest.fn(),
  searchGoods: jest.fn(),
  getHotSearches: jest.fn(),
  viewSelf: jest.fn(),
};
// Only API is replaced. The value classes and RequestError stay real, so the page and the tests
// share the same classes.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Builds a hot-search reply from bare words and [name, postCount] pairs; each word gets the same
 * count of 3, which no test here looks at.
 */
function hot(words: string[], topics: [string, number][]) {
  return Object.assign(new HotSearchVO(), {
    words: words.map((word) => ({ word, count: 3 })),
    topics: topics.map(([name, postCount]) => ({ name, postCount })),
  });
}

/**
 * Mounts the page in a real navigator, so it receives its route and navigation as props. With `q`
 * the search runs without typing; `tab` picks the tab it starts on.
 */
async function open(q?: string, tab?: 'goods') {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/search" component={SearchPage} initialParams={{ q, tab }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(settle);
}

/**
 * Submits as a user would, by changing the text and then firing the field's submit event, and
 * waits for the replies.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('搜索'), text);
  fireEvent(screen.getByLabelText('搜索'), 'submitEditing');
  await act(settle);
}

/**
 * Each mark is a [start, end] pair of positions in the item's text, with the end not included. The
 * comma in `<T,>` keeps the parser from taking the type parameter for a JSX tag in a .tsx file.
 */
const hit = <T,>(item: T, marks: [number, number][] = []): SearchHit<T> => ({ item, marks });

beforeEach(async () => {
  // This forgets recorded calls but keeps the replies set with mockResolvedValue, which is why the
  // defaults are set again below; otherwise one test's hits would show up in the next.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  recentSearches().clear();
  mockClient.getHotSearches.mockResolvedValue(reply(hot([], [])));
  mockClient.searchPosts.mockResolvedValue(reply([]));
  mockClient.searchPeople.mockResolvedValue(reply([]));
  mockClient.searchGoods.mockResolvedValue(reply([]));
  mockClient.viewSelf.mockResolvedValue(reply({ custId: 1 }));
});

describe('SearchPage', () => {
  it('offers what many search for now, and shows no section the back end left empty', async () => {
    // Words but no topics: the first heading must appear and the second must not.
    mockClient.getHotSearches.mockResolvedValue(reply(hot(['奶油风', '收纳'], [])));
    await open();
    expect(screen.getByText('大家都在搜')).toBeTruthy();
    expect(screen.getByRole('button', { name: '奶油风' })).toBeTruthy();
    expect(screen.queryByText('热门话题')).toBeNull();
    // No search made yet on this device.
    expect(screen.queryByText('最近搜索')).toBeNull();

    // A tap on a suggestion searches straight away, without a submit, starting with the first page
    // of notes.
    fireEvent.press(screen.getByRole('button', { name: '收纳' }));
    await act(settle);
    expect(mockClient.searchPosts).toHaveBeenCalledWith(
      expect.objectContaining({ keywords: '收纳', channel: 'NOTE', pageNo: 1 }),
    );
  });

  it('loads only the tab shown, each once, and all again for a new query', async () => {
    await open();
    // The spaces around the word are deliberate: the request must carry '沙发' without them.
    await search('  沙发 ');
    expect(mockClient.searchPosts).toHaveBeenCalledTimes(1);
    expect((mockClient.searchPosts.mock.calls[0][0] as PostSearchQuery).keywords).toBe('沙发');
    expect(mockClient.searchPeople).not.toHaveBeenCalled();
    expect(mockClient.searchGoods).not.toHaveBeenCalled();

    // The first visit to the goods tab loads it. Going to the notes and back must add no request,
    // so both counts stay at 1.
    fireEvent.press(screen.getByRole('tab', { name: '商品' }));
    await act(settle);
    fireEvent.press(screen.getByRole('tab', { name: '笔记' }));
    fireEvent.press(screen.getByRole('tab', { name: '商品' }));
    await act(settle);
    expect(mockClient.searchGoods).toHaveBeenCalledTimes(1);
    expect(mockClient.searchPosts).toHaveBeenCalledTimes(1);

    // A new query reloads the tab shown only.
    await search('餐桌');
    // The goods tab is showing, so its count goes from 1 to 2 and calls[1] is the new query. The
    // notes stay at 1, as their tab is hidden.
    expect(mockClient.searchGoods).toHaveBeenCalledTimes(2);
    expect((mockClient.searchGoods.mock.calls[1][0] as SearchQuery).keywords).toBe('餐桌');
    expect(mockClient.searchPosts).toHaveBeenCalledTimes(1);
  });

  // The marks cut out whole words: in '小户型的收纳技巧', [0, 3] is '小户型' and [4, 6] is '收纳'. In the
  // nickname [0, 2] and in the goods name [2, 4] give '收纳' as well.
  it('marks the matched words of titles, names and nicknames', async () => {
    mockClient.searchPosts.mockResolvedValue(
      reply([
        hit(post({ title: '小户型的收纳技巧' }), [
          [0, 3],
          [4, 6],
        ]),
      ]),
    );
    mockClient.searchPeople.mockResolvedValue(
      reply([hit(new ConcernVO({ careUserId: 5, nickName: '收纳达人', ifConcern: '0' }), [[0, 2]])]),
    );
    mockClient.searchGoods.mockResolvedValue(
      reply([hit(new ShopGoodsVO({ id: 3, goodsName: '布艺收纳箱' }), [[2, 4]])]),
    );
    await open('小户型收纳');
    // getByText matches a whole text and throws unless exactly one element fits, so this finds a
    // piece only if it is rendered as a Text of its own.
    const marked = (text: string) => screen.getByText(text).props.style;
    expect(marked('小户型')).toMatchObject({ color: '#C2410C' });
    expect(marked('收纳')).toMatchObject({ color: '#C2410C' });
    // The marked pieces sit inside the one title, which reads whole.
    expect(screen.getByText('小户型的收纳技巧')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '问答' }));
    await act(settle);
    // Notes and questions use the same call and differ in channel, so only the latest call tells
    // them apart.
    expect(mockClient.searchPosts).toHaveBeenLastCalledWith(expect.objectContaining({ channel: 'QUESTION' }));
    // The notes behind it are out of the accessibility tree: this is the question's title.
    expect(marked('小户型')).toMatchObject({ color: '#C2410C' });

    fireEvent.press(screen.getByRole('tab', { name: '用户' }));
    await act(settle);
    expect(marked('收纳')).toMatchObject({ color: '#C2410C' });
    // The person's ifConcern is '0', so the button offers to follow.
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '商品' }));
    await act(settle);
    expect(screen.getByRole('link', { name: /布艺收纳箱/ })).toBeTruthy();
  });

  it('opened from the store, searches goods first', async () => {
    // No query is given, so nothing is searched until the submit below; the goods tab must then be
    // the only one to load.
    await open(undefined, 'goods');
    await search('沙发');
    expect(mockClient.searchGoods).toHaveBeenCalledTimes(1);
    expect(mockClient.searchPosts).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: '商品', selected: true })).toBeTruthy();
  });

  it('says nothing was found and what to try', async () => {
    // The default replies from beforeEach are empty lists, so any query leads to the empty state,
    // which repeats the query in its message.
    await open('不存在的词');
    expect(screen.getByText('没有找到与“不存在的词”相关的笔记')).toBeTruthy();
    expect(screen.getByText(/试试更少的字/)).toBeTruthy();
  });

  it("shows the back end's refusal with 重试, which asks again", async () => {
    // 51 characters, one more than the limit in the message. The refusal itself comes from the
    // mock, not from the length.
    const long = '收'.repeat(51);
    // Rejects the first call only. The retry gets the empty list set in beforeEach, so the message
    // has to disappear after the second call.
    mockClient.searchPosts.mockRejectedValueOnce(
      new RequestError('搜索内容不能超过 50 个字', 'GET', '/forum/search/posts', 200, 'ERR_RESULT_CODE', 40001),
    );
    await open();
    await search(long);
    expect(screen.getByText('搜索内容不能超过 50 个字')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    expect(mockClient.searchPosts).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('搜索内容不能超过 50 个字')).toBeNull();
  });

  it('keeps a search as recent, removable, and the field clears back to them', async () => {
    await open();
    await search('奶油风');
    await search('沙发');
    fireEvent.press(screen.getByRole('button', { name: '清除搜索内容' }));
    await act(settle);
    // Reads the recent words off their delete buttons. The prefix '删除 ' is three characters long
    // with its space, so slice(3) turns '删除 沙发' into '沙发'.
    const recent = () =>
      screen.queryAllByRole('button', { name: /^删除 / }).map((b) => String(b.props.accessibilityLabel).slice(3));
    // The newest search comes first: '沙发' was searched after '奶油风'.
    expect(recent()).toEqual(['沙发', '奶油风']);
    fireEvent.press(screen.getByRole('button', { name: '删除 沙发' }));
    expect(recent()).toEqual(['奶油风']);
  });
});
