/*
 * Runs the real splash gate, container and publish sheet inside a small navigator, with the tab
 * pages, the login screen and the two forms replaced by simple components. Time is faked, so the
 * splash ends only when a test advances the clock. Each test gets a fresh `Authorization` in
 * `defaultRegistry`, which is where `SplashPage` looks it up, and drives the gate through its
 * token. The mount counts in `mockMounts` tell a tab that was merely hidden from one that was
 * built again.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PublishSheet } from '@/container/publish_sheet';
import type { RootStackParamList } from '@/navigation/routes';
import { placeholder } from '@/routes/placeholder_page';
import { SplashPage } from '@/routes/splash';
import { Authorization } from '@/session/authorization';
import { defaultRegistry } from '@/utils/registry';
import { sheetRouteOptions } from '@/widgets/sheet';

// Tab screens that count how often they are built and keep a counter of their own.
const mockMounts: Record<string, number> = {};
// Jest lifts this call above the imports, so the factory fetches what it needs with
// `requireActual`. `mockMounts` is touched only inside an effect, by which time it has been
// initialised.
jest.mock('@/container/tabs', () => {
  const actual = jest.requireActual('@/container/tabs');
  const { useEffect, useState } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const probe = (name: string) =>
    function ProbePage() {
      const [taps, setTaps] = useState(0);
      // The empty dependency list makes this run once per mount, so a re-render leaves the count
      // alone and a rebuilt container raises it.
      useEffect(() => {
        mockMounts[name] = (mockMounts[name] ?? 0) + 1;
        // The real first tab's feed lets the other tabs mount once it has drawn its first answer.
        if (name === 'home') jest.requireActual('@/lists').firstRowsShown();
      }, []);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}-tap`}
          onPress={() => setTaps((t: number) => t + 1)}
        >
          <Text>{`${name}:${taps}`}</Text>
        </Pressable>
      );
    };
  // The module's other exports stay real. Order matters, since pages are matched to tabs by
  // position: pressing 发现 must show `qa` and pressing 优选 must show `store`.
  return { ...actual, pages: ['home', 'qa', 'blank', 'store', 'mine'].map(probe) };
});
/**
 * The same object under a shorter name. Jest lets a lifted factory refer to outer variables only
 * when their names start with `mock`.
 */
const mounts = mockMounts;

// The login screen has tests of its own; here it only has to be recognisable.
jest.mock('@/pages/login', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginPage: () => <Text>login-screen</Text> };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Created once at module level, because `placeholder` returns a new component type on each call
 * and a new type would remount the screen. The titles equal the sheet's button labels, so one
 * label serves for both the press and the header check.
 */
const NoteFormPlaceholder = placeholder('发笔记');
const QuestionFormPlaceholder = placeholder('问大家');
const nav = createNavigationContainerRef<RootStackParamList>();

