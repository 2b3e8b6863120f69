/*
 * Drives the login page through its rendered controls: number and code fields, code countdown,
 * login, agreement links and consent dialog. The page runs in a navigation container with a web
 * view route that shows just text, while a fake client answers its requests and a handler on the
 * captcha channel plays the native side. Shared setup gives a test an empty store, a new session
 * and a fake clock, so seconds pass when the test advances them. Handlers and answers have to be
 * staged before the tap or mount that uses them. Results are read from the screen, the client's
 * calls, the session, the navigation ref and AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constants } from '@/constants';
import { ApiService, DefaultResponseDataWrapper, type RestClient } from '@/http/api';
import { ERR_RESULT_CODE, RequestError } from '@/http/request_error';
import type { RootStackParamList } from '@/navigation/routes';
import { LoginPage } from '@/pages/login';
import { captchaChannel, PlatformError } from '@/platform/captcha';
import { asksLicenseConsent } from '@/platform/license_consent';
import { exitProcess } from '@/platform/process_exit';
import { Authorization } from '@/session/authorization';
import { defaultRegistry } from '@/utils/registry';
import { showToast } from '@/utils/toast';

// Jest hoists these mock calls above the imports, so the page loads with the fakes in place.
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
// False keeps the consent dialog away by default, so the form is reachable in the groups that are
// not about it.
jest.mock('@/platform/license_consent', () => ({ asksLicenseConsent: jest.fn(() => false) }));
// False means the process could not end itself; the test that needs a successful exit overrides it
// for one call.
jest.mock('@/platform/process_exit', () => ({ exitProcess: jest.fn(() => false) }));
// The deployment settings as the bundler embeds them from app.json.
jest.mock('@/platform/app_config', () => ({
  // The file is loaded inside the factory because a hoisted factory cannot rely on variables of
  // this module.
  appExtra: () => jest.requireActual('../../../app.json').expo.extra,
  appVersion: () => '1.0.0',
}));

/** The back end as the screen sees it; each test stages the answers it needs. */
const client = { login: jest.fn(), getVerifyCode: jest.fn() };
/**
 * Wraps data in the envelope with code 0. The comma in the type parameter keeps TSX from reading
 * it as a tag.
 */
const reply = <T,>(data: T) => new DefaultResponseDataWrapper({ code: 0, data });

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test read the current route and go back from outside the component tree.
 */
const nav = createNavigationContainerRef<RootStackParamList>();

/**
 * Renders the params as text, so following a link loads no real page.
 */
function WebViewProbe({ route }: { route: { params: { url: string; title?: string } } }) {
  return <Text>{`web:${route.params.title}|${route.params.url}`}</Text>;
}

