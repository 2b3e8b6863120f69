/*
 * Tests drafts end to end: the post forms write them, offer them back and drop them, and the
 * drafts page lists, opens and deletes them. The real forms, dialog and draft store run inside a
 * navigator; only the platform modules and the client are replaced. The draft files live in memory
 * and outlast an unmount, so a test can leave a form, mount again and find what was kept.
 * beforeEach empties the index, which is where the store finds its drafts.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService, DefaultResponseDataWrapper, type PostCreateDTO, PostVO, type RestClient } from '@/http/api';
import type { RootStackParamList } from '@/navigation/routes';
import { NoteFormPage, QuestionFormPage } from '@/pages/post_form';
import { DRAFT_DELAY_MS } from '@/pages/post_form/use_post_form';
import { loadingState } from '@/utils/loading';
import { setToastSink } from '@/utils/toast';
import { AlertDialog } from '@/widgets/alert_dialog';
import { postDrafts } from '@/widgets/drafts';
import { sheetRouteOptions } from '@/widgets/sheet';

import { DraftsPage } from '.';
import { quietModalLogBox, Stack } from '../../../test/route_harness';

jest.mock('@/platform/media_picker', () => ({ pickImage: jest.fn(), pickVideo: jest.fn() }));
jest.mock('@/platform/app_config', () => ({
  // Reads the project's own app.json, so code that needs the extra settings gets the real ones.
  appExtra: () => jest.requireActual('../../../app.json').expo.extra,
  appVersion: () => '1.0.0',
}));
jest.mock('@/platform/draft_files', () => {
  // The raw JSON text of the index, or null when nothing has been written yet.
  let index: string | null = null;
  // Maps a file id to its size; the contents are not kept.
  const files = new Map<string, number>();
  return {
    draftFiles: {
      readIndex: async () => index,
      writeIndex: async (json: string) => {
        index = json;
      },
      // Returns the size it recorded, counting a file of unknown size as 1.
      keep: async (id: string, s: { size: number | null }) => {
        files.set(id, s.size ?? 1);
        return s.size ?? 1;
      },
      // Gives null for an id that was not kept or has been dropped.
      open: async (id: string, name: string, type: string) =>
        files.has(id) ? { uri: `file:///drafts/${id}`, name, type, size: files.get(id) } : null,
      drop: async (id: string) => void files.delete(id),
    },
    // Lets a test replace the index text directly, to empty it or to plant a broken one.
    __set: (v: string | null) => (index = v),
  };
});
const setIndex = (jest.requireMock('@/platform/draft_files') as { __set: (v: string | null) => void }).__set;

quietModalLogBox();

const ok = <T,>(data: T) => new DefaultResponseDataWrapper<T>({ code: 0, data });
/**
 * Replaced by each mount(), so read it when it is needed and do not hold on to an old one.
 */
let nav = createNavigationContainerRef<RootStackParamList>();
const toasts: string[] = [];

function client() {
  const c = {
    addPost: jest.fn(async (_dto: PostCreateDTO) => ok('1')),
    listPosts: jest.fn(async () => ok([new PostVO({ id: 1, title: '新帖', channel: 'NOTE' })])),
  };
  // `clint` is a getter, hence the 'get' spy: each read returns this client until restoreAllMocks
  // runs.
  jest.spyOn(ApiService.prototype, 'clint', 'get').mockReturnValue(c as unknown as RestClient);
  return c;
}

/**
 * Starts the app at the given screen. AlertDialog is registered as a route because the offer and
 * the delete question open as screens of their own.
 */
async function mount(first: '/note-form' | '/question-form' | '/drafts') {
  nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
        <Stack.Screen name="/note-form" component={NoteFormPage} />
        <Stack.Screen name="/question-form" component={QuestionFormPage} />
        <Stack.Screen name="/drafts" component={DraftsPage} />
        <Stack.Screen name="AlertDialog" component={AlertDialog} options={sheetRouteOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
}

/**
 * Waits in real time until 50 ms after the form's draft delay, so a write that was due has
 * happened.
 */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, DRAFT_DELAY_MS + 50)));

/**
 * Saves through the store directly, which gives a test an existing draft without typing into a
 * form.
 */
async function noteDraft(title: string, text: string) {
  await postDrafts().save({
    id: postDrafts().newId(),
    channel: 'NOTE',
    title,
    text,
    topic: null,
    goods: [],
    tiles: [],
  });
}

beforeEach(() => {
  setIndex(null);
  toasts.length = 0;
  setToastSink((t) => toasts.push(t));
});
afterEach(() => {
  jest.restoreAllMocks();
  // The loading flag is shared by the whole module graph, so a publish must not leave it on for
  // the next test.
  loadingState.set(false);
});

