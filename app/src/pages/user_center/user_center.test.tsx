/*
 * Tests both profile pages, the signed-in user's own and another user's, against one fake client
 * and one fake navigation object. The own page is checked for loading its three lists at once,
 * keeping them across tab changes and following posts added or removed elsewhere. The other page
 * is checked for its card, the follow toggle with its reload, failures with a retry, and deleted
 * accounts. Each group has its own open helper that renders the page and waits for the first
 * answers.
 */
import { StackActions } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { InteractedPostQuery, PostQuery, type PostVO, QueryDTO, ViewUserVO } from '@/http/api';
import { getScoped } from '@/navigation/route_scope';
import type { RouteProps } from '@/navigation/routes';
import { dotenv } from '@/utils/config';
import { notifyPostAdded } from '@/widgets/post/post_added';
import { notifyPostRemoved } from '@/widgets/post/post_removal';
import { post, reply, settle } from '@/widgets/post/test_fixtures';
import type { ShareContent } from '@/widgets/share';

import { MyUserCenterPage, UserCenterPage } from './index';

/**
 * One client serves both pages; viewSelf feeds the own header and also tells UserCenterPage
 * whether the profile is the reader's own.
 */
const mockClient = {
  viewSelf: jest.fn(),
  viewOthers: jest.fn(),
  concernOthers: jest.fn(),
  listPosts: jest.fn(),
  listInteractedPosts: jest.fn(),
};
/**
 * The screen always counts as focused and no listener is ever called, so nothing here depends on
 * focus changes.
 */
const mockNavigation = {
  dispatch: jest.fn(),
  canGoBack: () => true,
  goBack: jest.fn(),
  isFocused: () => true,
  addListener: () => () => {},
};

