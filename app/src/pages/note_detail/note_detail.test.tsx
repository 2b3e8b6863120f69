/*
 * Tests the detail screen through its route, with the HTTP client, navigation, toast and app
 * configuration replaced. A test sets the answers of the client, opens the route, lets pending
 * promises run and then reads the rendered screen or the recorded calls. Sheets and dialogs are
 * not mounted, since navigation only records its dispatches: the helpers fetch the value pushed
 * for them and call its callbacks as the sheet would. The first group covers the post itself, the
 * second its comments, with a nested part for opening the screen on one particular comment.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '@/constants';
import {
  CommentCreateDTO,
  CommentVO,
  ContentUpdateDTO,
  PostDetailVO,
  QueryDTO,
  ShopGoodsVO,
  UgcRemoveDTO,
  UserProfileVO,
  ViewUserVO,
} from '@/http/api';
import { MESSAGES, RequestError } from '@/http/request_error';
import { getScoped } from '@/navigation/route_scope';
import type { RouteProps } from '@/navigation/routes';
import { dotenv } from '@/utils/config';
import { setDefaultLocale, setLocaleMessages, zhCnMessages } from '@/utils/relative_time';
import type { AlertContent } from '@/widgets/alert_dialog';
import { EMPTY_ANSWER } from '@/widgets/load_failure';
import { onPostRemoved } from '@/widgets/post/post_removal';
import { reply, settle } from '@/widgets/post/test_fixtures';
import type { ShareContent } from '@/widgets/share';

import { MARK_MS } from './comment_focus';
import type { DetailRow } from './detail_rows';
import { NoteDetailRoute } from './index';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the other statements and allows
 * their factories to refer only to outer variables named this way.
 */
const mockClient = {
  getPostDetail: jest.fn(),
  listComments: jest.fn(),
  getComment: jest.fn(),
  addComment: jest.fn(),
  collect: jest.fn(),
  like: jest.fn(),
  removePost: jest.fn(),
  concernOthers: jest.fn(),
};
/**
 * canGoBack is a plain function, so clearing the mocks between tests leaves its answer at true.
 */
const mockNavigation = { dispatch: jest.fn(), canGoBack: () => true, goBack: jest.fn() };
const mockToast = jest.fn();

// The real module is spread in so that the value classes stay genuine. API returns the client from
// inside a function because the factory runs during the imports, before mockClient has been
// assigned.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@/platform/app_config', () => ({
  appExtra: () => jest.requireActual('../../../app.json').expo.extra,
  appVersion: () => '1.0.0',
}));
// Wrapped in an arrow for the same reason: mockToast is looked up when a toast is shown, not when
// the module is loaded.
jest.mock('@/utils/toast', () => ({ showToast: (text: string) => mockToast(text) }));
// Only useNavigation is replaced. Every call returns the same object, so pushes from any component
// end up in one dispatch record.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Id 5 is what the comment tests reuse to make a comment count as written by the post's author.
 */
const author = new ViewUserVO({ custId: 5, nickName: '小鹿设计师', avatar: 'http://h/a.jpg', status: '0' });

/**
 * Builds a new post on each call, because a like, collect or follow writes to the record. Fields
 * in init come last and replace the defaults, also with null.
 */
function detail(init: Partial<PostDetailVO> = {}): PostDetailVO {
  return new PostDetailVO({
    id: 42,
    title: '奶油风客厅',
    content: '正文',
    tag: '奶油风',
    previewType: 'IMAGE',
    imageUrls: ['http://h/1.jpg', 'http://h/2.jpg', 'http://h/3.jpg'],
    createDate: new Date(Date.now() - 3 * 3600_000),
    collected: false,
    collectCount: '0',
    liked: false,
    likeCount: '2',
    isMe: false,
    // A fresh record: the author row writes the relation back into it.
    author: new ViewUserVO({ ...author }),
    collectedUsers: [new UserProfileVO({ id: 8, nickname: '阿May' })],
    goodsList: [new ShopGoodsVO({ id: 3, goodsName: '云朵沙发' })],
    ...init,
  });
}

/**
 * A reply count of "0" means no link to further replies unless a test asks for one. The writer's
 * id 9 differs from the post author's, so no badge appears by default.
 */
