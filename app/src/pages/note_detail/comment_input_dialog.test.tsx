/*
 * Opens the comment sheet from a caller screen, types into it, then publishes or dismisses it, and
 * checks both the remaining routes and what reached the caller's callback. `openInput` reassigns
 * `routeNames` for each test, so it must be awaited before the routes are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sheetRouteOptions } from '@/widgets/sheet';

import { openFromCaller, quietModalLogBox, Stack } from '../../../test/route_harness';
import { CommentInputDialog, openCommentInput } from './comment_input_dialog';

let routeNames: () => string[];

async function openInput(onText: (text: string) => void) {
  ({ routeNames } = await openFromCaller(
    '说点什么...',
    (navigation) => openCommentInput(navigation, onText),
    <Stack.Screen name="CommentInput" component={CommentInputDialog} options={sheetRouteOptions} />,
  ));
}

quietModalLogBox();

describe('CommentInputDialog', () => {
  it.each([
    ['the typed text', '第一条 <b>评论</b>', [['第一条 <b>评论</b>']]],
    ['nothing for an empty field', '', []],
  ])('"发布" closes the sheet and hands over %s', async (_, typed, calls) => {
    const onText = jest.fn();
    await openInput(onText);
    expect(screen.getByPlaceholderText('爱评论的人运气都不会差')).toBeTruthy();
    if (typed) fireEvent.changeText(screen.getByLabelText('评论内容'), typed);
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    // An empty async `act` lets pending updates from the press run before the routes are read.
    await act(async () => {});
    expect(routeNames()).toEqual(['/']);
    // Comparing the whole call list also checks the count: one call with the text exactly as
    // typed, or none at all.
    expect(onText.mock.calls).toEqual(calls);
  });

  it('a dismissed sheet gives no result', async () => {
    const onText = jest.fn();
    await openInput(onText);
    fireEvent.changeText(screen.getByLabelText('评论内容'), '写了一半');
    // The option lets the query match a control that is hidden from accessibility.
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    await act(async () => {});
    expect(routeNames()).toEqual(['/']);
    expect(onText).not.toHaveBeenCalled();
  });
});
