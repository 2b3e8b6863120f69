import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { BannerVO, PostQuery, type PostVO } from '@/http/api';
import { dotenv } from '@/utils/config';
import { locator } from '@/utils/service_locator';
import { TelAndSmsService } from '@/utils/tel_and_sms_service';
import { notifyPostAdded } from '@/widgets/post/post_added';
import { notifyPostRemoved } from '@/widgets/post/post_removal';
import { post, reply, settle } from '@/widgets/post/test_fixtures';

import { HomePage } from './index';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock". The factories read these objects inside functions that run at render
 * time, when the constants already have their values.
 */
const mockClient = { listPosts: jest.fn(), listFeeds: jest.fn(), getBanners: jest.fn(), viewSelf: jest.fn() };
const mockNavigation = { dispatch: jest.fn() };

jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@/platform/app_config', () => ({
  appExtra: () => jest.requireActual('../../../app.json').expo.extra,
  appVersion: () => '1.0.0',
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const tel = { call: jest.fn(() => Promise.resolve(true)) };

beforeAll(() => {
  // The API base must be loaded before a render, because the consult address expected further down
  // is built on it.
  dotenv.loadFromText('HTTP_BASE_API=http://127.0.0.1:8080');
  locator.registerSingleton(TelAndSmsService, tel);
});

beforeEach(() => {
  // This clears recorded calls but not the answers set with mockResolvedValue. The defaults below
  // are therefore set again here, and each test gives listPosts its own answer.
  jest.clearAllMocks();
  mockClient.getBanners.mockResolvedValue(
    reply([new BannerVO({ bannerUrl: 'http://h/b.jpg', appTargetUrl: 'http://h/lp/zxsj', name: '设计' })]),
  );
  mockClient.listFeeds.mockResolvedValue(reply([]));
});

/**
 * Numbered posts with consecutive titles: titles(10, 1) gives one post ending in 10, and titles(1,
 * 6) gives those ending in 1 to 6.
 */
const titles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => post({ title: `帖子${from + i}`, previewType: 'TEXT' }));

/** What the design-circle list was given to show, in order. */
const feedRows = () =>
  (screen.UNSAFE_getAllByType(FlashList)[0].props.data as { title?: string; bannerUrl?: string }[]).map((e) =>
    e.bannerUrl ? 'ad' : e.title,
  );

/**
 * Waiting inside act lets the mocked answers arrive and the panels that mount late appear, so
 * tests can read both lists right after this returns.
 */
async function renderHome() {
  render(<HomePage />);
  await act(settle);
}

