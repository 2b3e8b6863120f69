/*
 * Drives the report screen through a real navigation stack with a fake client behind it. A test
 * sets up the client, opens the screen, fills the form by its accessible names and then checks the
 * requests, the button's state or the routes left on the stack. The order matters: the fake must
 * be in place before openReport, because the reasons are asked for when the screen opens. Promises
 * held open by a test let it look at the screen while a report is on its way.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiService, ComplainDTO, ComplainTypeVO, DefaultResponseDataWrapper, type RestClient } from '@/http/api';
import type { RootStackParamList } from '@/navigation/routes';
import { ComplainPage } from '@/pages/complain';
import { AlertDialog } from '@/widgets/alert_dialog';
import { sheetRouteOptions } from '@/widgets/sheet';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Two reasons with distinct ids, so a sent complainTypeId shows which chip was chosen.
 */
const types = [new ComplainTypeVO({ id: 11, reason: '垃圾广告' }), new ComplainTypeVO({ id: 12, reason: '色情低俗' })];
const ok = <T,>(data: T) => new DefaultResponseDataWrapper<T>({ code: 0, data });

/** A RestClient stand-in with the two operations the screen uses. */
function fakeClient(opts: { list?: () => Promise<unknown>; add?: (dto: ComplainDTO) => Promise<unknown> }) {
  const client = {
    listComplainTypes: jest.fn(opts.list ?? (() => Promise.resolve(ok(types)))),
    addComplain: jest.fn(opts.add ?? (() => Promise.resolve(ok('ok')))),
  };
  // The spy replaces the getter on the prototype, so whichever ApiService instance the screen gets
  // answers with this client.
  jest.spyOn(ApiService.prototype, 'clint', 'get').mockReturnValue(client as unknown as RestClient);
  return client;
}

let nav = createNavigationContainerRef<RootStackParamList>();

/**
 * Makes a new container ref for every opening, so routes() reads the stack of the screen just
 * rendered. AlertDialog is registered as well because the success notice is a route of its own,
 * not a part of the page.
 */
