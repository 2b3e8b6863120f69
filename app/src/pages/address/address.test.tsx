/*
 * Checks the address list model on its own, then the address page and the add-address sheet inside
 * a real navigation stack. A mocked client answers the HTTP calls, so a test steers an outcome by
 * queueing one answer before the step that uses it. The stack tests mount through `renderStack`,
 * act on what a screen reader would find, let pending promises settle, and then look at the
 * screen, the route names or the recorded calls. The model tests instead hold a request open to
 * see the state between the call and its answer.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AreaVO, ReceiveAddressVO, type AddReceiveAddressDTO, type DeleteModel } from '@/http/api';
import { putScoped } from '@/navigation/route_scope';
import type { RootStackParamList } from '@/navigation/routes';
import { onAddressRemoved } from '@/widgets/address/address_removal';
import { waitForAddressChoice } from '@/widgets/address/choose';
import { AlertDialog } from '@/widgets/alert_dialog';
import { reply, settle } from '@/widgets/post/test_fixtures';
import { sheetRouteOptions } from '@/widgets/sheet';

import { AddressFormDialog } from './address_form_dialog';
import { AreaPicker } from './area_picker';
import { AddressPage } from './index';
import { AddressListModel } from './use_addresses';
import { quietModalLogBox } from '../../../test/route_harness';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * name only outside variables that start this way.
 */
const mockClient = { listAddresses: jest.fn(), removeAddress: jest.fn(), addAddress: jest.fn(), listAreas: jest.fn() };
// The real module is spread in first, so `AreaVO`, `ReceiveAddressVO` and the request models keep
// their own `toJson`. `API` stays a function, so `mockClient` is read when a caller asks for it
// and not while the modules are still loading.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));

/**
 * The id goes into the street text, so addr(2, '乙') reads "文三路 2 号" and differs from its
 * neighbours. `init` is spread last and wins over the defaults, among them the '0' that means not
 * the default address.
 */
const addr = (id: number, name: string, init: Partial<ReceiveAddressVO> = {}) =>
  new ReceiveAddressVO({
    id,
    receiverName: name,
    receiverPhone: '13800000000',
    receivePrince: '浙江省',
    receiveCity: '杭州市',
    receiveAreaDetails: `文三路 ${id} 号`,
    ifDefult: '0',
    ...init,
  });

/**
 * Leaves keep `children` null; the nesting is province, city, district.
 */
const area = (code: string, name: string, children: AreaVO[] | null = null) => new AreaVO({ code, name, children });
/**
 * The form tests choose 福田区, so the codes they expect are 440000, 440300 and 440304, read down the
 * first branch.
 */
const areas = [
  area('440000', '广东省', [area('440300', '深圳市', [area('440305', '南山区'), area('440304', '福田区')])]),
  area('330000', '浙江省', [area('330100', '杭州市', [area('330108', '滨江区')])]),
];

// Clearing wipes recorded calls but keeps implementations and any queued one-time answers, so a
// test should use up what it queues. The plain answers set here serve calls for which nothing was
// queued.
beforeEach(() => {
  jest.clearAllMocks();
  mockClient.listAddresses.mockResolvedValue(reply([addr(1, '甲'), addr(2, '乙'), addr(3, '丙')]));
  mockClient.removeAddress.mockResolvedValue(reply('ok'));
  mockClient.addAddress.mockResolvedValue(reply('4'));
  mockClient.listAreas.mockResolvedValue(reply(areas));
});

quietModalLogBox();

