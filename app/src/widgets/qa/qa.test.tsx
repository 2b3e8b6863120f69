/*
 * Renders the question cell, the related-questions block and the question page against a fake
 * client and a fake navigation object. Tests that load data set the reply of `listPosts` first,
 * then render, then wait in `act(settle)` before looking at the screen. Opening a page is checked
 * by the action given to `dispatch`, as no navigator is mounted.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CommentVO, PostQuery, type PostVO, ShopGoodsVO, UserProfileVO } from '@/http/api';
import { QaPage } from '@/pages/qa';
import { notifyPostAdded } from '@/widgets/post/post_added';
import { post, reply, settle } from '@/widgets/post/test_fixtures';

import { QaWidget, RelatedQuestionWidget } from './index';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only under such names.
 */
const mockClient = { listPosts: jest.fn() };
const mockNavigation = { dispatch: jest.fn() };

// `mockClient` is read inside the arrow function, when `API()` is called; reading it directly in
// the factory could come before it is initialised. The rest of the module stays real, so the
// queries and value objects are the actual classes.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Returns the same object on each render, so callbacks that depend on `navigation` stay stable.
  useNavigation: () => mockNavigation,
}));

// Clears recorded calls but keeps set replies, so a test that loads data must set its own.
beforeEach(() => jest.clearAllMocks());

/**
 * `init` is spread last, so a test can override any default, also with null.
 */
const question = (init = {}) =>
  post({
    channel: 'QUESTION',
    previewType: 'TEXT',
    title: '瓷砖怎么选？',
    viewCount: '30',
    commentCount: '2',
    ...init,
  });

describe('QaWidget', () => {
  it('shows answer previews, linked goods and counts', () => {
    const q = question({
      goodsList: [new ShopGoodsVO({ id: 4, goodsName: '北欧吊灯' })],
      comments: [
        new CommentVO({ author: new UserProfileVO({ nickname: '阿青' }), content: '选哑光的' }),
        new CommentVO({ author: null, content: '看预算' }),
      ],
    });
    render(<QaWidget post={q} />);
    expect(screen.getByText('阿青')).toBeTruthy();
    expect(screen.getByText('[已注销]')).toBeTruthy();
    expect(screen.getAllByText('回答: ')).toHaveLength(2);
    expect(screen.getByRole('link', { name: '北欧吊灯' })).toBeTruthy();
    expect(screen.getByText(/^30/)).toHaveTextContent('30 浏览');
    expect(screen.getByText(/^2/)).toHaveTextContent('2 回答');
  });

  // The goods and comments are null rather than empty, which exercises the `?? []` fallbacks of
  // the widget.
  it('shows only the title and the counts for a bare question', () => {
    render(<QaWidget post={question({ goodsList: null, comments: null, imageUrls: null })} />);
    expect(screen.queryByText('回答: ')).toBeNull();
    expect(screen.queryByLabelText(/^图片/)).toBeNull();
    expect(screen.getByText('瓷砖怎么选？')).toBeTruthy();
  });

  // Four pictures are one more than a row holds, so this shows that the rest wrap instead of being
  // cut. For the video, the part after `.mp4` is dropped before the frame query is added.
  it('lays pictures out in three columns and covers a video with the frame of its .mp4 object', () => {
    const { unmount } = render(<QaWidget post={question({ previewType: 'IMAGE', imageUrls: ['a', 'b', 'c', 'd'] })} />);
    expect(screen.getAllByLabelText(/^图片/)).toHaveLength(4);
    unmount();
    render(<QaWidget post={question({ previewType: 'VIDEO', videoUrl: 'http://h/q.mp4/hls' })} />);
    // The image's `source` may be a single object or an array, so both shapes are accepted.
    const source = screen.getByLabelText('视频封面').props.source;
    expect((Array.isArray(source) ? source[0] : source).uri).toBe('http://h/q.mp4?vframe/jpg/offset/0');
  });

  it('opens the question on a tap', () => {
    const q = question();
    render(<QaWidget post={q} />);
    fireEvent.press(screen.getByRole('link', { name: '瓷砖怎么选？' }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: { name: '/post-detail', params: { id: q.id } } }),
    );
  });
});

