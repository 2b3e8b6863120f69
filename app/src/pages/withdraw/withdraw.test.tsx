/*
 * Drives the account deletion page through a real navigation stack, with the HTTP client replaced
 * by mocks. The stack holds a stub root, the page and the alert dialog as routes, so a test can
 * press through the confirmation and then check where the person ended up. Each test installs its
 * client with fakeClient before openPage, and the outcome is read from the screen, the mocks, the
 * recorded toasts and the shared session's token.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiService, DefaultResponseDataWrapper, RequestError, type RestClient, WithdrawDTO } from '@/http/api';
import type { RootStackParamList } from '@/navigation/routes';
import { WithdrawPage } from '@/pages/withdraw';
import { Authorization } from '@/session/authorization';
import { defaultRegistry } from '@/utils/registry';
import { setToastSink } from '@/utils/toast';
import { AlertDialog } from '@/widgets/alert_dialog';
import { sheetRouteOptions } from '@/widgets/sheet';

import { quietModalLogBox, Stack } from '../../../test/route_harness';

jest.mock('@/platform/secure_store', () => ({
  secureStore: {
    available: () => true,
    getItem: () => Promise.resolve(null),
    setItem: () => Promise.resolve(),
    deleteItem: () => Promise.resolve(),
  },
}));

/**
 * The comma in <T,> is needed in a .tsx file, where a bare <T> would be parsed as a JSX tag.
 */
const ok = <T,>(data: T) => new DefaultResponseDataWrapper<T>({ code: 0, data });
/**
 * A refusal carries HTTP status 200 and a result code of its own. It has to be a RequestError,
 * because the hook shows the message of that class alone and falls back to a general text for
 * other errors.
 */
const refusal = (message: string, resultCode: number) =>
  new RequestError(message, 'POST', '/api/user/withdraw', 200, 'ERR_RESULT_CODE', resultCode);

/**
 * Both calls succeed unless a test passes its own version, and the returned mocks let the test
 * check how they were called.
 */
function fakeClient(opts: { send?: () => Promise<unknown>; withdraw?: (dto: WithdrawDTO) => Promise<unknown> } = {}) {
  const client = {
    sendWithdrawCode: jest.fn(opts.send ?? (() => Promise.resolve(ok('验证码已发送')))),
    withdraw: jest.fn(opts.withdraw ?? (() => Promise.resolve(ok('账号已注销')))),
  };
  // clint is a getter on the prototype, so the spy needs 'get' and then serves every ApiService
  // instance. The cast is there because the fake has just the two methods this page uses.
  jest.spyOn(ApiService.prototype, 'clint', 'get').mockReturnValue(client as unknown as RestClient);
  return client;
}

/**
 * One session serves the whole file. The last test signs it out, so the token is set again before
 * each test.
 */
const auth = new Authorization();
const toasts: string[] = [];
let nav = createNavigationContainerRef<RootStackParamList>();

beforeAll(() => {
  defaultRegistry.registerSingleton(Authorization, auth);
  setToastSink((text) => toasts.push(text));
});

beforeEach(() => {
  auth.token = 'tok';
  // Emptied in place, because the toast sink registered once in beforeAll keeps pushing into this
  // same array.
  toasts.length = 0;
});

// This also puts the real clint getter back, which is why each test has to call fakeClient for
// itself.
afterEach(() => jest.restoreAllMocks());

async function openPage() {
  nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{() => <Text>我的</Text>}</Stack.Screen>
        <Stack.Screen name="/account/withdraw" component={WithdrawPage} />
        <Stack.Screen name="AlertDialog" component={AlertDialog} options={sheetRouteOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The page is pushed on top of "/" and not opened as the first route, so that closing to the
  // root has somewhere to go.
  await act(async () => nav.navigate('/account/withdraw'));
}

const routes = () => nav.getRootState()?.routes.map((r) => r.name);
/**
 * Looked up afresh on each call, since the button's state changes between renders. The full name
 * tells it apart from the dialog's confirm button, which is just "注销".
 */
const submit = () => screen.getByRole('button', { name: '注销账号' });
const enterCode = async (code: string) => {
  fireEvent.changeText(screen.getByLabelText('验证码'), code);
  // The empty async act lets pending promises and state updates finish before the next check.
  await act(async () => {});
};

describe('WithdrawPage', () => {
  quietModalLogBox();

  it('says what goes and what stays, and takes the deletion only with a six-digit code', async () => {
    fakeClient();
    await openPage();
    expect(screen.getByText('注销后将被删除')).toBeTruthy();
    expect(screen.getByText('手机号、昵称和头像')).toBeTruthy();
    expect(screen.getByText(/订单的金额、商品和日期保留用于财务核对，收货人姓名、电话和地址会被清除/)).toBeTruthy();
    expect(screen.getByText(/帖子和评论仍会保留，作者显示为“\[已注销\]”/)).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '同时删除我发布的内容' })).not.toBeChecked();
    expect(submit()).toBeDisabled();
    // The letter is dropped, which leaves four digits: still two short of enabling the button.
    await enterCode('12a34');
    expect(screen.getByLabelText('验证码').props.value).toBe('1234');
    expect(submit()).toBeDisabled();
    await enterCode('123456');
    expect(submit()).toBeEnabled();
  });

  // The last column is the label expected on the send button afterwards. The first refusal yields
  // 42 seconds, so the countdown starts there; the second yields no time, the hook sets 0, and the
  // button can be pressed again at once.
  it.each([
    ['a wait it names', refusal('发送过于频繁，请 42 秒后再试', 42901), '42秒后可重新获取'],
    ['no wait', refusal('短信服务暂不可用', 50000), '获取验证码'],
  ])('sends the code to the account, and after a refusal with %s shows its words', async (_n, error, control) => {
    const client = fakeClient({ send: () => Promise.reject(error) });
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await act(async () => {});
    expect(client.sendWithdrawCode).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(error.message);
    expect(screen.getByRole('button', { name: control })).toBeTruthy();
  });

  it('keeps the person signed in and on the page when the code is wrong', async () => {
    fakeClient({ withdraw: () => Promise.reject(refusal('验证码错误', 40101)) });
    await openPage();
    await enterCode('000000');
    fireEvent.press(submit());
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '注销' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('验证码错误');
    expect(auth.token).toBe('tok');
    // The dialog has left the stack and the page is still on it: withdraw settled false, so
    // neither the return to the root nor the sign-out ran.
    expect(routes()).toEqual(['/', '/account/withdraw']);
    // Typing again clears the old refusal.
    await enterCode('00000');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks once more; "取消" sends nothing, "注销" deletes with the choice and signs out to the root', async () => {
    const client = fakeClient();
    await openPage();
    fireEvent.press(screen.getByRole('checkbox', { name: '同时删除我发布的内容' }));
    await enterCode('654321');
    fireEvent.press(submit());
    await act(async () => {});
    expect(screen.getByText('注销后账号无法恢复，你发布的帖子和评论将一并删除。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(client.withdraw).not.toHaveBeenCalled();
    // Cancelling left the code and the tick as they were, so the second attempt needs no new
    // input.
    fireEvent.press(submit());
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '注销' }));
    await act(async () => {});
    // The matcher compares by content, so a new DTO with equal fields matches the one the hook
    // built.
    expect(client.withdraw).toHaveBeenCalledWith(new WithdrawDTO({ verifyCode: '654321', deleteContent: true }));
    expect(toasts).toContain('账号已注销');
    expect(auth.token).toBe('');
    expect(routes()).toEqual(['/']);
  });
});
