/*
 * Tests the side menu, its drawer and the feedback form page with the network, the secure store
 * and the version lookup replaced by mocks. Most menu tests read the actions sent to a fake
 * navigation object; the logout tests forward those actions to a real stack, so that the alert
 * route opens and can be answered. One Authorization instance is registered for the whole run, and
 * each test starts with its token set again.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ViewUserVO } from '@/http/api';
import { getScoped } from '@/navigation/route_scope';
import type { RootStackParamList } from '@/navigation/routes';
import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { defaultRegistry } from '@/utils/registry';
import { AlertDialog } from '@/widgets/alert_dialog';
import { reply, settle } from '@/widgets/post/test_fixtures';
import { sheetRouteOptions } from '@/widgets/sheet';

import { buildUrl, feedbackIdentity, MenuWidget, SideDrawer } from './index';
import { quietModalLogBox, Stack } from '../../../test/route_harness';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outside
 * variables whose names start with `mock`. The factories below read these objects only inside
 * functions, which run after the constants have been set.
 */
const mockClient = { viewSelf: jest.fn() };
const mockNavigation = { dispatch: jest.fn() };
const mockVersion = jest.fn();
const mockDelete = jest.fn();

// The rest of the module stays real, so ViewUserVO is the class the app uses; only the client is
// swapped.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@/platform/app_config', () => ({
  appExtra: () => jest.requireActual('../../../app.json').expo.extra,
  appVersion: () => '1.0.0',
}));
jest.mock('@/platform/app_version', () => ({ readAppVersion: () => mockVersion() }));
jest.mock('@/platform/secure_store', () => ({
  secureStore: {
    getItem: () => Promise.resolve(null),
    setItem: () => Promise.resolve(),
    deleteItem: () => mockDelete(),
  },
}));
// Only `useNavigation` is replaced; NavigationContainer and StackActions stay real, which the
// stack tests and the expected actions depend on.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const auth = new Authorization();

beforeAll(() => {
  // The expected agreement and placeholder addresses further down begin with this base, so a
  // change here must be made there too.
  dotenv.loadFromText('HTTP_BASE_API=http://127.0.0.1:8080');
  defaultRegistry.registerSingleton(Authorization, auth);
});

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the version and the delete answers
  // are set again here; otherwise a rejection set by one test would leak into the next.
  jest.clearAllMocks();
  mockVersion.mockResolvedValue('1.0.0');
  mockDelete.mockResolvedValue(undefined);
  auth.token = 'tok';
});

/** The hidden inputs of the page, read back as a browser would (the five escapes undone). */
function formFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // The value pattern stops at the first double quote, so a quote that was not escaped would cut
  // the field short and fail the comparison.
  for (const m of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) {
    // `&amp;` has to be undone last. A typed `&lt;` is sent as `&amp;lt;`; undoing the ampersand
    // first would give `&lt;`, which the next step would turn into `<` instead of what was typed.
    fields[m[1]] = m[2]
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  }
  return fields;
}

/**
 * The payloads of the dispatched actions, in order; for a push they hold the route name and
 * params.
 */
const pushed = () => mockNavigation.dispatch.mock.calls.map(([a]) => a.payload);

describe('feedback form page', () => {
  it('posts the identity to the feedback service as soon as it loads', () => {
    const html = buildUrl({ openid: '7', nickname: '小鹿', avatar: 'http://h/a.png' }, 'http://h/feedback');
    expect(html).toContain('<meta http-equiv="Content-Type" content="text/html; charset=utf-8">');
    expect(html).toMatch(/<form id="gatewayUrl" method="post" action="http:\/\/h\/feedback">/);
    expect(html).toContain("document.getElementById('gatewayUrl').submit()");
    expect(formFields(html)).toEqual({ openid: '7', nickname: '小鹿', avatar: 'http://h/a.png' });
  });

  it.each([
    ['quotes', `他说"你好"'呀'`],
    ['angle brackets', '<script>alert(1)</script>'],
    ['an ampersand and an entity', 'A&B &amp; &lt;'],
    ['spaces and a closing tag', '  小 鹿 "></form><b>x'],
  ])('keeps a nickname with %s exactly, and adds no markup', (_name, nickname) => {
    const html = buildUrl({ openid: '1', nickname, avatar: 'a' }, 'http://h/feedback');
    expect(formFields(html).nickname).toBe(nickname);
    // The page has three inputs and one script of its own, so a higher count would mean that the
    // nickname had been read as markup.
    expect(html.match(/<input /g)).toHaveLength(3);
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).not.toContain('</form><b>');
  });

  it('fills in the placeholders for a user without nickname or avatar', () => {
    // The numeric id is expected as a string, because form fields carry text.
    expect(feedbackIdentity(new ViewUserVO({ careUserId: 12 }))).toEqual({
      openid: '12',
      nickname: '用户昵称',
      avatar: 'http://127.0.0.1:8080/media/lumo/avatars/placeholder.png',
    });
  });
});

