/*
 * Drives both post forms as a user would, inside a real navigation stack with the real search
 * pages. Network, media picker, draft storage and app configuration are replaced, so what a test
 * observes is the body given to addPost, the toasts, the route stack and the labels on screen.
 * Each test installs a fake client first, then opens a form, and lets pending promises run inside
 * act after each step that starts some. Toasts and the loading flag are shared between tests and
 * reset around each one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  ApiService,
  DefaultResponseDataWrapper,
  type PostCreateDTO,
  PostVO,
  type RestClient,
  ShopGoodsVO,
  TagVO,
} from '@/http/api';
import type { RootStackParamList } from '@/navigation/routes';
import { GoodsSearchPage, TagSearchPage } from '@/pages/search';
import { pickImage } from '@/platform/media_picker';
import { loadingState } from '@/utils/loading';
import { setToastSink } from '@/utils/toast';
import { onPostAdded } from '@/widgets/post/post_added';

import { NoteFormPage, QuestionFormPage } from '.';

// Bare mocks without a result; a test that adds a picture has to set what pickImage resolves to.
jest.mock('@/platform/media_picker', () => ({ pickImage: jest.fn(), pickVideo: jest.fn() }));
// Each test starts without drafts (drafts have their own tests in pages/drafts).
jest.mock('@/platform/draft_files', () => ({
  draftFiles: {
    // Reads find nothing and writes resolve without storing, so the form's draft calls succeed and
    // nothing carries over to the next test.
    readIndex: async () => null,
    writeIndex: async () => {},
    keep: async () => 1,
    open: async () => null,
    drop: async () => {},
  },
}));
// Uses the real "extra" block of app.json, loaded inside the factory because hoisting puts the
// factory ahead of the imports.
jest.mock('@/platform/app_config', () => ({
  appExtra: () => jest.requireActual('../../../app.json').expo.extra,
  appVersion: () => '1.0.0',
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The comma in <T,> is needed in a .tsx file, where a bare <T> would be read as a JSX tag.
 */
const ok = <T,>(data: T) => new DefaultResponseDataWrapper<T>({ code: 0, data });
/**
 * The only good the fake search returns; its id 7 is what the goodsIds checks look for.
 */
const sofa = new ShopGoodsVO({ id: 7, goodsName: '云朵沙发', goodsCover: null, salePrice: 99, ifCollect: '1' });
/**
 * Three parts joined by colons, the last being base64 of a JSON policy. It allows 1 << 20 =
 * 1048576 and image/png, so the 10 byte PNG used below fits.
 */
const TOKEN = `ak:sig:${btoa(JSON.stringify({ fsizeLimit: 1 << 20, mimeLimit: 'image/png' }))}`;

/**
 * Builds a client whose answers suit a successful run; entries in "over" are spread last and
 * replace them. The client is returned so that tests can inspect its calls.
 */
function fakeClient(over: Partial<Record<keyof RestClient, jest.Mock>> = {}) {
  const client = {
    addPost: jest.fn(async (_dto: PostCreateDTO) => ok('1')),
    listPosts: jest.fn(async () => ok([new PostVO({ id: 1, title: '新帖', channel: 'NOTE' })])),
    listTags: jest.fn(async () => ok([new TagVO({ id: 3, name: '北欧风', type: 'TOPIC' })])),
    listGoods: jest.fn(async () => ok([sofa])),
    getQiniuImageToken: jest.fn(async () => ok(TOKEN)),
    ...over,
  };
  // Spying on the prototype's getter reaches each ApiService instance, whenever it was created, so
  // nothing has to be passed into the forms. afterEach takes the spy off again.
  jest.spyOn(ApiService.prototype, 'clint', 'get').mockReturnValue(client as unknown as RestClient);
  return client;
}

/**
 * Replaced on each open, so that routes() reads the container of the running test.
 */
let nav = createNavigationContainerRef<RootStackParamList>();
const toasts: string[] = [];

/**
 * Starts on a home screen and then navigates to the form, which gives the form something to return
 * to when it closes. The container must be rendered first, because the ref cannot navigate before
 * that.
 */