async function openReport(id = 9) {
  nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{() => <Text>帖子</Text>}</Stack.Screen>
        <Stack.Screen name="/complain" component={ComplainPage} />
        <Stack.Screen name="AlertDialog" component={AlertDialog} options={sheetRouteOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The async act lets the reasons request settle, so the chips or the failure notice are on
  // screen when this returns.
  await act(async () => nav.navigate('/complain', { id }));
}

const routes = () => nav.getRootState()?.routes.map((r) => r.name);
/**
 * Found by accessibility label, not by the visible text, so it still matches while the spinner has
 * taken the text's place.
 */
const submit = () => screen.getByRole('button', { name: '提交' });
const chip = (name: string) => screen.getByRole('radio', { name });
const input = () => screen.getByLabelText('举报理由');
const successText = '您已成功举报，我们会在 12 小时内审核处理，感谢您的监督。';

/**
 * Picks the second reason, not the first, so a report that just took the head of the list would
 * show up as id 11 instead of 12.
 */
async function fillForm() {
  fireEvent.press(chip('色情低俗'));
  fireEvent.changeText(input(), '标题党');
  await act(async () => {});
}

// Puts the real clint getter back, so one test's fake does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('ComplainPage', () => {
  it('enables "提交" only with a reason chosen and some text', async () => {
    fakeClient({});
    await openReport();
    expect(submit()).toBeDisabled();
    fireEvent.changeText(input(), 'x');
    expect(submit()).toBeDisabled();
    // Emptied again so that the chip is tried alone: neither half of the form may enable the
    // button without the other.
    fireEvent.changeText(input(), '');
    fireEvent.press(chip('垃圾广告'));
    expect(chip('垃圾广告')).toBeChecked();
    expect(submit()).toBeDisabled();
    fireEvent.changeText(input(), 'x');
    expect(submit()).toBeEnabled();
    fireEvent.changeText(input(), '');
    expect(submit()).toBeDisabled();
    // Tapping the chosen chip keeps it; another chip takes over.
    fireEvent.press(chip('垃圾广告'));
    expect(chip('垃圾广告')).toBeChecked();
    fireEvent.press(chip('色情低俗'));
    expect(chip('垃圾广告')).not.toBeChecked();
    expect(chip('色情低俗')).toBeChecked();
    expect(input().props.maxLength).toBe(200);
  });

  it('sends the report with a spinner, and "确定" closes the dialog and the screen together', async () => {
    // Filled in by the promise below once the request is made; calling it later ends the request
    // at a moment the test picks.
    let answer: (v: unknown) => void = () => {};
    const client = fakeClient({ add: () => new Promise((resolve) => (answer = resolve)) });
    await openReport(9);
    await fillForm();
    fireEvent.press(submit());
    await act(async () => {});

    const sent = client.addComplain.mock.calls[0][0];
    // 9 is the id given to openReport and 12 that of the reason fillForm picks; the fields the
    // form does not set go out as null.
    expect(sent.toJson()).toEqual({
      articleUrl: null,
      complainDetails: '标题党',
      complainEvidence: null,
      complainTypeId: 12,
      contentId: 9,
      contentType: 0,
    });
    expect(screen.queryByText('提交')).toBeNull();
    expect(submit()).toBeBusy();
    // The button is disabled while busy, so this press must not add a second call.
    fireEvent.press(submit());
    expect(client.addComplain).toHaveBeenCalledTimes(1);

    await act(async () => answer(ok('ok')));
    expect(screen.getByText(successText)).toBeTruthy();
    // The dialog and the report screen are two routes, and both must go: the stack falls from
    // three entries to the first alone.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
    expect(routes()).toEqual(['/']);
  });

  it('two taps in one frame send one report', async () => {
    let answer: (v: unknown) => void = () => {};
    const client = fakeClient({ add: () => new Promise((resolve) => (answer = resolve)) });
    await openReport();
    await fillForm();
    // Both taps land before React renders the spinner that would disable the button.
    const button = submit();
    // One synchronous act batches the renders, so the second press still meets an enabled button.
    // The page's handler calls submit on each press, so the single request depends on submit
    // itself turning the second one down.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => {});
    expect(client.addComplain).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok('ok')));
    expect(screen.getByText(successText)).toBeTruthy();
  });

  it('a tap outside the success dialog closes only the dialog', async () => {
    fakeClient({});
    await openReport();
    await fillForm();
    await act(async () => fireEvent.press(submit()));
    expect(screen.getByText(successText)).toBeTruthy();
    // The backdrop sits beside the modal dialog, so assistive technology does not reach it.
    const backdrop = screen.getByLabelText('关闭', { includeHiddenElements: true });
    await act(async () => fireEvent.press(backdrop));
    expect(screen.queryByText(successText)).toBeNull();
    // Only the dialog's route is gone; the form below was never unmounted, which is why its text
    // is still there.
    expect(routes()).toEqual(['/', '/complain']);
    expect(input().props.value).toBe('标题党');
  });

  it('keeps the form after a failed submission so it can be sent again', async () => {
    const client = fakeClient({ add: () => Promise.reject(new Error('网络错误')) });
    await openReport();
    await fillForm();
    await act(async () => fireEvent.press(submit()));
    expect(screen.queryByText(successText)).toBeNull();
    expect(chip('色情低俗')).toBeChecked();
    expect(input().props.value).toBe('标题党');
    expect(submit()).toBeEnabled();
    expect(screen.getByText('提交')).toBeTruthy();
    // The rejected request must also release the busy state, or this second press would do nothing
    // and the count would stay at one.
    await act(async () => fireEvent.press(submit()));
    expect(client.addComplain).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the list fails to load', () => Promise.reject(new Error('x'))],
    ['the list is empty', () => Promise.resolve(ok([]))],
    ['the list is missing', () => Promise.resolve(ok(null))],
  ])('no reason can be chosen when %s, so "提交" stays disabled', async (_, list) => {
    // The three cases cover a rejected request, an empty list and null data; each must leave the
    // page standing with its heading and no chips, and the typed text alone must not enable the
    // button.
    fakeClient({ list });
    await openReport();
    fireEvent.changeText(input(), '说明');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('举报内容')).toBeTruthy();
    expect(submit()).toBeDisabled();
  });

  it('says the reasons did not load, and "重试" brings them', async () => {
    // Counts the requests: the first, made on opening, is rejected, and the one after "重试" gets
    // both reasons.
    let calls = 0;
    fakeClient({ list: () => (calls++ === 0 ? Promise.reject(new Error('x')) : Promise.resolve(ok(types))) });
    await openReport();
    expect(screen.getByText('举报类型没能加载')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.queryByText('举报类型没能加载')).toBeNull();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});