describe('MenuWidget', () => {
  quietModalLogBox();

  async function renderMenu() {
    render(<MenuWidget />);
    await act(settle);
  }

  /** The menu as the root stack's first screen, its pushes reaching the stack, which opens the alert route. */
  async function renderMenuInStack() {
    const nav = createNavigationContainerRef<RootStackParamList>();
    // The menu still gets the mocked navigation object, so its actions are passed on to the
    // mounted stack through the ref.
    mockNavigation.dispatch.mockImplementation((action: Parameters<typeof nav.dispatch>[0]) => nav.dispatch(action));
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={MenuWidget} />
          <Stack.Screen name="AlertDialog" component={AlertDialog} options={sheetRouteOptions} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(settle);
  }

  it('shows the rows in order with the version at the end', async () => {
    await renderMenu();
    // Comparing the whole list fixes both the order and the number of buttons; the version row is
    // not among them, so it is checked by its text.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '我的订单',
      '草稿箱',
      '收货地址',
      '协议与声明',
      '反馈与建议',
      '导出我的数据',
      '注销账号',
      '退出登录',
    ]);
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });

  it('leaves the version row empty when the version cannot be read', async () => {
    // A failed lookup must not break the menu: the row's label stays and only the number is
    // absent.
    mockVersion.mockRejectedValue(new Error('no package info'));
    await renderMenu();
    expect(screen.getByText('当前版本号')).toBeTruthy();
    expect(screen.queryByText('1.0.0')).toBeNull();
  });

  it('pushes the orders, the addresses, the agreements, the data export and the deletion', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: '我的订单' }));
    fireEvent.press(screen.getByRole('button', { name: '收货地址' }));
    fireEvent.press(screen.getByRole('button', { name: '协议与声明' }));
    fireEvent.press(screen.getByRole('button', { name: '导出我的数据' }));
    fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    // The agreements push is only a placeholder in this list, as it is matched on its name,
    // address and title below, leaving its other params free.
    expect(mockNavigation.dispatch.mock.calls.map(([a]) => a)).toEqual([
      StackActions.push('/order', undefined),
      StackActions.push('/address', undefined),
      expect.anything(),
      StackActions.push('/account/export', undefined),
      StackActions.push('/account/withdraw', undefined),
    ]);
    expect(pushed()[2]).toMatchObject({
      name: 'WebView',
      params: { url: 'http://127.0.0.1:8080/agreementlist', title: '协议与声明' },
    });
  });

  it('asks for the profile on every tap of "反馈与建议" and opens a form page each time', async () => {
    // The nickname holds characters that HTML reserves, so the test also covers escaping on the
    // way from the profile to the opened page.
    mockClient.viewSelf.mockResolvedValue(reply(new ViewUserVO({ careUserId: 5, nickName: 'A"<&>', avatar: 'x' })));
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    await act(settle);
    // Two taps before either answer arrives still make two requests and two pages: nothing is
    // shared or cached between them.
    expect(mockClient.viewSelf).toHaveBeenCalledTimes(2);
    const pages = pushed();
    expect(pages).toHaveLength(2);
    expect(pages[0]).toMatchObject({ name: 'WebView', params: { title: '反馈与建议' } });
    // The route params carry only a key; the HTML itself is looked up with `getScoped`.
    expect(formFields(getScoped<string>(pages[0].params.htmlKey)!)).toEqual({
      openid: '5',
      nickname: 'A"<&>',
      avatar: 'x',
    });
  });

  it('opens nothing when the profile cannot be had', async () => {
    // The form cannot be built without the profile, so a failed request must end without a push.
    mockClient.viewSelf.mockRejectedValue(new Error('网络异常'));
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    await act(settle);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });

  it('"取消" in the logout alert changes nothing', async () => {
    await renderMenuInStack();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确认退出吗？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(settle);
    expect(screen.queryByText('确认退出吗？')).toBeNull();
    // The token is still the one set before each test, so cancelling did not sign the user out.
    expect(auth.token).toBe('tok');
  });

  // Both cases share the same expectations: the session in memory ends even when the stored token
  // cannot be deleted.
  it.each([
    ['removes the stored token', () => Promise.resolve()],
    ['cannot remove the stored token', () => Promise.reject(new Error('keychain locked'))],
  ])('"确认" signs out when the store %s', async (_name, remove) => {
    mockDelete.mockImplementation(remove);
    const heard = jest.fn();
    // The listener shows that sign-out is announced and not just written to the fields. It is
    // removed again because `auth` outlives the test.
    auth.addListener(heard);
    await renderMenuInStack();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await act(settle);
    auth.removeListener(heard);
    expect(auth.token).toBe('');
    expect(auth.needLogin).toBe(true);
    expect(heard).toHaveBeenCalled();
    expect(mockDelete).toHaveBeenCalled();
  });
});

describe('SideDrawer', () => {
  it('is drawn only while open, and its backdrop closes it', () => {
    const close = jest.fn();
    const { rerender } = render(
      <SideDrawer open={false} onClose={close}>
        <MenuWidget />
      </SideDrawer>,
    );
    // A drawer that starts closed returns null, so its children are not mounted at all.
    expect(screen.queryByText('我的订单')).toBeNull();
    rerender(
      <SideDrawer open onClose={close}>
        <MenuWidget />
      </SideDrawer>,
    );
    expect(screen.getByText('我的订单')).toBeTruthy();
    // A screen reader stays inside the open drawer; a finger taps beside it.
    fireEvent.press(screen.getByLabelText('关闭菜单', { includeHiddenElements: true }));
    // `close` is a mock that leaves `open` as it was: the drawer only asks, and its parent
    // decides.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes the system back press only while open', () => {
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    const close = jest.fn();
    const { rerender } = render(
      <SideDrawer open={false} onClose={close}>
        {null}
      </SideDrawer>,
    );
    // While closed, the drawer must not listen at all, or it would swallow back presses meant for
    // the screen.
    expect(spy).not.toHaveBeenCalled();
    rerender(
      <SideDrawer open onClose={close}>
        {null}
      </SideDrawer>,
    );
    const [event, handler] = spy.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    // Returning true tells React Native that the press was handled, so it does not go on to leave
    // the screen.
    expect(handler()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
