/*
 * Opens the delete alert through a real navigation stack and checks that a double tap confirms
 * once and closes only the alert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sheetRouteOptions } from '@/widgets/sheet';

import { AlertDialog, showDeleteAlert } from './index';
import { openFromCaller, quietModalLogBox, Stack } from '../../../test/route_harness';

quietModalLogBox();

describe('AlertDialog', () => {
  it('"确认" closes the alert and confirms once, however often it is tapped before the request answers', async () => {
    let answer: () => void = () => {};
    // The promise stays open until `answer` is called, so the in-flight guard is still held when
    // the second tap arrives.
    const onConfirm = jest.fn(() => new Promise<void>((r) => (answer = r)));
    const { routeNames } = await openFromCaller(
      '删除',
      (navigation) => showDeleteAlert(navigation, onConfirm),
      <Stack.Screen name="AlertDialog" component={AlertDialog} options={sheetRouteOptions} />,
    );
    expect(screen.getByText('确认删除吗？')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: '确认' });
    // Both taps land before the alert's closing is drawn, as two clicks in one frame do.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    // Lets the updates and promise callbacks queued by the taps finish before the counts are read.
    await act(async () => {});
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/']);
    // Settling the request makes the guard set state again, so it happens inside `act`.
    await act(async () => answer());
  });
});