// Only API is replaced, so the query classes built by the pages can be compared with ones built
// here.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@/platform/app_config', () => ({
  // Reads the app's real configuration file. It is required inside the function because jest.mock
  // is lifted above the imports.
  appExtra: () => jest.requireActual('../../../app.json').expo.extra,
  appVersion: () => '1.0.0',
}));
jest.mock('@/platform/app_version', () => ({ readAppVersion: () => Promise.resolve('1.0.0') }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeAll(() => dotenv.loadFromText('HTTP_BASE_API=http://127.0.0.1:8080'));

/**
 * Has no custId, so with this answer a profile with id 42 is taken for someone else's.
 */
const me = new ViewUserVO({
  careUserId: 1,
  nickName: '小鹿设计师',
  avatar: 'http://h/me.png',
  concernCount: 4,
  fansCount: 7,
  thumbsCount: 12,
});

beforeEach(() => {
  // Recorded calls go, but implementations stay, so the defaults below replace what the last test
  // set. viewOthers and concernOthers get no default, and tests that need an answer from them set
  // it themselves.
  jest.clearAllMocks();
  mockClient.viewSelf.mockResolvedValue(reply(me));
  mockClient.listPosts.mockResolvedValue(reply([post({ title: '我的客厅' })]));
  // The answer depends on the query's type, so a list wired to the wrong type would show the other
  // title.
  mockClient.listInteractedPosts.mockImplementation((q: InteractedPostQuery) =>
    Promise.resolve(reply([post({ title: q.type === 'COLLECT' ? '收藏的厨房' : '赞过的卧室' })])),
  );
});

/**
 * Two of the three panels are hidden at any time, so hidden elements are included; the role tells
 * the panel from anything else with the same label.
 */
const panel = (name: string) =>
  screen.getAllByLabelText(name, { includeHiddenElements: true }).find((e) => e.props.role === 'tabpanel')!;
/**
 * The dispatched actions in order, taken from the first argument of each call.
 */
const pushes = () => mockNavigation.dispatch.mock.calls.map(([a]) => a);

describe('MyUserCenterPage', () => {
  async function open() {
    render(<MyUserCenterPage />);
    await act(settle);
  }

  it('loads the header and all three lists at once', async () => {
    await open();
    // Only one profile request is made, although both the header and the menu belong to this page.
    expect(mockClient.viewSelf).toHaveBeenCalledTimes(1);
    expect(mockClient.listPosts).toHaveBeenCalledWith(new PostQuery({ pageNo: 1, showMine: true }));
    expect(mockClient.listInteractedPosts.mock.calls).toEqual([
      [new InteractedPostQuery({ pageNo: 1, type: 'COLLECT' })],
      [new InteractedPostQuery({ pageNo: 1, type: 'LIKE' })],
    ]);
    expect(screen.getByRole('header')).toHaveTextContent('个人中心');
    expect(screen.getAllByText('小鹿设计师')).toHaveLength(2);
    // A string has to match the whole text, so the nickname that ends in the same characters does
    // not satisfy this.
    expect(screen.getByText('设计师')).toBeTruthy();
    for (const label of ['关注 4', '粉丝 7', '获赞 12']) expect(screen.getByLabelText(label)).toBeTruthy();
    // Each panel's list already holds its first page, shown or not.
    const listed = (name: string) =>
      within(panel(name))
        .UNSAFE_getByType(FlashList)
        .props.data.map((p: PostVO) => p.title);
    expect([listed('内容'), listed('收藏'), listed('赞过')]).toEqual([['我的客厅'], ['收藏的厨房'], ['赞过的卧室']]);
  });

  // Missing counts, NaN, null and Infinity must all read as 0.
  it.each([
    ['absent fields', new ViewUserVO({})],
    ['unreadable counts', new ViewUserVO({ concernCount: Number.NaN, fansCount: null, thumbsCount: Infinity })],
  ])('shows the placeholders for %s', async (_name, user) => {
    mockClient.viewSelf.mockResolvedValue(reply(user));
    await open();
    expect(screen.getByText('用户昵称')).toBeTruthy();
    expect(screen.getByText('手机号')).toBeTruthy();
    for (const label of ['关注 0', '粉丝 0', '获赞 0']) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // A failed profile looks the same as one without fields; the page does not turn into an error
  // screen.
  it('keeps the placeholders when the profile fails to load', async () => {
    mockClient.viewSelf.mockRejectedValue(new Error('网络异常'));
    await open();
    expect(screen.getByText('用户昵称')).toBeTruthy();
    expect(screen.getByLabelText('关注 0')).toBeTruthy();
  });

  it('opens my followings and my fans from the counts; "获赞" does nothing', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '关注 4' }));
    fireEvent.press(screen.getByRole('button', { name: '粉丝 7' }));
    // The thumbs count is found by its label in other tests but has no button role, so it cannot
    // be pressed.
    expect(screen.queryByRole('button', { name: '获赞 12' })).toBeNull();
    // A userId of 0 stands for the signed-in user; type '1' opens the followings and '2' the fans.
    expect(pushes()).toEqual([
      StackActions.push('/concern', { args: { userId: 0, type: '1' } }),
      StackActions.push('/concern', { args: { userId: 0, type: '2' } }),
    ]);
  });

  it('switches tabs without reloading any list', async () => {
    await open();
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('内容')).toBeSelected();
    fireEvent.press(tab('收藏'));
    expect(tab('收藏')).toBeSelected();
    expect(screen.getByRole('link', { name: '收藏的厨房' })).toBeTruthy();
    // Hidden panels stay mounted, but queries without includeHiddenElements pass over them, so
    // null here means not visible rather than gone.
    expect(screen.queryByRole('link', { name: '我的客厅' })).toBeNull();
    fireEvent.press(tab('内容'));
    expect(screen.getByRole('link', { name: '我的客厅' })).toBeTruthy();
    // One request for the own posts and one each for COLLECT and LIKE, the same totals as after
    // opening.
    expect(mockClient.listPosts).toHaveBeenCalledTimes(1);
    expect(mockClient.listInteractedPosts).toHaveBeenCalledTimes(2);
  });

  it('drops a post deleted elsewhere from the grids that hold it', async () => {
    // Kept in a variable because its id is needed for the removal notice.
    const mine = post({ title: '要删的' });
    mockClient.listPosts.mockResolvedValue(reply([mine, post({ title: '留下的' })]));
    await open();
    // The notice reaches each grid through usePostGrid, which removes the matching id without a
    // new request.
    act(() => notifyPostRemoved(mine.id!));
    expect(screen.queryByRole('link', { name: '要删的' })).toBeNull();
    expect(screen.getByRole('link', { name: '留下的' })).toBeTruthy();
  });

  it('puts a post just published on top of my own grid only', async () => {
    await open();
    // Only the grid created with ownPosts listens for added posts, and it puts this one first in
    // its model.
    act(() => notifyPostAdded(post({ title: '刚发的' })));
    expect(screen.getByRole('link', { name: '刚发的' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '收藏' }));
    expect(screen.queryByRole('link', { name: '刚发的' })).toBeNull();
    // Still one call: the new post came from the notice, not from a reload.
    expect(mockClient.listPosts).toHaveBeenCalledTimes(1);
  });

  it('opens the account menu from the bar', async () => {
    await open();
    // Checked first, so that finding the entry later proves that the press opened the drawer.
    expect(screen.queryByRole('button', { name: '我的订单' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '菜单' }));
    await act(settle);
    expect(screen.getByRole('button', { name: '我的订单' })).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });
});