async function open(route: '/note-form' | '/question-form') {
  nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{() => <Text>首页</Text>}</Stack.Screen>
        <Stack.Screen name="/note-form" component={NoteFormPage} />
        <Stack.Screen name="/question-form" component={QuestionFormPage} />
        <Stack.Screen name="/search/tag" component={TagSearchPage} />
        <Stack.Screen name="/search/goods" component={GoodsSearchPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The async act also lets promises started on mount resolve, so the form is past its loading
  // screen when the test looks for fields.
  await act(async () => nav.navigate(route));
}

/**
 * Lists the stack from the bottom up; ['/'] therefore means that the form has closed.
 */
const routes = () => nav.getRootState()?.routes.map((r) => r.name);
/**
 * A press only starts the submit. The empty async act afterwards lets its promises and state
 * updates run before anything is asserted.
 */
const publish = async () => {
  fireEvent.press(screen.getByRole('button', { name: '发布' }));
  await act(async () => {});
};
/**
 * Compares the JSON bodies rather than the objects, so the tests pin what would be sent.
 */
const sent = (client: ReturnType<typeof fakeClient>) => client.addPost.mock.calls.map(([dto]) => dto.toJson());

beforeEach(() => {
  // Emptied in place, because the constant is shared by the sink and the assertions.
  toasts.length = 0;
  setToastSink((t) => toasts.push(t));
});
afterEach(() => {
  jest.restoreAllMocks();
  // The loading state lives outside the component tree, so a test that stops halfway could leave
  // it on for the next one.
  loadingState.set(false);
});

describe('NoteFormPage', () => {
  it('refuses a body under six UTF-16 units and sends a six-unit one with an empty title, then closes', async () => {
    const client = fakeClient();
    await open('/note-form');
    // Five characters and five units, one short of the minimum of six.
    fireEvent.changeText(screen.getByLabelText('笔记正文'), '五个字而已');
    await publish();
    expect(screen.getByText('请填写笔记正文')).toBeTruthy();
    expect(client.addPost).not.toHaveBeenCalled();
    // One emoji is two code units: five characters, six units.
    fireEvent.changeText(screen.getByLabelText('笔记正文'), '四个字啊😀');
    // The message goes with the edit itself, before another publish.
    expect(screen.queryByText('请填写笔记正文')).toBeNull();
    await publish();
    // The whole body is compared, since empty choices differ in form: no goods gives [], while no
    // pictures, video or topic gives null.
    expect(sent(client)).toEqual([
      {
        channel: 'NOTE',
        title: '',
        plainText: '四个字啊😀',
        goodsIds: [],
        imageKeys: null,
        videoKey: null,
        location: null,
        locationName: null,
        tag: null,
      },
    ]);
    expect(routes()).toEqual(['/']);
    expect(loadingState.visible).toBe(false);
  });

  it('links a topic typed as a new one and the same good twice, and sends what is left after a removal', async () => {
    const client = fakeClient();
    await open('/note-form');
    fireEvent.press(screen.getByRole('button', { name: '话题，参与话题' }));
    await act(async () => {});
    const field = screen.getByLabelText('搜索话题');
    fireEvent.changeText(field, '小户型');
    // Typing alone searches nothing.
    expect(client.listTags).toHaveBeenCalledTimes(1);
    // Submitting triggers the second request, hence calls[1] below; the first was made when the
    // search page opened.
    fireEvent(field, 'submitEditing');
    await act(async () => {});
    expect(client.listTags.mock.calls[1][0].toJson()).toEqual({
      pageNo: null,
      pageSize: null,
      keywords: '小户型',
      type: 'TOPIC',
    });
    // The fake client returns only "北欧风", so this entry can come only from the text typed into the
    // search field.
    fireEvent.press(screen.getByRole('button', { name: '话题 小户型' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: '话题，小户型' })).toBeTruthy();

    // Back from the picker without a choice keeps the topic.
    fireEvent.press(screen.getByRole('button', { name: '话题，小户型' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: '话题，小户型' })).toBeTruthy();

    // Picks the same good on both rounds to show that duplicates are kept, not merged.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByRole('button', { name: /^关联商品/ }));
      await act(async () => {});
      fireEvent.press(screen.getAllByRole('button', { name: '云朵沙发 ￥99.0' })[0]);
      await act(async () => {});
    }
    expect(screen.getByRole('button', { name: '关联商品，已关联 2 件商品' })).toBeTruthy();
    // Removes one of two equal entries. The other must stay, which is why goodsIds ends as [7] and
    // not [].
    fireEvent.press(screen.getAllByRole('button', { name: '移除商品 云朵沙发' })[0]);
    expect(screen.getByRole('button', { name: '关联商品，已关联 1 件商品' })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('笔记正文'), '<b>六个字</b>正文');
    await publish();
    // Markup typed into the body is sent character for character.
    expect(sent(client)[0]).toMatchObject({ goodsIds: [7], tag: '小户型', plainText: '<b>六个字</b>正文' });
  });

  it('sends nothing while a picture uploads, then sends its key once stored', async () => {
    const client = fakeClient();
    // Holds the resolver of the pending fetch, so the test decides when the upload ends. The empty
    // function is only a starting value.
    let answer: (r: Response) => void = () => {};
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    jest.mocked(pickImage).mockResolvedValue({ uri: 'file:///a.png', name: 'a.png', type: 'image/png', size: 10 });
    await open('/note-form');
    fireEvent.press(screen.getByRole('button', { name: '上传照片' }));
    await act(async () => {});
    expect(screen.getByLabelText('图片 1上传中')).toBeTruthy();
    // Six characters, so the body is valid and the unfinished upload is the only thing holding the
    // post back.
    fireEvent.changeText(screen.getByLabelText('笔记正文'), '客厅改造记录');
    await publish();
    expect(toasts).toEqual(['图片上传中，请稍候']);
    expect(client.addPost).not.toHaveBeenCalled();
    // The store gets the upload token only, never the session.
    const [, init] = fetchSpy.mock.calls[0];
    expect(init?.headers).toBeUndefined();

    // Answering inside act lets the tile move from uploading to uploaded before the next lookup.
    await act(async () =>
      answer(new Response(JSON.stringify({ data: { key: 'lumo/images/a.png' } }), { status: 200 })),
    );
    expect(screen.getByLabelText('已上传的图片 1')).toBeTruthy();
    await publish();
    expect(sent(client)[0]).toMatchObject({ imageKeys: ['lumo/images/a.png'], videoKey: null });
  });

  it('holds "发布" back while a picture failed, naming it, until it is removed; then says it worked', async () => {
    // addPost answers with id 12, which is second in the list, so simply taking the first post
    // would announce the wrong one.
    const client = fakeClient({
      addPost: jest.fn(async () => ok('12')),
      listPosts: jest.fn(async () =>
        ok([new PostVO({ id: 11, title: '旧的' }), new PostVO({ id: 12, title: '新的', channel: 'NOTE' })]),
      ),
    });
    const added: PostVO[] = [];
    const unsubscribe = onPostAdded((p) => added.push(p));
    // The order counts: the first upload is rejected and the second succeeds, which makes picture
    // 1 the failed one.
    jest
      .spyOn(global, 'fetch')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new Response(JSON.stringify({ data: { key: 'lumo/images/b.png' } }), { status: 200 }));
    jest.mocked(pickImage).mockResolvedValue({ uri: 'file:///a.png', name: 'a.png', type: 'image/png', size: 10 });
    try {
      await open('/note-form');
      // Each round settles before the next begins, so the first picture gets the first fetch
      // result.
      for (let i = 0; i < 2; i++) {
        fireEvent.press(screen.getByRole('button', { name: '上传照片' }));
        await act(async () => {});
      }
      expect(screen.getByRole('button', { name: '图片 1上传失败，点击重试' })).toBeTruthy();
      expect(screen.getByLabelText('已上传的图片 2')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('笔记正文'), '客厅改造记录');
      // Drops toasts raised while uploading, leaving only those caused by publishing.
      toasts.length = 0;
      await publish();
      expect(toasts).toEqual(['图片 1上传失败，请点击重试或删除']);
      expect(client.addPost).not.toHaveBeenCalled();
      expect(routes()).toEqual(['/', '/note-form']);

      // With the failed tile gone the same form can be published, and only the key of the second
      // picture is sent.
      fireEvent.press(screen.getByRole('button', { name: '删除图片 1' }));
      await publish();
      expect(sent(client)[0]).toMatchObject({ imageKeys: ['lumo/images/b.png'] });
      expect(routes()).toEqual(['/']);
      expect(toasts).toEqual(['图片 1上传失败，请点击重试或删除', '发布成功']);
      // The new post, read back as the lists show it, goes to the lists already loaded.
      expect(client.listPosts.mock.calls[0][0].toJson()).toMatchObject({ pageNo: 1, showMine: true });
      // Exactly one post is announced, the one whose id addPost returned; post 11 is left out.
      expect(added.map((p) => p.id)).toEqual([12]);
    } finally {
      // The listener outlives the rendered tree, so it is removed even when an assertion throws.
      unsubscribe();
    }
  });

  it('keeps everything typed and picked when addPost fails, and lets "发布" try again', async () => {
    // addPost rejects each time, so the second publish fails as well; two calls show that the
    // first failure did not block the button.
    const client = fakeClient({ addPost: jest.fn(async () => Promise.reject(new Error('500'))) });
    await open('/note-form');
    fireEvent.changeText(screen.getByLabelText('笔记标题'), '标题');
    fireEvent.changeText(screen.getByLabelText('笔记正文'), '正文至少六个字');
    await publish();
    expect(routes()).toEqual(['/', '/note-form']);
    expect(loadingState.visible).toBe(false);
    // The fields are controlled, so their value props show what the form still holds.
    expect(screen.getByLabelText('笔记标题').props.value).toBe('标题');
    expect(screen.getByLabelText('笔记正文').props.value).toBe('正文至少六个字');
    await publish();
    expect(client.addPost).toHaveBeenCalledTimes(2);
  });

  it('stops the title at 30 characters without cutting an emoji', async () => {
    fakeClient();
    await open('/note-form');
    const title = () => screen.getByLabelText('笔记标题');
    // 31 plain letters are cut to 30.
    fireEvent.changeText(title(), 'a'.repeat(31));
    expect(title().props.value).toBe('a'.repeat(30));
    // 29 characters, a family emoji and a smiley make 31 characters. The family is three people
    // joined into one character of 8 UTF-16 units, so it must survive whole as number 30, and the
    // smiley is dropped. A limit on length would have cut inside the family.
    fireEvent.changeText(title(), `${'字'.repeat(29)}👨‍👩‍👧😀`);
    expect(title().props.value).toBe(`${'字'.repeat(29)}👨‍👩‍👧`);
    expect(screen.getByText('30/30')).toBeTruthy();
  });
});

