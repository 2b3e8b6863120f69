/*
 * Drives `WebViewPage` inside a real navigation stack, with the native web view replaced by a
 * plain `View`. Each test opens the page from a home screen through `openWebView` or
 * `openWebViewHtml`, then plays the web view's part by calling the handlers found in the stub's
 * props. What the page asks of the web view is recorded in `mockNative`, while titles and closing
 * are checked on the rendered screen.
 */
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { openWebView, openWebViewHtml } from '@/widgets/webviewpage';
import { WebViewPage } from '@/widgets/webviewpage/webview_page';

/**
 * Shared by every stub instance, so `beforeEach` has to clear its calls or the counts would carry
 * over between tests.
 */
const mockNative = { goBack: jest.fn(), injectJavaScript: jest.fn() };

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');

  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // Hands the page `mockNative` as its ref, so its `goBack` and script calls land in the mocks.
    React.useImperativeHandle(ref, () => mockNative);
    // Keeps the page's props on the `View`, which is how tests read settings such as `source` and
    // fire events.
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  // Serves default and named imports alike.
  return { __esModule: true, default: WebView, WebView };
});

const Stack = createNativeStackNavigator();
type Nav = NavigationProp<ParamListBase>;

/**
 * Supplies a `navigation` from inside the container, which the open helpers need for their push.
 */
function Home({ open }: { open: (nav: Nav) => void }) {
  const navigation = useNavigation<Nav>();
  return (
    <Pressable accessibilityRole="button" onPress={() => open(navigation)}>
      <Text>首页</Text>
    </Pressable>
  );
}

/**
 * The press performs the push, so the web view page is on top when this returns.
 */
function renderApp(open: (nav: Nav) => void) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Home open={open} />}</Stack.Screen>
        <Stack.Screen name="WebView" component={WebViewPage as React.ComponentType<object>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('首页'));
}

const webview = () => screen.getByTestId('webview');
/**
 * Reports a history state as the web view would after moving; no page is loaded.
 */
const navState = (canGoBack: boolean, url = 'https://h/a') =>
  act(() =>
    webview().props.onNavigationStateChange({ canGoBack, canGoForward: false, url, loading: false, title: '' }),
  );
/**
 * The async `act` lets updates that follow the press settle before the next expectation.
 */
const pressBack = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
};

/**
 * Writes the global flag itself, so code that reads `__DEV__` when it runs sees the change.
 */
const setDev = (on: boolean) => ((globalThis as { __DEV__?: boolean }).__DEV__ = on);

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  mockNative.goBack.mockClear();
  mockNative.injectJavaScript.mockClear();
  setDev(true);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => setDev(true));