describe('the forms keep a draft', () => {
  it('writes what was typed after a pause, offers it back on "继续编辑", and drops it once published', async () => {
    const c = client();
    await mount('/note-form');
    fireEvent.changeText(screen.getByLabelText('笔记正文'), '厨房改造第一周');
    await settle();
    expect((await postDrafts().list()).map((d) => d.text)).toEqual(['厨房改造第一周']);
    // Leaving at once after a change writes it too.
    fireEvent.changeText(screen.getByLabelText('笔记标题'), '厨房');
    // No wait here: the title was changed just now and its delayed write is still pending.
    // Unmounting has to write it, or the stored draft would keep an empty title.
    screen.unmount();
    await act(async () => {});
    expect((await postDrafts().list()).map((d) => [d.title, d.text])).toEqual([['厨房', '厨房改造第一周']]);

    // A second form on the same store must offer the draft before anything is typed.
    await mount('/note-form');
    expect(screen.getByText('上次编辑的内容还在，是否继续编辑？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '继续编辑' }));
    await act(async () => {});
    expect(screen.getByLabelText('笔记正文').props.value).toBe('厨房改造第一周');
    expect(screen.getByLabelText('笔记标题').props.value).toBe('厨房');

    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await act(async () => {});
    expect(c.addPost).toHaveBeenCalledTimes(1);
    // Waits out the delay once more, so a late write that brought the published draft back would
    // be caught.
    await settle();
    expect(await postDrafts().list()).toEqual([]);
  });

  // Both ways of declining the offer must have the same effect. The back case pops the dialog's
  // route and leaves the form underneath.
  it.each([
    ['"重新开始"', () => fireEvent.press(screen.getByRole('button', { name: '重新开始' }))],
    ['the system back', () => nav.goBack()],
  ])('%s opens an empty form whose words become a new draft beside the old one', async (_, dismiss) => {
    client();
    await noteDraft('旧标题', '旧的正文内容');
    await mount('/note-form');
    await act(async () => dismiss());
    expect(screen.queryByText('上次编辑的内容还在，是否继续编辑？')).toBeNull();
    expect(screen.getByLabelText('笔记正文').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('笔记正文'), '新的开始');
    // Unmounting writes the new words at once, as in the test above.
    screen.unmount();
    await act(async () => {});
    // The newest comes first. Two entries show that the new text got an id of its own and did not
    // replace the declined draft.
    expect((await postDrafts().list()).map((d) => d.text)).toEqual(['新的开始', '旧的正文内容']);
  });

  it('offers only a draft of the same form', async () => {
    client();
    await noteDraft('笔记草稿', '正文');
    await mount('/question-form');
    expect(screen.queryByText('上次编辑的内容还在，是否继续编辑？')).toBeNull();
  });

  it('drops a corrupted store with a message, and the form opens as usual', async () => {
    client();
    // The closing bracket is missing, so the text cannot be parsed as JSON.
    setIndex('[{"id":1}');
    await mount('/note-form');
    expect(toasts).toEqual(['一份草稿已损坏，已删除']);
    expect(screen.getByLabelText('笔记正文')).toBeTruthy();
  });
});

describe('DraftsPage', () => {
  it('lists drafts newest first with their words and time, opens one, and deletes one after confirming', async () => {
    client();
    // With an empty title the row has to fall back to the text. The spaces around it are there to
    // show that the label is trimmed.
    await noteDraft('', '  第一份草稿的正文很长很长  ');
    await postDrafts().save({
      id: 'q1',
      channel: 'QUESTION',
      title: '墙面起皮怎么办',
      text: '',
      topic: null,
      goods: [],
      tiles: [],
    });
    await mount('/drafts');
    expect(screen.getByText(/最多占用 200MB/)).toBeTruthy();
    // The pattern is anchored to the form's name, which leaves out the delete buttons, whose
    // labels start with 删除草稿.
    const rows = screen.getAllByRole('button', { name: /^(笔记|问题)草稿：/ }).map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual([
      expect.stringMatching(/^问题草稿：墙面起皮怎么办，.+保存/),
      expect.stringMatching(/^笔记草稿：第一份草稿的正文很长很长，.+保存/),
    ]);

    fireEvent.press(screen.getByRole('button', { name: '删除草稿：墙面起皮怎么办' }));
    await act(async () => {});
    expect(screen.getByText('确认删除这份草稿吗？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await act(async () => {});
    expect(screen.queryByText('墙面起皮怎么办')).toBeNull();
    // Checks the store as well as the screen, since a row could vanish while its draft stayed
    // behind.
    expect((await postDrafts().list()).map((d) => d.channel)).toEqual(['NOTE']);

    fireEvent.press(screen.getByRole('button', { name: /^笔记草稿：/ }));
    await act(async () => {});
    expect(nav.getCurrentRoute()?.name).toBe('/note-form');
    // Opened by name: no offer, the draft is there.
    expect(screen.queryByText('上次编辑的内容还在，是否继续编辑？')).toBeNull();
    // The spaces are back: trimming is for the row's label only, and the form gets the text as it
    // was saved.
    expect(screen.getByLabelText('笔记正文').props.value).toBe('  第一份草稿的正文很长很长  ');
  });

  it('opens a draft by name with its words, never first as an empty form that the draft overwrites', async () => {
    client();
    await noteDraft('慢慢读出的草稿', '草稿的正文内容');
    const { draftFiles } = jest.requireMock('@/platform/draft_files') as typeof import('@/platform/draft_files');
    // Taken before readIndex is replaced, so the held read can later return the genuine index.
    const stored = await draftFiles.readIndex();
    const id = (JSON.parse(stored ?? '[]') as { id: string }[])[0].id;
    await mount('/drafts');
    // The Promise executor runs immediately, so `release` is the real resolver by the time it is
    // called.
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    // Keeps the form's read of the index pending, which makes the moment before the draft arrives
    // visible to the test.
    jest.spyOn(draftFiles, 'readIndex').mockImplementation(() => gate.then(() => stored));
    await act(async () => nav.navigate('/note-form', { draft: id }));
    // While the draft is being read there must be a loading sign and no input. An empty form shown
    // here could take typing that the draft would then overwrite.
    expect(screen.queryByLabelText('笔记正文')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByLabelText('笔记正文').props.value).toBe('草稿的正文内容');
    expect(screen.getByLabelText('笔记标题').props.value).toBe('慢慢读出的草稿');
  });

  it('says when there is none', async () => {
    await mount('/drafts');
    expect(screen.getByText('暂无草稿')).toBeTruthy();
  });
});