describe('AddressListModel', () => {
  // Gives undefined, not an empty array, while the model holds no list.
  const names = (m: AddressListModel) => m.addresses?.map((a) => a.receiverName);

  it('takes a card off at once and puts it back in its place when the delete is refused', async () => {
    const m = new AddressListModel();
    await m.fetch();
    // A promise runs its executor at once, so `fail` is already the real reject when `remove` is
    // called. The empty function only gives the variable a value before that.
    let fail: (e: Error) => void = () => {};
    mockClient.removeAddress.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    // Not awaited yet: the next checks must see the list while the request is still open.
    const done = m.remove(2);
    expect(names(m)).toEqual(['甲', '丙']);
    expect((mockClient.removeAddress.mock.calls[0][0] as DeleteModel).toJson()).toEqual({ ids: [2] });
    // `remove` handles the refusal itself, so `done` resolves; if it rejected, the await would
    // fail the test. 乙 must return to the middle, not to the end.
    fail(new Error('refused'));
    await done;
    expect(names(m)).toEqual(['甲', '乙', '丙']);
  });

  it('keeps a delivered delete and does not read the list again', async () => {
    const m = new AddressListModel();
    await m.fetch();
    await m.remove(1);
    expect(names(m)).toEqual(['乙', '丙']);
    // The one read is the `fetch` above; a second would mean the delete reloaded the list.
    expect(mockClient.listAddresses).toHaveBeenCalledTimes(1);
  });

  it('tells other screens of a delivered delete only, and moves the default mark as the back end does', async () => {
    // 乙 comes last and 甲 holds the default mark, so deleting 3 and then 1 leaves 乙 to inherit it.
    mockClient.listAddresses.mockResolvedValueOnce(
      reply([addr(1, '甲', { ifDefult: '1' }), addr(3, '丙'), addr(2, '乙')]),
    );
    const removed: number[] = [];
    const stop = onAddressRemoved((id) => removed.push(id));
    const m = new AddressListModel();
    await m.fetch();
    // Only the first `remove(3)` is refused. The card is back afterwards, so the same call can be
    // repeated and falls through to the 'ok' set in `beforeEach`.
    mockClient.removeAddress.mockRejectedValueOnce(new Error('refused'));
    await m.remove(3);
    expect(removed).toEqual([]);
    await m.remove(3);
    // Deleting an address that is not the default leaves the marks alone: 甲 stays '1' and 乙 stays
    // '0'.
    expect(m.addresses!.map((a) => a.ifDefult)).toEqual(['1', '0']);
    await m.remove(1);
    // Unsubscribes before the last checks, so the listener is gone even if one of them fails.
    stop();
    expect(removed).toEqual([3, 1]);
    expect(m.addresses!.map((a) => [a.receiverName, a.ifDefult])).toEqual([['乙', '1']]);
  });

  it('flips the default mark at once, then shows what the back end holds', async () => {
    const m = new AddressListModel();
    await m.fetch();
    let answer: (v: unknown) => void = () => {};
    // Queued after `fetch`, so the held answer goes to the read that `toggleDefault` starts and
    // not to the first one.
    mockClient.listAddresses.mockReturnValueOnce(new Promise((r) => (answer = r)));
    m.toggleDefault(3);
    // Index 2 is address 3, marked before any answer has come.
    expect(m.addresses![2].ifDefult).toBe('1');
    // The answer differs from the local guess on purpose: one address, with the mark on 甲. The
    // list must end up as this answer, not as a mix of both.
    answer(reply([addr(1, '甲', { ifDefult: '1' })]));
    await act(settle);
    expect(names(m)).toEqual(['甲']);
    expect(m.addresses![0].ifDefult).toBe('1');
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Reassigned on each mount; `routeNames` reads the variable when called, so it follows the current
 * stack.
 */
let nav = createNavigationContainerRef<RootStackParamList>();
const routeNames = () => nav.getRootState()?.routes.map((r) => r.name) ?? [];
/**
 * Holds the promise of the latest press on the opener, for a test to await after the page has
 * closed.
 */
let chosen: Promise<ReceiveAddressVO | null> | null = null;

function Opener() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The wait starts before the page opens, so no answer can come ahead of it.
        chosen = waitForAddressChoice();
        nav.navigate('/address', { choose: true });
      }}
    >
      <Text>打开</Text>
    </Pressable>
  );
}

/**
 * Starts with '/' beneath the wanted route, so closing that route has somewhere to return to and
 * leaves exactly ['/'].
 */