const comment = (id: number, init: Partial<CommentVO> = {}) =>
  new CommentVO({
    id,
    content: `评论${id}`,
    author: new UserProfileVO({ id: 9, nickname: '访客' }),
    commentCount: '0',
    likeCount: '0',
    liked: false,
    isMe: false,
    createDate: new Date(),
    ...init,
  });

/** The scoped value of the route that the last push opened. */
function lastPushed<T>(name: string): T | undefined {
  // Only the latest dispatch is looked at, so this has to be called before anything else is
  // pushed.
  const action = mockNavigation.dispatch.mock.calls.at(-1)?.[0];
  // Fails the test when the last navigation was something other than a push of this route, instead
  // of returning a value that belongs to another sheet.
  expect(action).toMatchObject({ type: 'PUSH', payload: { name } });
  return getScoped<T>(action.payload.params.key);
}

/**
 * The total defaults to the number of comments given; a test passes its own when the two should
 * differ.
 */
async function open(post: PostDetailVO | Error, comments: CommentVO[] = [], total = comments.length) {
  if (post instanceof Error) mockClient.getPostDetail.mockRejectedValue(post);
  else mockClient.getPostDetail.mockResolvedValue(reply(post));
  // This answers every list request, the one for replies included. A test that expands a thread
  // has to set another answer before it presses the link.
  mockClient.listComments.mockResolvedValue(reply(comments, total));
  const props = { route: { params: { id: 42 } } } as unknown as RouteProps<'/post-detail'>;
  render(<NoteDetailRoute {...props} />);
  // Lets the mocked answers resolve inside act, so the resulting state changes are rendered before
  // the test goes on.
  await act(settle);
}

const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(settle);
};

/** Sends `text` from the comment sheet that was just opened; what the sheet was told back. */
async function typeComment(text: string): Promise<boolean | undefined> {
  // The comment sheet is not on screen, so its send callback is taken from the pushed value and
  // called directly.
  const request = lastPushed<{ send: (text: string) => Promise<boolean> }>('CommentInput');
  let taken: boolean | undefined;
  await act(async () => {
    taken = await request?.send(text);
    await settle();
  });
  // The result of send: true when the comment was taken, false when it failed, and undefined if
  // nothing had been pushed.
  return taken;
}

// The relative times are checked as Chinese text, so the locale has to be in place before the
// first render.
beforeAll(() => {
  dotenv.loadFromText('HTTP_BASE_API=http://127.0.0.1:8080');
  setLocaleMessages('zh_CN', zhCnMessages);
  setDefaultLocale('zh_CN');
});

/** The thread as the list was given it: contents of comments and replies, in order. */
const thread = () =>
  (screen.UNSAFE_getAllByType(FlashList)[0].props.data as DetailRow[]).flatMap((r) =>
    r.kind === 'comment' || r.kind === 'reply' ? [r.comment.content] : [],
  );

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations; the reset removes those too, so an
  // answer set in one test can't leak into the next. The functions remain the same objects, which
  // the it.each tables holding references to them depend on.
  Object.values(mockClient).forEach((f) => f.mockReset());
});

