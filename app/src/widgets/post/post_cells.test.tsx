/*
 * Renders the list and grid cells of a post with a faked back end and checks what the user sees,
 * what is sent and how the post record changes. Navigation is faked as well, so a sheet or alert
 * is not drawn: its content is fetched through the key in the dispatched action, and its callbacks
 * are called by hand. The post objects are changed in place by the code under test, so assertions
 * read the same object that was rendered. Answers and late pictures arrive asynchronously, which
 * is why many checks wait for `act(settle)` first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { Constants } from '@/constants';
import { ContentUpdateDTO, UgcRemoveDTO, UserProfileVO } from '@/http/api';
import { getScoped } from '@/navigation/route_scope';
import type { AlertContent } from '@/widgets/alert_dialog';
import type { ShareContent } from '@/widgets/share';

import { PostGridViewWidget, PostListViewWidget } from './index';
import { onPostRemoved } from './post_removal';
import { post, reply, settle } from './test_fixtures';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so these prefixes must stay.
 */
const mockClient = { collect: jest.fn(), like: jest.fn(), removePost: jest.fn() };
const mockNavigation = { dispatch: jest.fn() };

// The real module is spread in so that the DTO classes stay genuine and can be compared in the
// assertions; `mockClient` is read when `API()` is called, by which time it is initialised.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
const mockToast = jest.fn();
// The arrow function puts off reading `mockToast` until a toast is shown; handing it over directly
// would read it while the imports are still loading, before the constant exists.
jest.mock('@/utils/toast', () => ({ showToast: (text: string) => mockToast(text) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// Forgets recorded calls but keeps implementations, so a test that needs a certain answer from the
// client sets it itself.
beforeEach(() => jest.clearAllMocks());

/** The uri an expo-image element was given. */
const uriOf = (label: string) => {
  // `getByLabelText` throws unless exactly one element matches, so this also asserts that the
  // picture is there. The source may be a list or a single object, and the first entry counts.
  const source = screen.getByLabelText(label).props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
};

/** The action sheet content that the last navigation opened. */
function lastAlert(): AlertContent | undefined {
  // Looks at the latest dispatch only, so call it right after the step that opens the alert; a
  // later navigation would hide it.
  const action = mockNavigation.dispatch.mock.calls.at(-1)?.[0];
  expect(action).toMatchObject({ type: 'PUSH', payload: { name: 'AlertDialog' } });
  // The route carries just a key; the content with its callbacks is kept in the route scope and
  // looked up there.
  return getScoped<AlertContent>(action.payload.params.key);
}

/**
 * Counterpart of `lastAlert` for the share sheet. In the delete flow it has to be read before the
 * alert is opened, because the alert then becomes the last dispatch.
 */
function lastSheet(): ShareContent | undefined {
  const action = mockNavigation.dispatch.mock.calls.at(-1)?.[0];
  expect(action).toMatchObject({ type: 'PUSH', payload: { name: 'ShareSheet' } });
  return getScoped<ShareContent>(action.payload.params.key);
}

describe('PostListViewWidget', () => {
  it('shows the title row and the text of a text post, and no media', () => {
    render(
      <PostListViewWidget
        post={post({ previewType: 'TEXT', title: '标题', content: 'a<x color="#00FF00">b</x>c', tag: '客厅' })}
      />,
    );
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('客厅')).toBeTruthy();
    // A colour of six digits gets full opacity: #00FF00 comes out as #00FF00FF, with alpha last.
    expect(screen.getByText('b')).toHaveStyle({ color: '#00FF00FF' });
    expect(screen.queryByLabelText('图片1')).toBeNull();
    expect(screen.queryByLabelText('视频封面')).toBeNull();
  });

  it('shows a text post with an empty content as its title and actions only', () => {
    render(<PostListViewWidget post={post({ previewType: 'TEXT', title: '只有标题', content: '' })} />);
    expect(screen.getByText('只有标题')).toBeTruthy();
    // The title is the one link; an empty content must not leave a second, blank one behind.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.queryByLabelText(/^图片|视频封面/)).toBeNull();
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  // The strip starts at two pictures, so a single picture expects 0 thumbnails and no counter,
  // while three expect 3 thumbnails and "1/3".
  it.each([
    [1, 0, null],
    [2, 2, '1/2'],
    [3, 3, '1/3'],
  ])('a picture post with %i pictures has %i thumbnails (counter %s)', async (n, thumbs, counter) => {
    const urls = Array.from({ length: n }, (_, i) => `http://h/p${i}.jpg`);
    render(<PostListViewWidget post={post({ previewType: 'IMAGE', imageUrls: urls })} />);
    await act(settle);
    expect(screen.queryAllByLabelText(/^缩略图/)).toHaveLength(thumbs);
    if (counter) expect(screen.getByLabelText(`第1张，共${n}张`)).toHaveTextContent(counter);
  });

  it("a cell recycled for another post ends up with that post's pictures", async () => {
    const view = render(<PostListViewWidget post={post({ previewType: 'IMAGE', imageUrls: ['http://h/a.jpg'] })} />);
    expect(uriOf('图片1')).toBe('http://h/a.jpg');
    // `rerender` keeps the component instance and its state, just as recycling does, so anything
    // remembered from the first post would show up here.
    view.rerender(<PostListViewWidget post={post({ previewType: 'IMAGE', imageUrls: ['http://h/b.jpg'] })} />);
    await act(settle);
    expect(uriOf('图片1')).toBe('http://h/b.jpg');
    view.rerender(<PostListViewWidget post={post({ previewType: 'VIDEO', videoUrl: 'http://h/v.mp4/hls' })} />);
    await act(settle);
    expect(screen.queryByLabelText('图片1')).toBeNull();
    expect(screen.getByLabelText('视频封面')).toBeTruthy();
  });

  // With no preview picture the cover is derived from the video address: the trailing "/hls" is
  // dropped and the query for the frame at offset 0 is appended.
  it('covers a video post without a preview picture with the frame of its .mp4 object', () => {
    render(
      <PostListViewWidget
        post={post({ previewType: 'VIDEO', videoUrl: 'http://h/media/v/a.mp4/hls', previewImageUrl: null })}
      />,
    );
    expect(uriOf('视频封面')).toBe('http://h/media/v/a.mp4?vframe/jpg/offset/0');
  });

  it('collects after the back end agrees, and takes it back the same way', async () => {
    mockClient.collect.mockResolvedValue(reply(null));
    // The count is a string, and going from 9 to 10 tells adding apart from appending, which would
    // give "91".
    const p = post({ collectCount: '9', collected: false });
    render(<PostListViewWidget post={p} />);
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    // Still the old count: the press has sent the call, but the answer has not been handled yet.
    expect(screen.getByText('9')).toBeTruthy();
    await act(settle);
    expect(mockClient.collect).toHaveBeenLastCalledWith(
      new ContentUpdateDTO({ contentType: 'POST', id: p.id, toDelete: false }),
    );
    expect(screen.getByText('10')).toBeTruthy();
    expect(p).toMatchObject({ collected: true, collectCount: '10' });

    // The button is now named after the opposite action, and `toDelete` follows the state before
    // the press, hence true this time.
    fireEvent.press(screen.getByRole('button', { name: '取消收藏' }));
    await act(settle);
    expect(mockClient.collect).toHaveBeenLastCalledWith(
      new ContentUpdateDTO({ contentType: 'POST', id: p.id, toDelete: true }),
    );
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('changes nothing when the collect call fails, and sends one call for a double tap', async () => {
    // The promise executor runs at once when the promise is created, so `fail` is assigned before
    // it is used; holding it back keeps the call outstanding during both presses.
    let fail!: (e: Error) => void;
    mockClient.collect.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const p = post({ collectCount: '3' });
    render(<PostListViewWidget post={p} />);
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    // The post is still in the `collecting` set of `toggleCollect`, which therefore turns a second
    // request away without calling the back end.
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    fail(new Error('offline'));
    await act(settle);
    expect(mockClient.collect).toHaveBeenCalledTimes(1);
    expect(p).toMatchObject({ collected: false, collectCount: '3' });
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('opens the post on a tap of its title', () => {
    const p = post({ title: '去看看' });
    render(<PostListViewWidget post={p} />);
    fireEvent.press(screen.getByRole('link', { name: '去看看' }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: { name: '/post-detail', params: { id: p.id } } }),
    );
  });

  // `onDelete` is undefined unless `isMe` is exactly true, and its presence is what offers the
  // deletion.
  it.each([
    [false, false],
    [true, true],
  ])('opens the share sheet from "more" (own post %s: delete offered %s)', (isMe, offered) => {
    const p = post({ isMe });
    render(<PostListViewWidget post={p} />);
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    const sheet = lastSheet();
    expect(sheet).toMatchObject({ id: p.id, showShare: true });
    expect(typeof sheet?.onDelete === 'function').toBe(offered);
  });

  // Walks the whole chain: long press, share sheet, delete, confirmation, call, then toast,
  // removal notice and closing of the sheet. A failed call must stop the chain before those last
  // three.
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('asks before deleting an own post; when the delete %s', async (_, ok) => {
    // The reply has to carry code 0, since `removePost` treats any other code as a failure even
    // when the promise resolves.
    if (ok) mockClient.removePost.mockResolvedValue(reply(null));
    else mockClient.removePost.mockRejectedValue(new Error('403'));
    const removed = jest.fn();
    // The listeners live in a module-wide registry that outlasts the rendered cell, so the
    // subscription is ended by hand below.
    const unsubscribe = onPostRemoved(removed);
    const p = post({ isMe: true });
    render(<PostListViewWidget post={p} />);
    fireEvent(screen.getByRole('link'), 'longPress');
    const closeSheet = jest.fn();
    // Stands in for the tap on delete in the sheet, which is handed the function that closes it.
    lastSheet()?.onDelete?.(closeSheet);
    // Nothing is sent before the user confirms.
    expect(mockClient.removePost).not.toHaveBeenCalled();
    const alert = lastAlert();
    expect(alert).toMatchObject({ title: '提示', message: '确认删除吗？' });
    await act(async () => {
      // Confirming starts the deletion without waiting for it, so `settle` runs inside the same
      // `act` to let the answer and its effects through.
      alert?.onConfirm();
      await settle();
    });
    unsubscribe();
    expect(mockClient.removePost).toHaveBeenCalledWith(new UgcRemoveDTO({ ids: [p.id!], yes: true }));
    expect(mockToast.mock.calls).toEqual(ok ? [['删除成功！']] : []);
    expect(removed.mock.calls).toEqual(ok ? [[p.id]] : []);
    // The sheet stays open after a failure, as `closeSheet` depends on `removePost` resolving to
    // true.
    expect(closeSheet).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('renders a record with odd values', () => {
    // An unknown preview type, a count that is no number and a lone "<" must neither throw nor
    // lose text: the title and "many" appear as they are.
    const odd = post({
      title: 'a & <b',
      previewType: 'GIF',
      imageUrls: null,
      collectCount: 'many',
      tag: null,
      user: null,
    });
    render(<PostListViewWidget post={odd} />);
    expect(screen.getByText('a & <b')).toBeTruthy();
    expect(screen.getByText('many')).toBeTruthy();
  });
});

describe('PostGridViewWidget', () => {
  it('shows "[已注销]" and an empty avatar for an absent author', () => {
    render(<PostGridViewWidget post={post({ user: null })} />);
    expect(screen.getByText('[已注销]')).toBeTruthy();
    expect(screen.queryByLabelText(/头像$/)).toBeNull();
  });

  it.each([
    [
      'a question with a video',
      { channel: 'QUESTION', previewType: 'VIDEO', videoUrl: 'http://h/v.mp4/hls' },
      true,
      'http://h/v.mp4/hls?vframe/jpg/offset/0',
    ],
    [
      'a note with pictures',
      { previewType: 'IMAGE', imageUrls: ['http://h/1.jpg', 'http://h/2.jpg'] },
      false,
      'http://h/1.jpg',
    ],
  ])('%s', (_name, init, badge, cover) => {
    // The badge depends on the channel alone, and the cover of several pictures is the first one.
    render(<PostGridViewWidget post={post(init)} />);
    expect(!!screen.queryByText('大家问')).toBe(badge);
    expect(uriOf('封面')).toBe(cover);
  });

  it("a cell recycled for another post ends up with that post's cover and avatar", async () => {
    const view = render(<PostGridViewWidget post={post({ previewType: 'IMAGE', imageUrls: ['http://h/a.jpg'] })} />);
    expect(uriOf('封面')).toBe('http://h/a.jpg');
    const other = new UserProfileVO({ id: 8, nickname: '阿May', avatar: 'http://h/m.jpg' });
    view.rerender(
      <PostGridViewWidget post={post({ previewType: 'IMAGE', imageUrls: ['http://h/b.jpg'], user: other })} />,
    );
    await act(settle);
    expect(uriOf('封面')).toBe('http://h/b.jpg');
    expect(uriOf('阿May的头像')).toBe('http://h/m.jpg');
  });

  it('has no cover for a text post and shows its content when the title is absent', () => {
    // The content steps in because the title is null; the fallback uses `??`, so an empty title
    // would not trigger it.
    render(<PostGridViewWidget post={post({ previewType: 'TEXT', title: null, content: '正文' })} />);
    expect(screen.queryByLabelText('封面')).toBeNull();
    expect(screen.getByText('正文')).toBeTruthy();
  });

  it('likes after the back end agrees; a failure leaves the icon', async () => {
    // Answers are used up in order: the like succeeds, the attempt to take it back is rejected.
    mockClient.like.mockResolvedValueOnce(reply(null)).mockRejectedValueOnce(new Error('no'));
    const p = post({ liked: false });
    render(<PostGridViewWidget post={p} />);
    fireEvent.press(screen.getByRole('button', { name: '点赞' }));
    await act(settle);
    expect(mockClient.like).toHaveBeenLastCalledWith(
      new ContentUpdateDTO({ contentType: 'POST', id: p.id, toDelete: false }),
    );
    expect(p.liked).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '取消点赞' }));
    await act(settle);
    // The flag is flipped only after a successful answer, so the rejected call leaves the post
    // liked.
    expect(p.liked).toBe(true);
    expect(screen.getByRole('button', { name: '取消点赞' })).toBeTruthy();
  });

  it("opens the share sheet on a long press, without delete for someone else's post", () => {
    render(<PostGridViewWidget post={post({ isMe: false })} />);
    fireEvent(screen.getByRole('link'), 'longPress');
    expect(lastSheet()?.onDelete).toBeUndefined();
  });
});

describe('pictures of list cells', () => {
  // Fixes the media host, the pixel ratio and the window size, since the requested picture widths
  // depend on all three.
  beforeEach(() => {
    jest.spyOn(Constants, 'mediaHostBase', 'get').mockReturnValue('http://h/media/');
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
  });
  // Clearing the mocks would keep these replaced getters in place; restoring puts the real ones
  // back for later tests.
  afterEach(() => jest.restoreAllMocks());

  it('are asked for at their drawn width times the pixel ratio, rounded up to a step; other hosts as they are', () => {
    const other = new UserProfileVO({ id: 8, nickname: '阿May', avatar: 'https://cdn.other/m.jpg' });
    render(
      <PostGridViewWidget post={post({ previewType: 'IMAGE', imageUrls: ['http://h/media/a.jpg'], user: other })} />,
    );
    // A card of the two columns is 183 wide: 549 pixels.
    expect(uriOf('封面')).toBe('http://h/media/a.jpg?imageView2/2/w/720');
    expect(uriOf('阿May的头像')).toBe('https://cdn.other/m.jpg');
    screen.unmount();

    render(
      <PostListViewWidget
        post={post({ previewType: 'IMAGE', imageUrls: ['http://h/media/a.jpg', 'http://h/media/b.jpg'] })}
      />,
    );
    // Either step is accepted, as the drawn width depends on the layout: at ratio 3, 1080 pixels
    // cover up to 360 points and 1440 up to 480.
    expect(uriOf('图片1')).toMatch(/^http:\/\/h\/media\/a\.jpg\?imageView2\/2\/w\/(1080|1440)$/);
    // A 50 wide thumbnail: 150 pixels.
    expect(uriOf('缩略图2')).toBe('http://h/media/b.jpg?imageView2/2/w/240');
  });
});