async function renderStack(initial: keyof RootStackParamList, params?: object) {
  nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav} initialState={{ routes: [{ name: '/' }, { name: initial, params }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Opener} />
        <Stack.Screen name="/address" component={AddressPage} />
        <Stack.Screen name="AddressFormSheet" component={AddressFormDialog} options={sheetRouteOptions} />
        <Stack.Screen name="AreaPickerSheet" component={AreaPicker} options={sheetRouteOptions} />
        <Stack.Screen name="AlertDialog" component={AlertDialog} options={sheetRouteOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the requests made on mount answer and their renders finish before a test queries the
  // screen.
  await act(settle);
}

describe('AddressPage', () => {
  it('shows the empty picture before the first answer and for an empty list', async () => {
    // A promise that never settles keeps the page in its state before the first answer.
    mockClient.listAddresses.mockReturnValueOnce(new Promise(() => {}));
    await renderStack('/address');
    expect(screen.getByLabelText('暂无地址')).toBeTruthy();
    mockClient.listAddresses.mockResolvedValueOnce(reply([]));
    await renderStack('/address');
    expect(screen.getByLabelText('暂无地址')).toBeTruthy();
  });

  it('says the list did not load in place of the empty picture, and "重试" reads it again', async () => {
    // The queued answers are used in call order: the mount gets the failure, the retry gets the
    // list.
    mockClient.listAddresses.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(reply([addr(1, '甲')]));
    await renderStack('/address');
    expect(screen.getByText('收货地址没能加载')).toBeTruthy();
    expect(screen.queryByLabelText('暂无地址')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    expect(screen.queryByText('收货地址没能加载')).toBeNull();
    expect(screen.getByText('甲  13800000000')).toBeTruthy();
  });

  it('in manage mode shows the cards without a way to choose; delete takes the card off', async () => {
    // Awkward text must come through unchanged. The details are 200 characters to a reader but 201
    // UTF-16 units, because 🏢 takes two, so cutting by string length would split it.
    mockClient.listAddresses.mockResolvedValueOnce(
      reply([addr(1, `O'Neil "林" 🏠`, { receiveAreaDetails: `${'长'.repeat(199)}🏢`, ifDefult: '1' })]),
    );
    await renderStack('/address');
    expect(screen.getByText(`O'Neil "林" 🏠  13800000000`)).toBeTruthy();
    expect(screen.getByText(`浙江省杭州市${'长'.repeat(199)}🏢`)).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '设为默认' }).props.accessibilityState.checked).toBe(true);
    expect(screen.queryByRole('button', { name: /^选择 / })).toBeNull();
    // Asked first: "取消" keeps the card, "确认" deletes it.
    fireEvent.press(screen.getByRole('button', { name: /^删除 / }));
    await act(settle);
    expect(screen.getByText('确认删除该收货地址吗？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(settle);
    expect(mockClient.removeAddress).not.toHaveBeenCalled();
    // The confirmation is a route of its own; the page being on top again shows that it closed.
    expect(routeNames().at(-1)).toBe('/address');
    fireEvent.press(screen.getByRole('button', { name: /^删除 / }));
    await act(settle);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await act(settle);
    expect(mockClient.removeAddress).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('暂无地址')).toBeTruthy();
  });

  it('in choose mode hands the tapped address back and closes; back hands back nothing', async () => {
    await renderStack('/address');
    // The page was mounted without `choose`, so the test goes back to the opener, which opens it
    // again in choose mode.
    act(() => nav.goBack());
    fireEvent.press(screen.getByText('打开'));
    await act(settle);
    fireEvent.press(screen.getByRole('button', { name: /^选择 乙/ }));
    await act(settle);
    expect((await chosen)?.id).toBe(2);
    expect(routeNames()).toEqual(['/']);

    fireEvent.press(screen.getByText('打开'));
    await act(settle);
    act(() => nav.goBack());
    await act(settle);
    // Going back must still settle the promise, with null; otherwise the caller would wait for
    // ever.
    expect(await chosen).toBeNull();
  });
});

describe('AddressFormDialog', () => {
  // Shared by the tests below; the global `beforeEach` resets its call count but leaves it
  // returning a resolved promise.
  const afterSave = jest.fn(() => Promise.resolve());

  async function openForm() {
    // A function cannot travel in route params, so it is stored first and the sheet gets only its
    // key, the prefix with a running number.
    await renderStack('AddressFormSheet', { key: putScoped(afterSave, 'address-form') });
  }
  // Queries anew on each call, so a check made after a render never reads an old button.
  const save = () => screen.getByRole('button', { name: '保存收件地址' });
  const disabled = () => save().props.accessibilityState.disabled;

  // Fills the form with values that must be accepted as they are: a name of two spaces, a phone
  // number with a hyphen and a space, and details with quotes and an emoji.
  async function fillAll() {
    fireEvent.changeText(screen.getByLabelText('收货人'), '  ');
    fireEvent.changeText(screen.getByLabelText('联系电话'), '0571-8888 6666');
    fireEvent.changeText(screen.getByLabelText('详细地址'), `科技园"B"座🏢`);
    fireEvent.press(screen.getByRole('button', { name: '所在地区：请选择' }));
    fireEvent.press(screen.getByRole('radio', { name: '福田区' }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // The picker's answer reaches the form through a promise, so the area is set only after this.
    await act(settle);
  }

  it('enables saving only with every field filled (spaces count) and an area chosen', async () => {
    await openForm();
    expect(disabled()).toBe(true);
    await fillAll();
    expect(screen.getByRole('button', { name: '所在地区：广东省深圳市福田区' })).toBeTruthy();
    expect(disabled()).toBe(false);
    // Dismissing the picker clears the area again.
    fireEvent.press(screen.getByRole('button', { name: '所在地区：广东省深圳市福田区' }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(settle);
    expect(screen.getByRole('button', { name: '所在地区：请选择' })).toBeTruthy();
    expect(disabled()).toBe(true);
  });

  it('hides the area field while no areas arrived', async () => {
    mockClient.listAreas.mockRejectedValueOnce(new Error('down'));
    await openForm();
    expect(screen.queryByRole('button', { name: /^所在地区/ })).toBeNull();
  });

  it('sends what was typed with the three codes, waits for the list, then closes', async () => {
    await openForm();
    await fillAll();
    // Switched off explicitly, so the '0' expected below does not hang on the switch's starting
    // value.
    fireEvent(screen.getByLabelText('设置为默认地址'), 'valueChange', false);
    fireEvent.press(save());
    await act(settle);
    // Nothing is trimmed or reformatted on the way out, and the district's code goes into
    // `receiveProperCode`, while the town stays null.
    expect((mockClient.addAddress.mock.calls[0][0] as AddReceiveAddressDTO).toJson()).toEqual({
      ifDefult: '0',
      receiveArea: null,
      receiveAreaDetails: `科技园"B"座🏢`,
      receiveCityCode: '440300',
      receivePrinceCode: '440000',
      receiveProperCode: '440304',
      receiveTownCode: null,
      receiverName: '  ',
      receiverPhone: '0571-8888 6666',
    });
    expect(afterSave).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/']);
  });

  // The cases are a number with too few digits, one with letters in it, and one with no digit at
  // all.
  it.each(['123', '138 0000 abcd', '--- ---'])(
    'does not send the phone number %p but says what is wrong',
    async (phone) => {
      await openForm();
      await fillAll();
      fireEvent.changeText(screen.getByLabelText('联系电话'), phone);
      // The button can be pressed because the field is not empty; the number's form is judged only
      // on saving.
      fireEvent.press(save());
      await act(settle);
      expect(mockClient.addAddress).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent('请输入正确的联系电话');
      // Typing again takes the notice away; a sound number is sent.
      fireEvent.changeText(screen.getByLabelText('联系电话'), '+86 138-0000-0000');
      expect(screen.queryByRole('alert')).toBeNull();
      fireEvent.press(save());
      await act(settle);
      expect((mockClient.addAddress.mock.calls[0][0] as AddReceiveAddressDTO).receiverPhone).toBe('+86 138-0000-0000');
    },
  );

  it('after a refused save keeps what was typed and can save again', async () => {
    await openForm();
    await fillAll();
    // Only the first save is refused; the second gets the answer from `beforeEach`.
    mockClient.addAddress.mockRejectedValueOnce(new Error('refused'));
    fireEvent.press(save());
    await act(settle);
    expect(routeNames().at(-1)).toBe('AddressFormSheet');
    // Were `busy` left on, the button would stay disabled and the second save could not start.
    expect(save().props.accessibilityState.busy).toBe(false);
    expect(screen.getByLabelText('详细地址').props.value).toBe(`科技园"B"座🏢`);
    expect(afterSave).not.toHaveBeenCalled();
    fireEvent.press(save());
    await act(settle);
    // The count includes the refused attempt.
    expect(mockClient.addAddress).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['/']);
  });
});