describe('RelatedQuestionWidget', () => {
  // The heading shows the total of 7 from the reply, not the two rows received. The second
  // question has no title and falls back to its content, and its count of `'0'` must hide the
  // answer label.
  it('shows the total and one row per question, with the answer count only when there are answers', async () => {
    mockClient.listPosts.mockResolvedValue(
      reply([question({ commentCount: '12' }), question({ title: null, content: '木地板？', commentCount: '0' })], 7),
    );
    render(<RelatedQuestionWidget goodsId={4} />);
    await act(settle);
    expect(mockClient.listPosts).toHaveBeenCalledWith(new PostQuery({ pageSize: 3, channel: 'QUESTION', goodsId: 4 }));
    expect(screen.getByText('大家都在问（7）')).toBeTruthy();
    expect(screen.getByText('12 个回答')).toBeTruthy();
    expect(screen.getByText('木地板？')).toBeTruthy();
    expect(screen.queryByText('0 个回答')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^大家都在问/ }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: { name: '/qa', params: { goodsId: 4 } } }),
    );
  });

  it('keeps the heading with 0 when the request fails', async () => {
    mockClient.listPosts.mockRejectedValue(new Error('offline'));
    render(<RelatedQuestionWidget goodsId={4} />);
    await act(settle);
    expect(screen.getByText('大家都在问（0）')).toBeTruthy();
  });
});

describe('QaPage', () => {
  it('asks for the questions of a good with their answers, and shows the empty picture for none', async () => {
    mockClient.listPosts.mockResolvedValue(reply([]));
    render(<QaPage goodsId={9} />);
    await act(settle);
    expect(mockClient.listPosts).toHaveBeenCalledWith(
      new PostQuery({ pageNo: 1, channel: 'QUESTION', goodsId: 9, showComments: true }),
    );
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
    expect(screen.getByText('大家问')).toBeTruthy();
  });

  // The two replies are used up in order, so seeing the second title and not the first proves that
  // the list was replaced, not extended.
  it('starts again from page 1 on pull-down', async () => {
    mockClient.listPosts
      .mockResolvedValueOnce(reply([question({ title: '旧' })]))
      .mockResolvedValueOnce(reply([question({ title: '新' })]));
    render(<QaPage />);
    await act(settle);
    const pull = screen.UNSAFE_getAllByType(RefreshControl)[0];
    // `onRefresh` is called directly in place of a pull gesture, and settling inside `act` lets
    // the updates from the reply be applied before the checks.
    await act(async () => {
      pull.props.onRefresh();
      await settle();
    });
    expect(mockClient.listPosts).toHaveBeenLastCalledWith(
      new PostQuery({ pageNo: 1, channel: 'QUESTION', goodsId: null, showComments: true }),
    );
    expect(screen.queryByText('旧')).toBeNull();
    expect(screen.getByText('新')).toBeTruthy();
  });

  // Columns are the case name, the good the page is for, the goods linked to the new question, and
  // the titles expected. With page good 9, a question linked to good 3 leaves just the loaded row.
  it.each([
    ['all questions', null, [], ['刚问的', '旧']],
    ['the questions of that good', 9, [new ShopGoodsVO({ id: 9 })], ['刚问的', '旧']],
    ['the questions of another good', 9, [new ShopGoodsVO({ id: 3 })], ['旧']],
  ])('puts a question just asked on top of %s, and no note', async (_name, goodsId, goodsList, shown) => {
    mockClient.listPosts.mockResolvedValue(reply([question({ title: '旧' })]));
    render(<QaPage goodsId={goodsId ?? undefined} />);
    await act(settle);
    act(() => notifyPostAdded(question({ title: '刚问的', goodsList })));
    act(() => notifyPostAdded(post({ title: '一篇笔记', channel: 'NOTE', previewType: 'TEXT' })));
    // Reads the list's data rather than the drawn rows, so the order checked doesn't depend on
    // which rows get drawn.
    const rows = screen.UNSAFE_getAllByType(FlashList)[0].props.data as PostVO[];
    expect(rows.map((p) => p.title)).toEqual(shown);
  });
});