describe('WebViewPage', () => {
  it('steps back through the page history before it closes the screen', async () => {
    renderApp((nav) => openWebView(nav, 'https://h/agreementlist', '协议'));
    expect(screen.getByText('协议')).toBeTruthy();

    // With history reported, the press goes to the web view and the screen stays.
    navState(true, 'https://h/agreementlist/agreement');
    await pressBack();
    expect(mockNative.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('webview')).toBeTruthy();

    // With no history left, the count stays at 1 and the stack returns to the home screen.
    navState(false, 'https://h/agreementlist');
    await pressBack();
    expect(mockNative.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('keeps file access off and never loads addresses that run code or reach the device', () => {
    renderApp((nav) => openWebView(nav, 'javascript:alert(document.cookie)', 'x'));
    const p = webview().props;
    expect(p.source).toEqual({ html: '' });
    expect(p.allowFileAccess).toBe(false);
    expect(p.allowFileAccessFromFileURLs).toBe(false);
    expect(p.allowUniversalAccessFromFileURLs).toBe(false);
    // Nothing is handed to the system's link handler: the load filter alone decides.
    expect(p.originWhitelist).toEqual(['*']);
    const allowed = (url: string) => p.onShouldStartLoadWithRequest({ url, navigationType: 'click', isTopFrame: true });
    const refused = [
      'javascript:void(0)',
      'file:///etc/hosts',
      'intent://x#Intent;end',
      'data:text/html,hi',
      'tel:110',
    ];
    // Comparing whole lists makes a failure show which address got through.
    expect(refused.map(allowed)).toEqual(refused.map(() => false));
    // An ordinary address must pass, or a filter refusing everything would satisfy the check
    // above.
    expect(allowed('https://h/lp/zxsj?src=lumo-app')).toBe(true);
  });

  it('loads an allowed address as given and links asking for a new window stay in the view', () => {
    renderApp((nav) => openWebView(nav, 'https://h/lp/zxsj?src=lumo-app'));
    expect(webview().props.source).toEqual({ uri: 'https://h/lp/zxsj?src=lumo-app' });
    // An allowed target is loaded by a script in the current view. The refused one that follows
    // must inject nothing, so the call count stays at 1.
    act(() => webview().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://h/lp/zxbj' } }));
    expect(mockNative.injectJavaScript).toHaveBeenLastCalledWith('window.location.href="https://h/lp/zxbj";true;');
    act(() => webview().props.onOpenWindow({ nativeEvent: { targetUrl: 'intent://x#Intent;end' } }));
    expect(mockNative.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('shows a page the app built from HTML', () => {
    renderApp((nav) => openWebViewHtml(nav, '<form id="f"></form>', '意见反馈'));
    expect(webview().props.source).toEqual({ html: '<form id="f"></form>' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('jsbridge messages are logged only in development builds (dev %s)', (dev, logged) => {
    const debug = jest.mocked(console.debug);
    renderApp((nav) => openWebView(nav, 'https://h/a', '协议'));
    setDev(dev);
    // Drops whatever was logged while the page opened, so the totals below count the two messages
    // alone.
    debug.mockClear();
    const send = (data: string) => act(() => webview().props.onMessage({ nativeEvent: { data } }));
    send(JSON.stringify({ channel: 'jsbridge', text: 'hello app' }));
    // Not JSON, so this also checks that an unreadable message neither throws nor logs.
    send('not on the channel');
    expect(debug.mock.calls.filter((c) => c[0] === 'jsbridge')).toEqual(logged ? [['jsbridge', 'hello app']] : []);
    expect(debug).toHaveBeenCalledTimes(logged);
  });

  it.each([true, false])(
    'a page reached inside the view names the bar, the opening page keeps its title (dev %s logs it)',
    async (dev) => {
      const debug = jest.mocked(console.debug);
      setDev(dev);
      renderApp((nav) => openWebView(nav, 'https://h/a', '用户协议'));
      /** Finishes a load and answers the title script the page was asked. */
      const load = async (url: string, pageTitle: string) => {
        // Remembers how many scripts ran earlier, so that the title script found below belongs to
        // this load.
        const before = mockNative.injectJavaScript.mock.calls.length;
        await act(async () => webview().props.onLoadEnd({ nativeEvent: { url } }));
        const calls = mockNative.injectJavaScript.mock.calls.slice(before).map((c) => String(c[0]));
        const script = calls.find((c) => c.includes('document.title'));
        expect(script).toBeDefined();
        // The script carries its own `evalId`, and the answer has to repeat it to be matched with
        // the question.
        const id = Number(/evalId:(\d+)/.exec(script!)?.[1]);
        await act(async () =>
          webview().props.onMessage({ nativeEvent: { data: JSON.stringify({ evalId: id, result: pageTitle }) } }),
        );
      };

      // The page's own title differs from the one given on opening, and the given one must win
      // here.
      await load('https://h/a', '别的标题');
      expect(screen.getByText('用户协议')).toBeTruthy();
      expect(screen.queryByText('别的标题')).toBeNull();

      navState(true, 'https://h/b');
      await load('https://h/b', '隐私政策');
      expect(screen.getByText('隐私政策')).toBeTruthy();

      // A page without a readable title shows the opening one.
      navState(true, 'https://h/c');
      // The empty answer must bring back 用户协议 rather than leave 隐私政策 from the previous page.
      await load('https://h/c', '');
      expect(screen.getByText('用户协议')).toBeTruthy();
      expect(debug.mock.calls.some((c) => c[0] === 'webview title')).toBe(dev);
    },
  );
});