function App() {
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={SplashPage} />
        <Stack.Screen name="PublishSheet" component={PublishSheet} options={sheetRouteOptions} />
        <Stack.Screen name="/note-form" component={NoteFormPlaceholder} />
        <Stack.Screen name="/question-form" component={QuestionFormPlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let auth: Authorization;

// Fake timers go in before anything renders, so the splash interval is created on the fake clock.
// The counts are deleted key by key because the probes hold on to this very object.
beforeEach(() => {
  jest.useFakeTimers();
  for (const k of Object.keys(mounts)) delete mounts[k];
  defaultRegistry.reset();
  auth = new Authorization();
  defaultRegistry.registerSingleton(Authorization, auth, { signalsReady: true });
});

afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * `getByRole` throws unless exactly one element matches, so this also checks that a single tab is
 * selected. Hidden elements are included so that it can be asked while a sheet lies over the
 * container.
 */
const selectedTab = () =>
  screen.getByRole('tab', { selected: true, includeHiddenElements: true }).props.accessibilityLabel;
const routeNames = () => (nav.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * The token is set before the first render, so the container mounts at once and no notification is
 * needed. The 2000 ms are `countdown` (2) times 1000.
 */
async function startLoggedIn() {
  auth.token = 'stored-token';
  render(<App />);
  await advance(2000);
}

describe('splash gate', () => {
  it('a logged-in start shows the splash for two seconds with the container built behind it, then tab 0', async () => {
    auth.token = 'stored-token';
    render(<App />);
    expect(screen.getByText('轻奢时尚 妙趣横生')).toBeOnTheScreen();
    // The tabs exist but are hidden from accessibility while the splash is up, so the plain query
    // finds none and the one that includes hidden elements finds five.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getAllByRole('tab', { includeHiddenElements: true })).toHaveLength(5);
    expect(mounts.home).toBe(1);

    // One millisecond short of the 2000 ms interval; the next step of 1 ms fires it.
    await advance(1999);
    expect(screen.getByText('轻奢时尚 妙趣横生')).toBeOnTheScreen();

    await advance(1);
    expect(screen.queryByText('轻奢时尚 妙趣横生')).toBeNull();
    expect(selectedTab()).toBe('首页');
    expect(screen.queryByText('login-screen')).toBeNull();
    // The one splash timer is gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a logged-out start shows the login screen after the splash and builds no container meanwhile', async () => {
    render(<App />);
    expect(screen.getByText('轻奢时尚 妙趣横生')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab', { includeHiddenElements: true })).toHaveLength(0);

    await advance(2000);
    expect(screen.getByText('login-screen')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab', { includeHiddenElements: true })).toHaveLength(0);
    expect(mounts.home).toBeUndefined();
  });

  it('a stored token found after the countdown switches the login screen to the container', async () => {
    render(<App />);
    await advance(2000);
    expect(screen.getByText('login-screen')).toBeOnTheScreen();

    // `token` is a plain field, so assigning it rebuilds nothing; `notifyListeners` makes the gate
    // read it again. `check()` does the same two steps when it restores a token.
    await act(async () => {
      auth.token = 'late-token';
      auth.notifyListeners();
    });
    expect(screen.queryByText('login-screen')).toBeNull();
    expect(selectedTab()).toBe('首页');
  });

  it('logging out shows the login screen; logging in again builds a fresh container on tab 0', async () => {
    await startLoggedIn();
    fireEvent.press(screen.getByRole('tab', { name: '优选' }));
    fireEvent.press(screen.getByRole('button', { name: 'store-tap' }));
    expect(screen.getByText('store:1')).toBeOnTheScreen();
    expect(mounts.store).toBe(1);

    await act(() => auth.logout());
    expect(screen.getByText('login-screen')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab', { includeHiddenElements: true })).toHaveLength(0);

    await act(() => auth.login('new-token'));
    expect(selectedTab()).toBe('首页');
    // Logging out unmounted the container, so the second login mounts `store` again, and its tap
    // count is back to 0 rather than 1.
    expect(mounts.store).toBe(2);
    expect(screen.getByText('store:0', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('container', () => {
  it('keeps every tab alive: state survives switching away and back', async () => {
    await startLoggedIn();
    fireEvent.press(screen.getByRole('tab', { name: '发现' }));
    fireEvent.press(screen.getByRole('button', { name: 'qa-tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'qa-tap' }));
    fireEvent.press(screen.getByRole('tab', { name: '优选' }));
    // The page is still mounted, only hidden, and the default query skips hidden elements. Coming
    // back shows the count of 2 intact.
    expect(screen.queryByText('qa:2')).toBeNull();
    expect(screen.getByText('store:0')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: '发现' }));
    expect(screen.getByText('qa:2')).toBeOnTheScreen();
    expect(selectedTab()).toBe('发现');
    // 我的 was never opened, yet `mine` has mounted: the home probe's `firstRowsShown` call lets the
    // other tabs build.
    expect(mounts).toEqual({ home: 1, qa: 1, blank: 1, store: 1, mine: 1 });
  });

  it('the centre item opens the publish sheet and leaves the selected tab selected', async () => {
    await startLoggedIn();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    fireEvent.press(screen.getByRole('tab', { name: '发布' }));
    expect(screen.getByRole('button', { name: '发笔记' })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'PublishSheet']);
    expect(selectedTab()).toBe('我的');

    // The close icon (the backdrop carries the same label).
    const closers = screen.getAllByRole('button', { name: '关闭' });
    fireEvent.press(closers[closers.length - 1]);
    expect(routeNames()).toEqual(['/']);
    expect(selectedTab()).toBe('我的');
  });

  it.each([
    ['发笔记', '/note-form'],
    ['问大家', '/question-form'],
  ] as const)('"%s" replaces the sheet by %s, so leaving the form returns to the container', async (label, route) => {
    await startLoggedIn();
    fireEvent.press(screen.getByRole('tab', { name: '发现' }));
    fireEvent.press(screen.getByRole('tab', { name: '发布' }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The form takes the sheet's place in the stack. Had it been pushed on top, there would be
    // three routes and going back would land on the sheet.
    expect(routeNames()).toEqual(['/', route]);
    expect(screen.getByRole('header', { name: label })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(routeNames()).toEqual(['/']);
    expect(selectedTab()).toBe('发现');
  });
});