describe('UserCenterPage', () => {
  // The status sets the follow button: '0' reads 关注, '1' reads 已关注 and '2' reads 互相关注.
  const other = (status: string, fansCount = 3) =>
    new ViewUserVO({ careUserId: 42, nickName: '原木控阿May', status, concernCount: 2, fansCount, thumbsCount: 9 });

  async function open(id = 42) {
    // The props hold just the route params and the navigation object, hence the cast through
    // unknown.
    const props = { route: { params: { id } }, navigation: mockNavigation };
    render(<UserCenterPage {...(props as unknown as RouteProps<'/user'>)} />);
    await act(settle);
  }

  it('shows no button, "用户昵称" and three "0" until the profile arrives', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    mockClient.viewOthers.mockReturnValue(new Promise(() => {}));
    await open();
    expect(screen.getByRole('header')).toHaveTextContent('用户详情');
    expect(screen.getByText('用户昵称')).toBeTruthy();
    for (const label of ['关注 0', '粉丝 0', '获赞 0']) expect(screen.getByLabelText(label)).toBeTruthy();
    // The pattern matches all three follow labels, so no form of the button may be there before
    // the relation is known.
    expect(screen.queryByRole('button', { name: /关注/ })).toBeNull();
  });

  it("shows the user's card and only that user's posts", async () => {
    mockClient.viewOthers.mockResolvedValue(reply(other('0')));
    await open(42);
    expect(mockClient.viewOthers).toHaveBeenCalledWith(new QueryDTO({ id: 42 }));
    // The id goes out as text in userIds with showMine false; only an id of 0 would ask for the
    // reader's own posts.
    expect(mockClient.listPosts).toHaveBeenCalledWith(new PostQuery({ pageNo: 1, showMine: false, userIds: '42' }));
    expect(screen.getByText('原木控阿May')).toBeTruthy();
    for (const label of ['关注 2', '粉丝 3', '获赞 9']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByRole('link', { name: '我的客厅' })).toBeTruthy();
  });

  it('follows, then shows the relation and counts of the reloaded profile', async () => {
    // Holds for the first load only; the profile for the reload is queued further down, before the
    // follow is answered.
    mockClient.viewOthers.mockResolvedValueOnce(reply(other('0')));
    // The promise is created when the button is pressed, and its resolve function then replaces
    // this empty one.
    let answer: (v: unknown) => void = () => {};
    mockClient.concernOthers.mockImplementation(() => new Promise((r) => (answer = r)));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    expect(mockClient.concernOthers).toHaveBeenCalledWith(new QueryDTO({ id: 42 }));
    // Nothing changes before the answer.
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
    mockClient.viewOthers.mockResolvedValueOnce(reply(other('2', 4)));
    // The value '2' in this answer is ignored. The hook runs its fetch afterwards, and the button
    // follows the status of the reloaded profile.
    await act(async () => answer(reply('2')));
    await act(settle);
    expect(mockClient.viewOthers).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '互相关注' })).toBeTruthy();
    // The fans went from 3 to 4 with the second profile; nothing was added on the client.
    expect(screen.getByLabelText('粉丝 4')).toBeTruthy();
  });

  it('leaves the button as it was when the follow fails', async () => {
    mockClient.viewOthers.mockResolvedValue(reply(other('1')));
    mockClient.concernOthers.mockRejectedValue(new Error('网络异常'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '已关注' }));
    await act(settle);
    // One call means that the refusal did not start a reload, so the old relation still stands.
    expect(mockClient.viewOthers).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy();
  });

  it("one's own profile, opened from an own post, offers no follow button", async () => {
    // Ownership is decided by custId: 42 equals the opened id here. The careUserId plays no part
    // in that check.
    mockClient.viewSelf.mockResolvedValue(reply(new ViewUserVO({ custId: 42, careUserId: 42, nickName: '我' })));
    mockClient.viewOthers.mockResolvedValue(reply(other('0')));
    await open(42);
    // The status '0' would normally give a follow button, so the card being there without one
    // shows that ownership hides it.
    expect(screen.getByText('原木控阿May')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /关注/ })).toBeNull();
  });

  it('ignores taps on the follow button until the toggle and its reload have answered', async () => {
    mockClient.viewOthers.mockResolvedValue(reply(other('0')));
    let answer: (v: unknown) => void = () => {};
    mockClient.concernOthers.mockImplementation(() => new Promise((r) => (answer = r)));
    await open();
    const button = screen.getByRole('button', { name: '关注' });
    fireEvent.press(button);
    // The first request is still open, so the hook drops this tap; letting it through would toggle
    // the relation straight back.
    fireEvent.press(button);
    expect(mockClient.concernOthers).toHaveBeenCalledTimes(1);
    mockClient.viewOthers.mockResolvedValue(reply(other('1')));
    await act(async () => answer(reply('1')));
    await act(settle);
    // The load on opening and the reload after the toggle; the dropped tap added none.
    expect(mockClient.viewOthers).toHaveBeenCalledTimes(2);
    // Free again once the reload is in.
    fireEvent.press(screen.getByRole('button', { name: '已关注' }));
    expect(mockClient.concernOthers).toHaveBeenCalledTimes(2);
  });

  // The two cases take different paths in the hook, the rejection handler and the check for
  // missing data, and must both end in the same title.
  it.each([
    ['a failed request', () => Promise.reject(new Error('网络异常'))],
    ['an answer without a profile', () => Promise.resolve(reply(null))],
  ])('after %s says the profile did not load, and "重试" loads it', async (_name, answer) => {
    // The failing answer is used once, by the opening load; the retry gets the profile.
    mockClient.viewOthers.mockImplementationOnce(answer).mockResolvedValue(reply(other('0')));
    await open();
    expect(screen.getByText('用户资料没能加载')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    // The retry clears the failure before it loads, so the message does not stay beside the
    // profile.
    expect(screen.queryByText('用户资料没能加载')).toBeNull();
    expect(screen.getByText('原木控阿May')).toBeTruthy();
  });

  it('a deleted account says so, with no follow button, counts or report', async () => {
    // The status '0' alone would offer a follow, so the missing button comes from withdrawn.
    mockClient.viewOthers.mockResolvedValue(
      reply(new ViewUserVO({ careUserId: 42, status: '0', concernCount: 0, fansCount: 0, withdrawn: true })),
    );
    await open(42);
    expect(screen.getByText('[已注销]')).toBeTruthy();
    expect(screen.getByText('该账号已注销')).toBeTruthy();
    expect(screen.queryByText('用户昵称')).toBeNull();
    // The space in the pattern limits it to labels with a number, such as 关注 0; the buttons are
    // covered by the next check.
    expect(screen.queryByLabelText(/^(关注|粉丝|获赞) /)).toBeNull();
    expect(screen.queryByRole('button', { name: /关注|更多/ })).toBeNull();
    // What they posted and did not delete still shows under the card.
    expect(screen.getByRole('link', { name: '我的客厅' })).toBeTruthy();
  });

  it('offers only the report in its sheet', async () => {
    mockClient.viewOthers.mockResolvedValue(reply(other('0')));
    await open(42);
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    // Nothing else was pressed, so the first dispatched action belongs to this tap.
    const [action] = pushes();
    expect(action.payload.name).toBe('ShareSheet');
    // The route params carry a key, and the share content itself is looked up under it.
    const content = getScoped<ShareContent>(action.payload.params.key)!;
    // No sharing and no delete handler for another user's profile, which leaves the report.
    expect(content).toMatchObject({ id: 42, showShare: false, onDelete: undefined });
  });
});