function App() {
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={LoginPage} />
        <Stack.Screen name="WebView" component={WebViewProbe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The session registered for the running test. The login operation looks it up in the registry, so
 * a token it stores can be read here.
 */
let auth: Authorization;

beforeEach(async () => {
  // Has to come before the page is rendered, otherwise its countdown and dialog timers would run
  // on the real clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // clearAllMocks forgets recorded calls but keeps staged answers; mockReset drops those too.
  // After it, login has no answer until a test stages one, while getVerifyCode succeeds with null
  // data.
  client.login.mockReset();
  client.getVerifyCode.mockReset().mockResolvedValue(reply(null));
  // The getter is replaced on the prototype, so an ApiService instance hands out the fake client
  // whenever it was created.
  jest.spyOn(ApiService.prototype, 'clint', 'get').mockReturnValue(client as unknown as RestClient);
  defaultRegistry.reset();
  // A new session after the registry reset keeps a token from one test out of the next.
  auth = new Authorization();
  defaultRegistry.registerSingleton(Authorization, auth);
  // Drops the previous test's captcha handler, which would otherwise still answer.
  captchaChannel.setMethodCallHandler(null);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets settled promises run their callbacks and React apply the updates without moving the fake
 * clock.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock inside act, so that state set by a timer is rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const typePhone = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('输入手机号'), text);
const typeCode = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('输入验证码'), text);
/**
 * Finds the button by its accessible name, which still works while the spinner has replaced the
 * visible text.
 */
const loginButton = () => screen.getByRole('button', { name: '登录' });

/**
 * Mounts the page and waits for its first asynchronous work, such as reading the stored consent.
 * Timers that work starts are still pending afterwards.
 */
async function open() {
  render(<App />);
  await flush();
}

describe('input rules', () => {
  // The rows cover a refused prefix with eleven digits, a number one digit short, a code one digit
  // short and two complete pairs. The get-code control depends on the number alone, login on both
  // fields.
  it.each([
    ['12800000000', '123456', false, false],
    ['1380000000', '123456', false, false],
    ['13800000000', '12345', true, false],
    ['13800000000', '123456', true, true],
    ['19912345678', '000000', true, true],
  ])('number %s, code %s: get-code shown %s, login enabled %s', async (phone, code, shown, enabled) => {
    await open();
    typePhone(phone);
    typeCode(code);
    expect(screen.queryByText('获取验证码') !== null).toBe(shown);
    if (enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });

  it('deleting one digit of a valid number hides the get-code control and disables 登录 again', async () => {
    await open();
    typePhone('13800000000');
    typeCode('123456');
    expect(loginButton()).toBeEnabled();
    // changeText replaces the whole text, so this is the same number with ten digits. The code is
    // still complete, which leaves the number as the sole reason for the button to go off.
    typePhone('1380000000');
    expect(loginButton()).toBeDisabled();
    expect(screen.queryByText('获取验证码')).toBeNull();
  });
});

describe('get-code control', () => {
  it('counts down from 5s at the tap, ignores taps meanwhile and runs one timer at a time', async () => {
    // The promise never settles, so no code request follows and the countdown seen here comes from
    // the tap alone.
    const captcha = jest.fn(() => new Promise<string>(() => {}));
    captchaChannel.setMethodCallHandler(captcha);
    await open();
    typePhone('13800000000');

    fireEvent.press(screen.getByText('获取验证码'));
    expect(screen.getByText('5s')).toBeOnTheScreen();
    expect(captcha).toHaveBeenCalledWith('startCatpcha', 1);
    // The running countdown is the same control under another label; a tap on it must not start a
    // second captcha.
    fireEvent.press(screen.getByText('5s'));
    expect(captcha).toHaveBeenCalledTimes(1);

    // Five ticks take the label from 5s through 1s and back to the idle text, where the control
    // can be tapped again.
    for (const label of ['4s', '3s', '2s', '1s', '获取验证码']) {
      await advance(1000);
      expect(screen.getByText(label)).toBeOnTheScreen();
    }

    // Tapped again before the first timer's final tick: the new countdown still loses one second
    // per second, so the first timer is gone.
    fireEvent.press(screen.getByText('获取验证码'));
    expect(captcha).toHaveBeenCalledTimes(2);
    for (const label of ['4s', '3s', '2s', '1s', '获取验证码']) {
      await advance(1000);
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  it('keeps counting while hidden by an invalid number', async () => {
    captchaChannel.setMethodCallHandler(() => new Promise<string>(() => {}));
    await open();
    typePhone('13800000000');
    fireEvent.press(screen.getByText('获取验证码'));
    typePhone('1380000000');
    // Two seconds pass while the control is off the screen, so it returns at 5 - 2 = 3s instead of
    // restarting or standing still.
    await advance(2000);
    expect(screen.queryByText(/\ds$/)).toBeNull();
    typePhone('13800000000');
    expect(screen.getByText('3s')).toBeOnTheScreen();
  });

  // Columns are the outcome, the number of code requests expected, the captcha's answer and
  // whether the request itself fails. Empty text and a PlatformError both end as "not passed".
  // Another error is thrown on and caught in verCode, so it sends nothing either.
  it.each<[string, number, () => Promise<string>, boolean?]>([
    ['passes', 1, () => Promise.resolve('gt3-pass')],
    ['passes but the request fails', 1, () => Promise.resolve('gt3-pass'), true],
    ['answers an empty text', 0, () => Promise.resolve('')],
    ['is cancelled', 0, () => Promise.reject(new PlatformError('cancelled', 'closed'))],
    ['fails otherwise', 0, () => Promise.reject(new Error('channel broke'))],
  ])('a captcha that %s requests %i code(s)', async (_what, requests, answer, requestFails = false) => {
    // A plain Error names no waiting time, so the countdown is expected to stay at 5s.
    if (requestFails) client.getVerifyCode.mockRejectedValue(new Error('refused'));
    captchaChannel.setMethodCallHandler(answer);
    await open();
    typePhone('13800000000');
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(client.getVerifyCode).toHaveBeenCalledTimes(requests);
    if (requests)
      expect(client.getVerifyCode).toHaveBeenCalledWith(expect.objectContaining({ account: '13800000000', type: 1 }));
    // The countdown runs whatever the captcha did.
    expect(screen.getByText('5s')).toBeOnTheScreen();
  });

  // Builds the error a refused code request rejects with. Just the message and the result code
  // vary; a null code goes with a failure that had no answer from the server.
  const refusal = (message: string, resultCode: number | null) =>
    new RequestError(message, 'POST', '/api/user/getVerifyCode', 200, ERR_RESULT_CODE, resultCode);

  // The labels are the countdown right after the refusal and one second later. A message naming 42
  // seconds replaces the running 5s with 42s; the others leave it alone.
  it.each<[string, RequestError, string[]]>([
    ['names 42 seconds', refusal('发送过于频繁，请 42 秒后再试', 42901), ['42s', '41s']],
    ['names no seconds', refusal('短信服务暂不可用', 50301), ['5s', '4s']],
    ['came from no answer', refusal('网络连接失败，请检查网络后重试', null), ['5s', '4s']],
  ])('a refused request that %s sets the countdown to match', async (_what, error, labels) => {
    client.getVerifyCode.mockRejectedValue(error);
    captchaChannel.setMethodCallHandler(() => Promise.resolve('gt3-pass'));
    await open();
    typePhone('13800000000');
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(screen.getByText(labels[0])).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByText(labels[1])).toBeOnTheScreen();
    const total = Number(labels[0].replace('s', ''));
    // One second has already passed, so total - 2 more leaves one: for 42s, 42 - 1 - 40 = 1, and
    // for 5s, 5 - 1 - 3 = 1.
    await advance((total - 2) * 1000);
    expect(screen.getByText('1s')).toBeOnTheScreen();
    // Even in its last second the countdown ignores a tap, so the request count stays at one.
    fireEvent.press(screen.getByText('1s'));
    expect(client.getVerifyCode).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
  });

  it('sends the code to the number in the field when the captcha ends', async () => {
    // Filled in when the tap starts the captcha, so the test decides when the check passes.
    let pass: (token: string) => void = () => {};
    captchaChannel.setMethodCallHandler(() => new Promise<string>((resolve) => (pass = resolve)));
    await open();
    typePhone('13800000000');
    fireEvent.press(screen.getByText('获取验证码'));
    // The number changes while the captcha is still open. The hook reads the account from a ref
    // when the captcha ends, so the second number must be the one sent.
    typePhone('13900000000');
    await act(async () => pass('gt3-pass'));
    expect(client.getVerifyCode).toHaveBeenCalledWith(expect.objectContaining({ account: '13900000000', type: 1 }));
  });
});

describe('login', () => {
  // Leaves a valid number and code but no agreement tick; tests that want a request have to tick
  // the box themselves.
  async function filledForm() {
    await open();
    typePhone('13800000000');
    typeCode('246810');
  }

  it('asks for the agreement tick first and sends nothing without it', async () => {
    await filledForm();
    fireEvent.press(loginButton());
    // Above the form, clear of the tick box at the bottom that it asks for.
    expect(showToast).toHaveBeenCalledWith('请先同意协议！', 'top');
    expect(client.login).not.toHaveBeenCalled();
  });

  it('sends the login record, shows the spinner, ignores a second tap and hands the token to the session', async () => {
    let answer: (r: DefaultResponseDataWrapper<string | null>) => void = () => {};
    // The answer is held back to keep the page in its loading state until the test releases it.
    client.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await filledForm();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();

    fireEvent.press(loginButton());
    // The code is sent twice, as verifyCode and as password.
    expect(client.login).toHaveBeenCalledWith(
      expect.objectContaining({
        account: '13800000000',
        id: 0,
        loginType: 5,
        type: 1,
        verifyCode: '246810',
        password: '246810',
      }),
    );
    expect(loginButton()).toBeBusy();
    expect(screen.queryByText('登录')).toBeNull();
    // The hook sets its loading ref synchronously before the request, so a second tap cannot slip
    // in ahead of a re-render.
    fireEvent.press(loginButton());
    expect(client.login).toHaveBeenCalledTimes(1);

    await act(async () => answer(reply('token-abc')));
    expect(auth.token).toBe('token-abc');
  });

  // The first column names the case, the second stages the client and the third is the toast
  // expected from the page. A failed request expects none, because the page leaves that message to
  // the request pipeline, which the fake client bypasses.
  it.each([
    ['a failed request', () => client.login.mockRejectedValue(new Error('code wrong')), null],
    ['an answer without a token', () => client.login.mockResolvedValue(reply(null)), '登录失败，请稍后重试'],
  ])('%s keeps the session logged out and the form as it was', async (_what, stage, toast) => {
    // Staging happens in the test body because beforeEach would reset an answer set while the
    // table was built.
    stage();
    await filledForm();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(loginButton());
    await flush();
    expect(auth.needLogin).toBe(true);
    expect(screen.getByDisplayValue('13800000000')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('246810')).toBeOnTheScreen();
    expect(screen.getByText('登录')).toBeOnTheScreen();
    // Loading ends on failure as well, so the user can try again with the same input.
    expect(loginButton()).toBeEnabled();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });
});

describe('agreement links', () => {
  // The page title is not always the link text: the user agreement opens under a longer one. The
  // address is a function, so Constants is read when the test runs.
  it.each([
    ['《用户协议》', '用户协议和法律协议', () => Constants.appWebUrlAgreement],
    ['《隐私政策》', '隐私政策', () => Constants.appWebUrlPrivacy],
  ])('%s opens its page in the web view', async (link, title, url) => {
    await open();
    fireEvent.press(screen.getByText(link));
    expect(nav.getCurrentRoute()?.name).toBe('WebView');
    expect(nav.getCurrentRoute()?.params).toEqual({ url: url(), title });
  });
});

describe('consent dialog', () => {
  // clearAllMocks does not undo mockReturnValue, so the choice would carry over; the tests here
  // set it before mounting.
  const onIos = (ios: boolean) => jest.mocked(asksLicenseConsent).mockReturnValue(ios);

  it('never opens where the platform does not ask, and stores nothing', async () => {
    onIos(false);
    await open();
    // Gives a zero-delay dialog timer the chance to fire, so the absence below is not just a
    // matter of looking too early.
    await advance(10);
    expect(screen.queryByText('Tavio隐私政策提醒')).toBeNull();
    expect(await AsyncStorage.getItem('AgreeLicense')).toBeNull();
  });

  it('opens right after the first build until 同意 is chosen once, without ticking the box', async () => {
    onIos(true);
    await open();
    // The stored consent has been read by now, but the dialog waits for a zero-delay timer that
    // the fake clock still holds.
    expect(screen.queryByText('Tavio隐私政策提醒')).toBeNull();
    await advance(0);
    expect(screen.getByText('Tavio隐私政策提醒')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await flush();
    expect(screen.queryByText('Tavio隐私政策提醒')).toBeNull();
    expect(await AsyncStorage.getItem('AgreeLicense')).toBe('true');
    // Consent to the dialog and the agreement tick are separate states; login still asks for the
    // tick.
    expect(screen.getByRole('checkbox')).not.toBeChecked();

    // A second mount starts with new component state but the same store, as a later start of the
    // app would.
    screen.unmount();
    await open();
    await advance(10);
    expect(screen.queryByText('Tavio隐私政策提醒')).toBeNull();
  });

  it('不同意并退出 stores the refusal and ends the app where the platform can', async () => {
    onIos(true);
    // True for one call means the process is ending, so the page does not reopen the dialog.
    jest.mocked(exitProcess).mockReturnValueOnce(true);
    await open();
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '不同意并退出' }));
    await flush();
    expect(await AsyncStorage.getItem('AgreeLicense')).toBe('false');
    expect(exitProcess).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Tavio隐私政策提醒')).toBeNull();
  });

  it('where the app cannot end itself, a refusal brings the question straight back and the form stays blocked', async () => {
    onIos(true);
    await open();
    await advance(0);
    // Behind the question the form is out of reach.
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();

    // Two rounds show that the question returns after a repeated refusal, not just the first. The
    // refusal is stored before the exit attempt.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByRole('button', { name: '不同意并退出' }));
      await flush();
      expect(exitProcess).toHaveBeenCalledTimes(i + 1);
      expect(await AsyncStorage.getItem('AgreeLicense')).toBe('false');
      expect(screen.getByText('Tavio隐私政策提醒')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
      expect(screen.queryByRole('checkbox')).toBeNull();
    }

    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await flush();
    expect(screen.queryByText('Tavio隐私政策提醒')).toBeNull();
    expect(await AsyncStorage.getItem('AgreeLicense')).toBe('true');
    expect(loginButton()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('its links open the pages above the dialog, which is still there on return', async () => {
    onIos(true);
    await open();
    await advance(0);
    // The form and the dialog both carry this link; the last match is the one in the dialog.
    const links = screen.getAllByText('《隐私政策》');
    fireEvent.press(links[links.length - 1]);
    expect(nav.getCurrentRoute()?.params).toEqual({ url: Constants.appWebUrlPrivacy, title: '隐私政策' });
    act(() => nav.goBack());
    expect(screen.getByText('Tavio隐私政策提醒')).toBeOnTheScreen();
  });

  it('is not shown when the stored consent cannot be read', async () => {
    onIos(true);
    // The failure hits the page's first read. The hook swallows it before a timer is set, so an
    // unknown consent does not raise the question.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage broken'));
    await open();
    await advance(10);
    expect(screen.queryByText('Tavio隐私政策提醒')).toBeNull();
  });
});