describe('NoteDetailPage', () => {
  it('is blank until the post arrives, and stays blank with only the way back when it fails', async () => {
    await open(new Error('500'));
    expect(mockClient.getPostDetail).toHaveBeenCalledWith(42);
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // The comments did load here, since they don't wait for the post. The heading is still absent
    // because the page returns its loading screen before it draws the list.
    expect(screen.queryByText('全部评论（0）')).toBeNull();
  });

  it('keeps the way back while the post loads', async () => {
    // Promises that don't settle hold the screen in its loading state for the whole test.
    mockClient.getPostDetail.mockReturnValue(new Promise(() => {}));
    mockClient.listComments.mockReturnValue(new Promise(() => {}));
    render(<NoteDetailRoute {...({ route: { params: { id: 42 } } } as unknown as RouteProps<'/post-detail'>)} />);
    await act(settle);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it.each([
    [
      'a failed request',
      () => Promise.reject(new RequestError(MESSAGES.network, 'GET', '/x', null, 'ERR_NETWORK')),
      MESSAGES.network,
    ],
    ['an answer with code 0 and no post', () => Promise.resolve(reply(null)), EMPTY_ANSWER],
  ])('after %s says what failed, and "重试" loads the post', async (_name, answer, message) => {
    // The one-time answer is used up by the first request. The lasting answer that open() sets
    // afterwards doesn't displace it, and serves the retry.
    mockClient.getPostDetail.mockImplementationOnce(answer);
    await open(detail());
    expect(screen.getByText('笔记没能加载')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();

    await press('重试');
    // One request from opening and one from the retry, so the screen didn't repeat the failed
    // request by itself.
    expect(mockClient.getPostDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('笔记没能加载')).toBeNull();
    expect(screen.getAllByText('奶油风客厅').length).toBeGreaterThan(0);
  });

  it('shows the post: badge, author with follow, collectors, goods, text, tag and time', async () => {
    await open(detail());
    expect(screen.getAllByRole('header', { name: '奶油风客厅' }).length).toBeGreaterThan(0);
    // The label holds the position and the number of pictures: the fixture has three and the first
    // is showing.
    expect(screen.getByRole('button', { name: '查看大图 1/3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
    expect(screen.getByText('已有 1 个小宝贝收藏了')).toBeTruthy();
    expect(screen.getByRole('link', { name: '云朵沙发' })).toBeTruthy();
    expect(screen.getByText('奶油风')).toBeTruthy();
    // Matches the fixture's date, which lies three hours before the moment the post is built.
    expect(screen.getByText('发布于 约 3 小时 前')).toBeTruthy();
    // Counts at "0" are not shown.
    expect(screen.getByTestId('collect-count').props.children).toBe('');
    expect(screen.getByTestId('like-count').props.children).toBe('2');
  });

  it('a tap on the topic opens the search for it', async () => {
    await open(detail());
    fireEvent.press(screen.getByRole('link', { name: '话题 奶油风' }));
    // The topic goes along as the query parameter, without any decoration from its label.
    expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({ payload: { name: '/search', params: { q: '奶油风' } } }),
    );
  });

  it('a tap on the pictures opens the viewer at the picture shown', async () => {
    await open(detail());
    await press('查看大图 1/3');
    // The index counts from 0 while the button's label counts from 1, so "1/3" opens the viewer at
    // 0. All pictures are passed, not just the one tapped.
    expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        payload: { name: 'PhotoViewer', params: { images: detail().imageUrls, index: 0 } },
      }),
    );
  });

  it('renders a post with absent fields with placeholders and none of the optional rows', async () => {
    await open(
      detail({
        title: null,
        content: null,
        tag: null,
        previewType: null,
        imageUrls: null,
        author: null,
        collectedUsers: null,
        goodsList: null,
        collectCount: 'many',
        likeCount: null,
        createDate: null,
      }),
    );
    // The bar falls back to the general title when the post has none.
    expect(screen.getByRole('header', { name: '笔记详情' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^查看大图/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(screen.queryByText(/小宝贝收藏了/)).toBeNull();
    expect(screen.getByText('全部评论（0）')).toBeTruthy();
    // With no comments and the first answer in, the thread is replaced by the empty picture.
    expect(screen.getByLabelText('暂无问答')).toBeTruthy();
    // An unreadable count moves from 0.
    mockClient.collect.mockResolvedValue(reply(null));
    await press('收藏');
    // "many" can't be read as a number and so counts as 0; one collect makes it "1".
    expect(screen.getByTestId('collect-count').props.children).toBe('1');
  });

  it.each([
    ['collect', '收藏', '取消收藏', 'collect-count', mockClient.collect],
    ['like', '点赞', '取消点赞', 'like-count', mockClient.like],
  ] as const)('%s moves its count on success, back on a second tap, and not on failure', async (...row) => {
    const [, on, off, id, call] = row;
    await open(detail({ collectCount: '0', likeCount: '0' }));
    // Set after open(), as it plays no part in loading; it answers both of the next two taps.
    call.mockResolvedValue(reply(null));
    await press(on);
    // toDelete tells setting from undoing: false on the first tap, true on the second.
    expect(call).toHaveBeenLastCalledWith(new ContentUpdateDTO({ contentType: 'POST', id: 42, toDelete: false }));
    expect(screen.getByTestId(id).props.children).toBe('1');
    await press(off);
    expect(call).toHaveBeenLastCalledWith(new ContentUpdateDTO({ contentType: 'POST', id: 42, toDelete: true }));
    // The count went from "0" to "1" and back to "0", which the bar shows as an empty text.
    expect(screen.getByTestId(id).props.children).toBe('');
    call.mockRejectedValue(new Error('500'));
    await press(on);
    // After the failed call the button still offers to set, so neither the state nor the count has
    // moved.
    expect(screen.getByRole('button', { name: on })).toBeTruthy();
    expect(screen.getByTestId(id).props.children).toBe('');
  });

  it.each([
    ['0', '关注'],
    ['1', '已关注'],
    // Mutual: the reader follows the author, who follows back.
    ['2', '已关注'],
  ])('the author row reads the relation "%s" as "%s", and a tap moves it that way', async (status, face) => {
    // A tap on "0" has to store "1", while taps on "1" and on "2" both store "0". Undoing a mutual
    // relation therefore ends in the same state as undoing a one-sided one.
    mockClient.concernOthers.mockResolvedValue(reply(null));
    // The post is kept in a variable because the last check reads the relation from the record
    // itself, not from the screen.
    const post = detail({ author: new ViewUserVO({ ...author, status }) });
    await open(post);
    await press(face);
    const now = face === '关注' ? '已关注' : '关注';
    expect(screen.getByRole('button', { name: now })).toBeTruthy();
    // Comparing the whole list of calls also proves that there was exactly one toast.
    expect(mockToast.mock.calls).toEqual([[face === '关注' ? '已关注' : '已取消关注']]);
    expect(post.author?.status).toBe(face === '关注' ? '1' : '0');
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('following the author flips at once; when the call %s', async (_, ok) => {
    // The promise's two callbacks are kept outside it, so the test can look at the screen before
    // the answer and then choose how it ends.
    let answer!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
    mockClient.concernOthers.mockReturnValue(new Promise((resolve, reject) => (answer = { resolve, reject })));
    await open(detail());
    await press('关注');
    expect(mockClient.concernOthers).toHaveBeenCalledWith(new QueryDTO({ id: 5 }));
    // Checked while the request is still open: the button changes on the tap and doesn't wait for
    // the back end.
    expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy();
    await act(async () => {
      if (ok) answer.resolve(reply(null));
      else answer.reject(new Error('500'));
      await settle();
    });
    // On failure the early change is taken back, and the toast that reports a follow is not shown.
    expect(screen.getByRole('button', { name: ok ? '已关注' : '关注' })).toBeTruthy();
    expect(mockToast.mock.calls).toEqual(ok ? [['已关注']] : []);
  });

  // Each of these toggles whatever the back end holds: taps while one is on its way are ignored.
  it.each([
    ['collect', '收藏', mockClient.collect],
    ['like', '点赞', mockClient.like],
    ['follow', '关注', mockClient.concernOthers],
  ] as const)('a second tap on %s while its request runs sends nothing', async (_, name, call) => {
    let answer: (v: unknown) => void = () => {};
    call.mockImplementation(() => new Promise((r) => (answer = r)));
    await open(detail());
    const button = screen.getByRole('button', { name });
    // Both taps come without settling in between, so the second one arrives while the first
    // request is unanswered.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(settle);
    expect(call).toHaveBeenCalledTimes(1);
    // The answer has to come before the next tap: it ends the running request and lets the button
    // send again.
    await act(async () => answer(reply(null)));
    await act(settle);
    // The label has changed after the success, so the pattern accepts either face: "点赞" or "取消点赞",
    // and for following "关注" or "已关注". The anchors keep longer labels from matching.
    fireEvent.press(
      screen.getByRole('button', { name: new RegExp(`^(取消)?${name === '关注' ? '(已)?' : ''}${name}$`) }),
    );
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("a deleted author's post offers no follow, which the back end would refuse", async () => {
    await open(detail({ author: new ViewUserVO({ custId: 5, status: '0', withdrawn: true }) }));
    expect(screen.getByText('正文')).toBeTruthy();
    // The name is matched by a pattern so that both "关注" and "已关注" would be caught.
    expect(screen.queryByRole('button', { name: /关注/ })).toBeNull();
  });

  it('an own post has no follow button, and both sheets offer delete behind the alert', async () => {
    const removed = jest.fn();
    // The listener lives outside the component tree, so the test has to unsubscribe by itself or
    // later deletions would still reach it.
    const unsubscribe = onPostRemoved(removed);
    await open(detail({ isMe: true }));
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();

    await press('分享');
    // The two sheets differ in showShare: true from the share button and false from the bar's
    // "more" button.
    expect(lastPushed<ShareContent>('ShareSheet')).toMatchObject({ id: 42, showShare: true });
    await press('更多');
    const sheet = lastPushed<ShareContent>('ShareSheet');
    expect(sheet).toMatchObject({ id: 42, showShare: false });

    // Asking for deletion only pushes the alert; the check below confirms that no request has gone
    // out before onConfirm.
    sheet?.onDelete?.(jest.fn());
    const alert = lastPushed<AlertContent>('AlertDialog');
    expect(alert).toMatchObject({ title: '提示', message: '确认删除吗？' });
    expect(mockClient.removePost).not.toHaveBeenCalled();
    mockClient.removePost.mockResolvedValue(reply(null));
    await act(async () => {
      alert?.onConfirm();
      await settle();
    });
    unsubscribe();
    expect(mockClient.removePost).toHaveBeenCalledWith(new UgcRemoveDTO({ ids: [42], yes: true }));
    expect(mockToast).toHaveBeenCalledWith('删除成功！');
    // Other screens learn of the deletion through this notice, which carries the id of the post.
    expect(removed).toHaveBeenCalledWith(42);
  });

  it('after a delete the sheet closes and the screen is left; a second confirm meanwhile sends nothing', async () => {
    await open(detail({ isMe: true }));
    await press('更多');
    const closeSheet = jest.fn();
    lastPushed<ShareContent>('ShareSheet')?.onDelete?.(closeSheet);
    const alert = lastPushed<AlertContent>('AlertDialog');
    let answer: (v: unknown) => void = () => {};
    // The request is held open so that both confirmations fall into the time when it is running.
    mockClient.removePost.mockImplementation(() => new Promise((r) => (answer = r)));
    await act(async () => {
      void alert?.onConfirm();
      void alert?.onConfirm();
      await settle();
    });
    expect(mockClient.removePost).toHaveBeenCalledTimes(1);
    // The sheet must not close on the tap alone, since the deletion may still fail.
    expect(closeSheet).not.toHaveBeenCalled();
    await act(async () => {
      answer(reply(null));
      await settle();
    });
    expect(mockToast).toHaveBeenCalledWith('删除成功！');
    expect(closeSheet).toHaveBeenCalledTimes(1);
    // closeSheet is a mock of its own and doesn't navigate, so this single goBack is the detail
    // screen being left.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"专家设计" opens its landing page in the web view', async () => {
    await open(detail());
    fireEvent.press(screen.getByRole('link', { name: '专家设计' }));
    expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        payload: {
          name: 'WebView',
          params: expect.objectContaining({ url: Constants.appWebUrlLpZxsjPro, title: '专家设计' }),
        },
      }),
    );
  });

  it("another's post offers no delete", async () => {
    await open(detail());
    await press('更多');
    // The missing callback is what tells the sheet that this post can't be deleted by the reader.
    expect(lastPushed<ShareContent>('ShareSheet')?.onDelete).toBeUndefined();
  });

  it('a failed delete shows no success toast', async () => {
    await open(detail({ isMe: true }));
    await press('更多');
    lastPushed<ShareContent>('ShareSheet')?.onDelete?.(jest.fn());
    // Set just before the confirmation, the only step of this test that calls it.
    mockClient.removePost.mockRejectedValue(new Error('403'));
    await act(async () => {
      lastPushed<AlertContent>('AlertDialog')?.onConfirm();
      await settle();
    });
    expect(mockToast).not.toHaveBeenCalled();
  });
});

describe('comments on the detail screen', () => {
  it('a comment goes first and the total grows by one', async () => {
    await open(detail(), [comment(1)], 1);
    expect(screen.getByText('全部评论（1）')).toBeTruthy();
    // The back end's record has no parent comment, so the model treats it as top-level: it goes to
    // the front and raises the total from 1 to 2.
    mockClient.addComment.mockResolvedValue(reply(comment(2, { content: '新评论', isMe: true })));
    await press('评论');
    expect(await typeComment('新评论')).toBe(true);
    // A null commentId marks a comment on the post itself; a reply carries the id of the comment
    // tapped.
    expect(mockClient.addComment).toHaveBeenCalledWith(
      new CommentCreateDTO({ postId: 42, commentId: null, content: '新评论' }),
    );
    expect(screen.getByText('全部评论（2）')).toBeTruthy();
    expect(thread()).toEqual(['新评论', '评论1']);
  });

  it('a failed comment changes nothing', async () => {
    await open(detail(), [], 0);
    mockClient.addComment.mockRejectedValue(new Error('500'));
    // The pill and the comment icon open the same input, so this also covers the second way in.
    await press('说点什么...');
    // The sheet is told, so it keeps the text.
    expect(await typeComment('不会出现')).toBe(false);
    expect(screen.getByText('全部评论（0）')).toBeTruthy();
    expect(screen.queryByText('不会出现')).toBeNull();
  });

  it('shows names, the author badge, the reply line and the link for the replies not shown', async () => {
    // Three replies are counted and one comes with the comment, which leaves 2 for the link. That
    // reply has no author and answers the post's author.
    const byAuthor = comment(1, {
      author: new UserProfileVO({ id: 5, nickname: '小鹿设计师' }),
      commentCount: '3',
      priorSubComment: comment(11, {
        author: null,
        repliedCommentId: 1,
        repliedUser: new UserProfileVO({ id: 5, nickname: '小鹿设计师' }),
        content: '答复',
      }),
    });
    const gone = comment(2, { author: new UserProfileVO({ id: 6, nickname: null }) });
    await open(detail(), [byAuthor, gone], 2);
    expect(screen.getAllByText('作者')).toHaveLength(2); // the author's comment and the reply to them
    expect(screen.getByText('回复')).toBeTruthy();
    // One comes from the reply with no author at all, the other from comment 2, whose author has
    // no nickname.
    expect(screen.getAllByText('已注销')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '展开 2 条回复' })).toBeTruthy();

    // Replaces the answer given by open(), which would otherwise return the top-level comments
    // again as replies.
    mockClient.listComments.mockResolvedValue(reply([comment(11), comment(12), comment(13)]));
    await press('展开 2 条回复');
    // All three replies are now shown, so nothing remains and the link is left out.
    expect(screen.queryByRole('button', { name: /^展开/ })).toBeNull();
    expect(screen.getByText('评论13')).toBeTruthy();
  });

  it('a reply is sent for the comment tapped and shown first under it', async () => {
    await open(detail(), [comment(1, { commentCount: '1', priorSubComment: comment(11, { repliedCommentId: 1 }) })]);
    // The record's repliedCommentId decides where the reply goes: the model looks up comment 1 and
    // puts the reply ahead of 评论11.
    mockClient.addComment.mockResolvedValue(
      reply(comment(12, { repliedCommentId: 1, content: '我的回复', repliedUser: new UserProfileVO({ id: 9 }) })),
    );
    // The text has no handler of its own; the press goes up to the tappable area around it.
    fireEvent.press(screen.getByText('评论1'));
    await typeComment('我的回复');
    expect(mockClient.addComment).toHaveBeenCalledWith(
      new CommentCreateDTO({ postId: 42, commentId: 1, content: '我的回复' }),
    );
    expect(thread()).toEqual(['评论1', '我的回复', '评论11']);
    // The person answered has no nickname. The bracketed form belongs to this place only; a writer
    // without a name is shown without brackets.
    expect(screen.getByText('[已注销]')).toBeTruthy();
    // The back end's total counts top-level comments: a reply leaves it.
    expect(screen.getByText('全部评论（1）')).toBeTruthy();
  });

  it('shows a long comment with emoji and markup-like text as typed', async () => {
    const text = `<b>粗</b>&amp;<high color="#FF0000">红</high>😀`.repeat(125).padEnd(5000, '字');
    await open(detail(), [comment(1, { content: text })]);
    // The whole string has to match, so a tag that was interpreted or an entity that was decoded
    // would fail the test.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a comment like moves its count; a failed one changes nothing', async () => {
    await open(detail(), [comment(1, { likeCount: '4' })]);
    mockClient.like.mockResolvedValue(reply(null));
    await press('点赞评论');
    expect(mockClient.like).toHaveBeenCalledWith(
      new ContentUpdateDTO({ contentType: 'COMMENT', id: 1, toDelete: false }),
    );
    // "4" becomes "5" on the same comment record, so this also checks that the cell redraws itself
    // after the change.
    expect(screen.getByText('5')).toBeTruthy();
    mockClient.like.mockRejectedValue(new Error('500'));
    await press('取消点赞评论');
    // The failed undo leaves both the count and the liked state alone; the count must not fall
    // back to 4.
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('a second tap on a comment like while its request runs sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    mockClient.like.mockImplementation(() => new Promise((r) => (answer = r)));
    await open(detail(), [comment(1)]);
    fireEvent.press(screen.getByRole('button', { name: '点赞评论' }));
    fireEvent.press(screen.getByRole('button', { name: '点赞评论' }));
    // No settling is needed before this check, because the request is sent during the tap itself.
    expect(mockClient.like).toHaveBeenCalledTimes(1);
    await act(async () => answer(reply(null)));
    fireEvent.press(screen.getByRole('button', { name: '取消点赞评论' }));
    expect(mockClient.like).toHaveBeenCalledTimes(2);
  });

  it('an own comment is deleted from its sheet and leaves the thread; others offer no delete', async () => {
    await open(detail(), [comment(1, { isMe: true }), comment(2)], 2);
    // The buttons come in thread order, so the first belongs to the reader's own comment and the
    // second to the other one.
    const [mine, other] = screen.getAllByRole('button', { name: '更多操作' });
    fireEvent.press(other);
    expect(lastPushed<ShareContent>('ShareSheet')?.onDelete).toBeUndefined();
    // A long press on the comment opens the same sheet.
    fireEvent(screen.getByText('评论2'), 'longPress');
    expect(lastPushed<ShareContent>('ShareSheet')).toMatchObject({ id: 2, onDelete: undefined });
    fireEvent.press(mine);
    const sheet = lastPushed<ShareContent>('ShareSheet');
    expect(sheet).toMatchObject({ id: 1, showShare: false });
    mockClient.removePost.mockResolvedValue(reply(null));
    const closeSheet = jest.fn();
    await act(async () => {
      // A comment is deleted directly from its sheet, with no alert in between as there is for a
      // post.
      sheet?.onDelete?.(closeSheet);
      await settle();
    });
    expect(mockClient.removePost).toHaveBeenCalledWith(new UgcRemoveDTO({ ids: [1], yes: true }));
    expect(screen.queryByText('评论1')).toBeNull();
    expect(screen.getByText('全部评论（1）')).toBeTruthy();
    // The sheet is closed only when the model reports the deletion as done.
    expect(closeSheet).toHaveBeenCalled();
  });

  describe('opened on one comment', () => {
    // Comment 2 has three replies, one of them (21) shown with it.
    const page = () => [
      comment(1),
      comment(2, { commentCount: '3', priorSubComment: comment(21, { repliedCommentId: 2 }) }),
      comment(3),
    ];
    // Reply 21 is in this answer as well as in the page, as it would be when a thread is expanded
    // with one reply already showing.
    const replies = [comment(21), comment(22), comment(23)];
    async function openOn(target: { comment: number; top: number }) {
      mockClient.getPostDetail.mockResolvedValue(reply(detail()));
      // One mock serves both kinds of request, told apart by the parent id in the query. The page
      // is built again for each call because the model writes the shown replies into its records.
      mockClient.listComments.mockImplementation((q: { repliedCommendId: number | null }) =>
        Promise.resolve(q.repliedCommendId === 2 ? reply(replies) : reply(page(), 3)),
      );
      const props = { route: { params: { id: 42, ...target } } } as unknown as RouteProps<'/post-detail'>;
      render(<NoteDetailRoute {...props} />);
      await act(settle);
      // The second round leaves time for requests that start only after the first answers have
      // been drawn, such as the one for the replies of a thread.
      await act(settle);
    }
    // Reads the ids of the tints on screen, so a test can see both which comment is marked and
    // that no other one is.
    const marked = () => screen.queryAllByTestId(/^marked-/).map((v) => v.props.testID as string);

    it.each([
      ['a top-level comment', { comment: 3, top: 3 }, 'marked-3', 1],
      ['a reply shown with its comment', { comment: 21, top: 2 }, 'marked-21', 1],
      ['a reply not shown yet: its thread loads its replies', { comment: 23, top: 2 }, 'marked-23', 2],
    ])('%s is marked for a moment', async (_name, target, mark, requests) => {
      await openOn(target);
      // A target already on the page needs the first request alone; reply 23 is not there, so the
      // replies of comment 2 are requested too.
      expect(mockClient.listComments).toHaveBeenCalledTimes(requests);
      expect(marked()).toEqual([mark]);
      expect(mockToast).not.toHaveBeenCalled();
      // Waits in real time for the mark to run out, with 50 ms to spare for the timers.
      await act(() => new Promise((r) => setTimeout(r, MARK_MS + 50)));
      expect(marked()).toEqual([]);
    });

    it.each([
      ['its thread is gone', { comment: 9, top: 9 }, []],
      // The thread is still there: it is what is shown.
      ['the reply is gone', { comment: 29, top: 2 }, ['marked-2']],
    ])('when %s the post opens with a toast', async (_name, target, mark) => {
      await openOn(target);
      expect(mockToast).toHaveBeenCalledWith('该评论已删除');
      // For reply 29 the mark falls on comment 2, the thread it belonged to; with the thread gone
      // as well there is no mark at all.
      expect(marked()).toEqual(mark);
      expect(thread()).toContain('评论1');
    });

    it.each([
      [
        'read on its own, pinned on top with its label and marked',
        () => Promise.resolve(reply(comment(9))),
        ['marked-9'],
        null,
      ],
      [
        'gone: the post opens with the toast',
        () => Promise.reject(new RequestError('评论不存在', 'GET', '/x', 200, 'ERR_RESULT_CODE', 40401)),
        [],
        '该评论已删除',
      ],
      // The request's failure is told by the request itself: the comment is not called deleted.
      [
        'not read for a failed request: nothing more is said',
        () => Promise.reject(new RequestError(MESSAGES.network, 'GET', '/x', null, 'ERR_NETWORK')),
        [],
        null,
      ],
    ])('a thread older than the first page is %s', async (_name, answer, mark, toast) => {
      mockClient.getPostDetail.mockResolvedValue(reply(detail()));
      // The total of 30 against three comments means that more lie beyond this page. The tests
      // above give a total of 3, where the page is the whole list.
      mockClient.listComments.mockResolvedValue(reply(page(), 30));
      mockClient.getComment.mockImplementation(answer);
      const props = { route: { params: { id: 42, comment: 9, top: 9 } } } as unknown as RouteProps<'/post-detail'>;
      render(<NoteDetailRoute {...props} />);
      await act(settle);
      await act(settle);
      // The thread is requested by post and comment id together, here 42 and 9.
      expect(mockClient.getComment).toHaveBeenCalledWith(42, 9);
      expect(marked()).toEqual(mark);
      if (toast) expect(mockToast).toHaveBeenCalledWith(toast);
      else expect(mockToast).not.toHaveBeenCalled();
      // The label and the mark go together: both appear when the thread could be read, and neither
      // when it could not.
      expect(screen.queryByText('你收到的评论') != null).toBe(mark.length > 0);
      // The pinned thread stands in front of the ordinary list, whose order doesn't change. 评论21
      // follows 评论2 because it is the reply that came with it.
      expect(thread()).toEqual([...(mark.length > 0 ? ['评论9'] : []), '评论1', '评论2', '评论21', '评论3']);
    });
  });
});