describe('HomePage', () => {
  it('shows the design-circle feed with the ad as the sixth entry of a page of six', async () => {
    mockClient.listPosts.mockResolvedValue(reply(titles(1, 6)));
    await renderHome();
    expect(mockClient.listPosts).toHaveBeenCalledWith(new PostQuery({ pageNo: 1, channel: 'DISCOVERY' }));
    // The ad goes in before index 5, so six posts become seven rows with the ad between the fifth
    // and the sixth post.
    expect(feedRows()).toEqual(['帖子1', '帖子2', '帖子3', '帖子4', '帖子5', 'ad', '帖子6']);
    expect(screen.getAllByRole('link', { name: '广告：每次出门 都是为了回更好的家' })).toHaveLength(1);
  });

  it('puts the next page on top on pull-down', async () => {
    // The answers are used up in order: two posts for page 1, then one for page 2. Both pages are
    // shorter than six, so no ad turns up in the expected rows.
    mockClient.listPosts.mockResolvedValueOnce(reply(titles(1, 2))).mockResolvedValueOnce(reply(titles(10, 1)));
    await renderHome();
    // The pull gesture is replaced by calling the refresh control's handler directly.
    const pull = screen.UNSAFE_getAllByType(RefreshControl)[0];
    await act(async () => {
      pull.props.onRefresh();
      await settle();
    });
    expect(mockClient.listPosts).toHaveBeenLastCalledWith(new PostQuery({ pageNo: 2, channel: 'DISCOVERY' }));
    expect(feedRows()).toEqual(['帖子10', '帖子1', '帖子2']);
    expect(screen.getByRole('link', { name: '帖子10' })).toBeTruthy();
  });

  it('keeps every inner page alive: switching tabs loads nothing again', async () => {
    mockClient.listPosts.mockResolvedValue(reply(titles(1, 1)));
    await renderHome();
    for (const tab of ['关注', '设计圈', '我要装修', '关注']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await act(settle);
    }
    // Four tab presses, two of them on the same tab, still leave one call per source. A panel that
    // was unmounted when hidden would load again on its return and raise these counts.
    expect(mockClient.listPosts).toHaveBeenCalledTimes(1);
    expect(mockClient.listFeeds).toHaveBeenCalledTimes(1);
    expect(mockClient.getBanners).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: '关注' })).toHaveProp('accessibilityState', { selected: true });
  });

  it('a deleted post leaves both feeds; the ad stays in its place', async () => {
    const posts = titles(1, 6);
    // The second post is in both answers, so a single removal notice has to take it out of both
    // lists.
    const shared = posts[1];
    mockClient.listPosts.mockResolvedValue(reply(posts));
    mockClient.listFeeds.mockResolvedValue(reply([shared, posts[2]]));
    await renderHome();
    act(() => notifyPostRemoved(shared.id!));
    const following = screen.UNSAFE_getAllByType(FlashList)[1];
    // Removal works on rows already arranged: the ad keeps its neighbours and now follows four
    // posts instead of five, because the page is not arranged again.
    expect(feedRows()).toEqual(['帖子1', '帖子3', '帖子4', '帖子5', 'ad', '帖子6']);
    expect((following.props.data as PostVO[]).map((p) => p.title)).toEqual(['帖子3']);
  });

  it('puts a note just published on top of both feeds, once each; a new question stays out of the design circle', async () => {
    mockClient.listPosts.mockResolvedValue(reply(titles(1, 2)));
    mockClient.listFeeds.mockResolvedValue(reply(titles(5, 1)));
    await renderHome();
    const note = post({ title: '我的新笔记', channel: 'NOTE', previewType: 'TEXT' });
    act(() => notifyPostAdded(note));
    // The second notice carries the same id, so the note must not appear twice.
    act(() => notifyPostAdded(note));
    act(() => notifyPostAdded(post({ title: '我的新问题', channel: 'QUESTION', previewType: 'TEXT' })));
    const following = () => (screen.UNSAFE_getAllByType(FlashList)[1].props.data as PostVO[]).map((p) => p.title);
    expect(feedRows()).toEqual(['我的新笔记', '帖子1', '帖子2']);
    // The question was announced last and therefore stands above the note. The design circle takes
    // only posts of the NOTE channel, which is why it is absent there.
    expect(following()).toEqual(['我的新问题', '我的新笔记', '帖子5']);
    expect(mockClient.listPosts).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of empty pictures expected. The number of links to the first
  // post is 1 minus it, so an empty feed gives 1 picture and 0 links, and a filled one 0 and 1.
  it.each([
    ['empty', [], 1],
    ['not empty', titles(1, 2), 0],
  ])('shows the empty picture in the following panel when that feed is %s', async (_, followed, pictures) => {
    mockClient.listPosts.mockResolvedValue(reply(titles(1, 2)));
    mockClient.listFeeds.mockResolvedValue(reply(followed));
    await renderHome();
    fireEvent.press(screen.getByRole('tab', { name: '关注' }));
    // Panels are not accessibility elements of their own, so they are found by their props.
    const panel = screen.UNSAFE_getByProps({ role: 'tabpanel', 'aria-label': '关注' });
    expect(mockClient.listFeeds).toHaveBeenCalledWith(1);
    expect(within(panel).queryAllByLabelText('暂无内容')).toHaveLength(pictures);
    expect(within(panel).queryAllByRole('link', { name: '帖子1' })).toHaveLength(1 - pictures);
  });

  it('opens a consult page only after the session check, tagged with the source', async () => {
    mockClient.listPosts.mockResolvedValue(reply([]));
    // The first session check succeeds and the second is rejected, which sets up the two presses
    // below.
    mockClient.viewSelf.mockResolvedValueOnce(reply({})).mockRejectedValueOnce(new Error('expired'));
    await renderHome();
    fireEvent.press(screen.getByRole('tab', { name: '我要装修' }));
    fireEvent.press(screen.getByRole('link', { name: '咨询报价' }));
    await act(settle);
    expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        payload: { name: 'WebView', params: { url: 'http://127.0.0.1:8080/lp/zxbj?src=lumo-app', title: '咨询报价' } },
      }),
    );
    fireEvent.press(screen.getByRole('link', { name: '在线沟通' }));
    await act(settle);
    // Still one dispatch in total: the second press came after the rejected check and opened
    // nothing.
    expect(mockNavigation.dispatch).toHaveBeenCalledTimes(1);
  });

  it('dials the service number as digits', async () => {
    mockClient.listPosts.mockResolvedValue(reply([]));
    await renderHome();
    fireEvent.press(screen.getByRole('tab', { name: '我要装修' }));
    fireEvent.press(screen.getByRole('button', { name: /^电话客服/ }));
    // The dialler gets bare digits, while the button goes on showing the number with dashes.
    expect(tel.call).toHaveBeenCalledWith('4008208820');
    expect(within(screen.getByRole('button', { name: /^电话客服/ })).getByText('400-820-8820')).toBeTruthy();
  });
});

describe('the banner header', () => {
  it('stops turning its pages while the feed has scrolled it out of sight, and turns them again on return', async () => {
    const { Carousel } = jest.requireActual('react-native-reanimated-carousel');
    mockClient.getBanners.mockResolvedValue(
      reply([
        new BannerVO({ bannerUrl: 'http://h/a.jpg', appTargetUrl: 'http://h/lp/a', name: '一' }),
        new BannerVO({ bannerUrl: 'http://h/b.jpg', appTargetUrl: 'http://h/lp/b', name: '二' }),
      ]),
    );
    mockClient.listPosts.mockResolvedValue(reply(titles(1, 6)));
    await renderHome();
    // Read afresh on each call, since the prop changes when the banner renders again.
    const autoplay = () => screen.UNSAFE_getByType(Carousel).props.autoplay;
    // Feeds an offset straight into the design-circle list's scroll handler, as no native
    // scrolling happens in the test.
    const scrollTo = (y: number) =>
      act(() =>
        screen.UNSAFE_getAllByType(FlashList)[0].props.onScroll({
          nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 4000, width: 390 } },
        }),
      );
    expect(autoplay()).toBe(true);
    scrollTo(120);
    // At 120 the banner still counts as visible, at 600 it is away, and going back to 40 starts
    // the carousel again.
    expect(autoplay()).toBe(true);
    scrollTo(600);
    expect(autoplay()).toBe(false);
    scrollTo(40);
    expect(autoplay()).toBe(true);
  });
});
