/*
 * Checks the action sheet inside a real navigation stack: which buttons it offers, what each does
 * to the list of routes, and how it treats a delete that is still running. Each test calls
 * openSheet first, which opens the sheet from a caller screen and fills navigationRef and
 * routeNames. The tests then press buttons by their accessible name and compare the route names,
 * so '/' alone means that the sheet has closed.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getScoped } from '@/navigation/route_scope';
import type { RootStackParamList } from '@/navigation/routes';
import { ShareContent, ShareModal, showShareModal } from '@/widgets/share';
import { sheetRouteOptions } from '@/widgets/sheet';

import { openFromCaller, quietModalLogBox, Stack } from '../../../test/route_harness';

/**
 * A plain screen registered as '/complain', so that the report button has a route to land on.
 */
function Complain() {
  return <Text>举报页</Text>;
}

/**
 * Both are set anew by openSheet, so they are of use only after it has been awaited.
 */
let navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
let routeNames: () => string[];

/**
 * Takes a function so that the content is built when the caller opens the sheet, not before.
 */
async function openSheet(content: () => ShareContent) {
  ({ navigation: navigationRef, routeNames } = await openFromCaller(
    '帖子',
    (navigation) => showShareModal(navigation, content()),
    <>
      <Stack.Screen name="ShareSheet" component={ShareModal} options={sheetRouteOptions} />
      <Stack.Screen name="/complain" component={Complain} />
    </>,
  ));
}

quietModalLogBox();

/**
 * Gives null for a missing button, which lets the first test list what is offered. In press a
 * missing button makes the test fail.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The empty async act lets promises and state updates started by the press finish before the test
 * goes on.
 */
const press = async (name: string) => {
  fireEvent.press(button(name)!);
  await act(async () => {});
};

describe('ShareModal', () => {
  it.each([
    [
      'share targets and delete',
      { showShare: true, onDelete: () => {} },
      ['微信好友', '新浪微博', '投诉', '删除', '取消'],
    ],
    ['share targets only', { showShare: true }, ['微信好友', '新浪微博', '投诉', '取消']],
    ['neither', { showShare: false }, ['投诉', '取消']],
  ])('offers the controls for %s', async (_, init, expected) => {
    await openSheet(() => new ShareContent({ id: 7, ...init }));
    const all = ['微信好友', '新浪微博', '投诉', '删除', '取消'];
    // Filtering the full list checks both sides: a missing button and an unexpected one each make
    // the arrays differ. The order is that of the list, not that on the screen.
    expect(all.filter((name) => button(name) !== null)).toEqual(expected);
  });

  it('"删除" is ignored while the delete it started runs', async () => {
    let answer: () => void = () => {};
    // The executor runs at once, so answer holds the resolver of the latest call and the delete
    // stays pending until the test calls it.
    const onDelete = jest.fn(() => new Promise<void>((r) => (answer = r)));
    await openSheet(() => new ShareContent({ id: 7, onDelete }));
    // Both presses use fireEvent with no await between them, so the second arrives while the first
    // delete is pending.
    fireEvent.press(button('删除')!);
    fireEvent.press(button('删除')!);
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Settling the promise ends the run, after which the third press counts again.
    await act(async () => answer());
    fireEvent.press(button('删除')!);
    expect(onDelete).toHaveBeenCalledTimes(2);
  });

  it('"投诉" replaces the sheet by the report screen in one step', async () => {
    await openSheet(() => new ShareContent({ id: 42, showShare: true }));
    expect(routeNames()).toEqual(['/', 'ShareSheet']);
    await press('投诉');
    expect(routeNames()).toEqual(['/', '/complain']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 42 });
    // Back from the report screen lands on the owner, not on the sheet.
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['/']);
  });

  it('"删除" runs only the owner action and leaves the sheet open', async () => {
    // This action returns undefined instead of a promise, which DeleteAction also allows.
    const onDelete = jest.fn();
    await openSheet(() => new ShareContent({ id: 1, onDelete }));
    await press('删除');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/', 'ShareSheet']);
  });

  it('hands the owner a close that pops the sheet, and does nothing once the sheet is gone', async () => {
    let close: (() => void) | undefined;
    // Keeps the close function for later and returns nothing, so the tests can call it both before
    // and after the sheet has gone.
    await openSheet(() => new ShareContent({ id: 1, onDelete: (c) => void (close = c) }));
    await press('删除');
    act(() => close?.());
    expect(routeNames()).toEqual(['/']);
    // Marks how many errors were logged so far, so that only those from the second close are
    // searched.
    const logged = jest.mocked(console.error).mock.calls.length;
    act(() => close?.());
    expect(routeNames()).toEqual(['/']);
    // A stray "back" would be reported as an action no navigator handled.
    expect(jest.mocked(console.error).mock.calls.slice(logged).flat().join(' ')).not.toMatch(/GO_BACK/);
  });

  it('share targets react to no tap; "取消" closes the sheet and drops what it was handed', async () => {
    await openSheet(() => new ShareContent({ id: 1, showShare: true }));
    // Read while the sheet is the current route; once it closes, its params can no longer be
    // reached this way.
    const key = (navigationRef.getCurrentRoute()?.params as { key: string }).key;
    expect(getScoped(key)).toBeInstanceOf(ShareContent);
    await press('微信好友');
    await press('新浪微博');
    expect(routeNames()).toEqual(['/', 'ShareSheet']);
    await press('取消');
    expect(routeNames()).toEqual(['/']);
    // Shows that closing the sheet also removes its content from the scoped store.
    expect(getScoped(key)).toBeUndefined();
  });
});
