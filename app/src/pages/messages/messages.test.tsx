/*
 * Runs the message page against a fake client and a fake navigation object, and checks the rows'
 * spoken labels, the unread dots and the shared unread count. The answer holds three messages, two
 * of them unread, and the count starts at two to match. Taps and the "read all" button then have
 * to change rows and count together, and a failed request must leave both alone.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessagePageQuery, MessageTargetVO, MessageUserVO, MessageVO, QueryDTO } from '@/http/api';
import { setDefaultLocale, setLocaleMessages, zhCnMessages } from '@/utils/relative_time';
import { unreadCount } from '@/widgets/messages';
import { reply, settle } from '@/widgets/post/test_fixtures';

import { MessagesPage } from './index';

/**
 * The mock prefix is required: Jest refuses other outer variables inside a hoisted mock factory.
 */
const mockClient = { listMessages: jest.fn(), readMessage: jest.fn(), readAllMessages: jest.fn() };
const mockNavigation = { dispatch: jest.fn(), canGoBack: () => true, goBack: jest.fn() };
// The record classes stay real, so queries and messages can be compared by value. API reads
// mockClient when called, by which time the constant is set.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Counts back from the present, so the relative times in the labels do not depend on the day of
 * the run.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

/**
 * Builds new records on each call, so a test cannot see rows another one marked read.
 */
const messages = () => [
  new MessageVO({
    id: 11,
    kind: 'COMMENT',
    user: new MessageUserVO({ id: 2, nickName: '阿木', avatar: 'http://h/a.png', withdrawn: false }),
    quote: '这个配色真好看',
    createdAt: minutesAgo(5),
    read: false,
    target: new MessageTargetVO({ type: 'COMMENT', postId: 7, commentId: 30, topCommentId: 30 }),
  }),
  new MessageVO({
    id: 10,
    kind: 'FOLLOW',
    user: new MessageUserVO({ id: 3, nickName: '已注销', avatar: null, withdrawn: true }),
    quote: null,
    createdAt: minutesAgo(120),
    read: true,
    target: new MessageTargetVO({ type: 'USER', userId: 3 }),
  }),
  new MessageVO({
    id: 9,
    kind: 'ORDER_ENDED',
    user: null,
    quote: '202701030001',
    createdAt: minutesAgo(60 * 30),
    read: false,
    target: new MessageTargetVO({ type: 'ORDERS' }),
  }),
];

beforeAll(() => {
  // The expected labels contain Chinese relative times, so the locale has to be set before a row
  // is rendered.
  setLocaleMessages('zh_CN', zhCnMessages);
  setDefaultLocale('zh_CN');
});

beforeEach(() => {
  jest.clearAllMocks();
  mockClient.listMessages.mockResolvedValue(reply(messages()));
  mockClient.readMessage.mockResolvedValue(reply('ok'));
  mockClient.readAllMessages.mockResolvedValue(reply(2));
  // The count is shared beyond a single render and has to be put back by hand; two matches the
  // unread rows 11 and 9.
  unreadCount().count = 2;
});

async function open() {
  render(<MessagesPage />);
  await act(settle);
}

/**
 * Reads the rows as a screen reader would, in list order.
 */
const rows = () => screen.getAllByRole('link').map((r) => r.props.accessibilityLabel as string);

describe('MessagesPage', () => {
  it('lists who did what, the quote and when, newest first, with the unread ones marked', async () => {
    await open();
    expect(mockClient.listMessages).toHaveBeenCalledWith(new MessagePageQuery({ pageNo: 1, pageSize: 20 }));
    // The rows keep the order of the answer. 120 minutes read as about two hours, and 60 * 30
    // minutes, thirty hours, as about one day.
    expect(rows()).toEqual([
      '阿木 评论了你的笔记，这个配色真好看，5 分 前，未读',
      '已注销 关注了你，约 2 小时 前',
      '系统通知：你的订单已超时关闭，202701030001，约1天 前，未读',
    ]);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  });

  // Columns are the row's position, its message id and the navigation action. Both rows start
  // unread, so either tap leaves one dot and a count of 2 - 1 = 1.
  it.each([
    [0, 11, StackActions.push('/post-detail', { id: 7, comment: 30, top: 30 })],
    [2, 9, StackActions.push('/order', undefined)],
  ])('a tap on unread row %i opens its screen and reads it', async (index, id, pushed) => {
    await open();
    fireEvent.press(screen.getAllByRole('link')[index]);
    // Checked before anything settles: opening the screen does not wait for the read request.
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(pushed);
    await act(settle);
    expect(mockClient.readMessage).toHaveBeenCalledWith(new QueryDTO({ id }));
    expect(rows()[index]).not.toMatch(/未读/);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(unreadCount().count).toBe(1);
  });

  it('a read row only opens; a read that fails leaves the row unread', async () => {
    await open();
    fireEvent.press(screen.getAllByRole('link')[1]);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.push('/user', { id: 3 }));
    // Row 1 is already read, so its tap sends no request.
    expect(mockClient.readMessage).not.toHaveBeenCalled();

    mockClient.readMessage.mockRejectedValueOnce(new Error('网络异常'));
    // The tap still opens the screen, but the rejected read must leave the label ending in 未读 and
    // the count at two.
    fireEvent.press(screen.getAllByRole('link')[0]);
    await act(settle);
    expect(rows()[0]).toMatch(/未读$/);
    expect(unreadCount().count).toBe(2);
  });

  it('"全部已读" reads every row and clears the count', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await act(settle);
    expect(mockClient.readAllMessages).toHaveBeenCalledTimes(1);
    // The queryAll form returns an empty array where getAll would throw.
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(rows().some((r) => r.endsWith('未读'))).toBe(false);
    expect(unreadCount().count).toBe(0);
  });

  it('shows why the list failed and loads it again on "重试"; an empty list shows the empty picture', async () => {
    // The queued answers come before the default one: the first load fails and the retry gets an
    // empty list.
    mockClient.listMessages.mockRejectedValueOnce(new Error('网络异常')).mockResolvedValueOnce(reply([]));
    await open();
    expect(screen.getByText('内容没能加载')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    expect(mockClient.listMessages).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
  });
});