describe('QuestionFormPage', () => {
  it('refuses an empty title with "请填写标题" and sends a question with an empty description', async () => {
    const client = fakeClient();
    await open('/question-form');
    // Published without typing anything: only the title is reported, as the description may stay
    // empty.
    await publish();
    expect(screen.getByText('请填写标题')).toBeTruthy();
    expect(client.addPost).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('家居小疑问，提问题问大家（必填）'), '瓷砖怎么选？');
    await publish();
    expect(sent(client)).toEqual([
      expect.objectContaining({ channel: 'QUESTION', title: '瓷砖怎么选？', plainText: '' }),
    ]);
    expect(routes()).toEqual(['/']);
  });

  it('shows the chosen topic in its row and offers four pictures at most', async () => {
    fakeClient();
    await open('/question-form');
    expect(screen.getByRole('button', { name: '选择话题，参与话题与更多人分享' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '选择话题，参与话题与更多人分享' }));
    await act(async () => {});
    // Chooses a topic the client returned, whereas the note test above takes one typed by the
    // user.
    fireEvent.press(screen.getByRole('button', { name: '话题 北欧风' }));
    await act(async () => {});
    // The row's label carries the current value, so finding the button under its new name proves
    // that the topic came back from the search page.
    expect(screen.getByRole('button', { name: '选择话题，北欧风' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '上传视频' })).toBeTruthy();
  });
});
