/*
 * Drives the comment sheet through a route stack: a caller screen opens it, then each test types,
 * presses and looks at the result. Two things are observed, the calls to the `send` mock and the
 * route names, where `/` alone means the sheet has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sheetRouteOptions } from '@/widgets/sheet';

import { COMMENT_MAX_LENGTH, CommentInputDialog, openCommentInput, type CommentSender } from './comment_input_dialog';
import { openFromCaller, quietModalLogBox, Stack } from '../../../test/route_harness';

/**
 * Set by `openInput`, so a test must await that before it reads the routes.
 */
let routeNames: () => string[];

async function openInput(send: CommentSender) {
  ({ routeNames } = await openFromCaller(
    '说点什么...',
    (navigation) => openCommentInput(navigation, send),
    <Stack.Screen name="CommentInput" component={CommentInputDialog} options={sheetRouteOptions} />,
  ));
}

const field = () => screen.getByLabelText('评论内容');
const publish = () => screen.getByRole('button', { name: '发布' });

quietModalLogBox();

describe('CommentInputDialog', () => {
  // The last column is the full list of calls, each a list of arguments: one send is `[[text]]`,
  // none is `[]`.
  it.each([
    ['sends the typed text and closes once it is taken', '第一条 <b>评论</b>', [['第一条 <b>评论</b>']]],
    ['sends nothing for an empty field and closes', '', []],
    ['sends nothing for spaces and line breaks only, and closes', '  \n　 ', []],
  ])('"发布" %s', async (_, typed, calls) => {
    const send = jest.fn().mockResolvedValue(true);
    await openInput(send);
    expect(screen.getByPlaceholderText('爱评论的人运气都不会差')).toBeTruthy();
    if (typed) fireEvent.changeText(field(), typed);
    fireEvent.press(publish());
    // Lets the resolved send and the close chained to it run before the routes are read.
    await act(async () => {});
    expect(routeNames()).toEqual(['/']);
    expect(send.mock.calls).toEqual(calls);
  });

  it('keeps the sheet and the text while sending, and after a refusal; two quick taps send once', async () => {
    // Each send overwrites this resolver, so `answer` settles the latest request: first the
    // refusal, later the acceptance.
    let answer!: (taken: boolean) => void;
    const send = jest.fn(() => new Promise<boolean>((r) => (answer = r)));
    await openInput(send);
    fireEvent.changeText(field(), '太长了被拒');
    fireEvent.press(publish());
    fireEvent.press(publish());
    expect(send).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/', 'CommentInput']);
    await act(async () => answer(false));
    expect(routeNames()).toEqual(['/', 'CommentInput']);
    expect(field().props.value).toBe('太长了被拒');
    // Sent again once the first answer is in.
    fireEvent.press(publish());
    expect(send).toHaveBeenCalledTimes(2);
    await act(async () => answer(true));
    expect(routeNames()).toEqual(['/']);
  });

  it('counts the text against the limit and sends nothing past it', async () => {
    const send = jest.fn().mockResolvedValue(true);
    await openInput(send);
    expect(screen.getByText(`0/${COMMENT_MAX_LENGTH}`)).toBeTruthy();
    // The character is one UTF-16 unit, so the repeat count equals `text.length`. Exactly 1000 may
    // be sent; 1001 disables the button.
    fireEvent.changeText(field(), '字'.repeat(COMMENT_MAX_LENGTH));
    expect(screen.getByLabelText(`已输入 ${COMMENT_MAX_LENGTH} 字，最多 ${COMMENT_MAX_LENGTH} 字`)).toBeTruthy();
    expect(publish()).not.toBeDisabled();
    fireEvent.changeText(field(), '字'.repeat(COMMENT_MAX_LENGTH + 1));
    expect(screen.getByText(`${COMMENT_MAX_LENGTH + 1}/${COMMENT_MAX_LENGTH}`)).toBeTruthy();
    expect(publish()).toBeDisabled();
    fireEvent.press(publish());
    await act(async () => {});
    expect(send).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', 'CommentInput']);
  });

  it('a dismissed sheet sends nothing', async () => {
    const send = jest.fn().mockResolvedValue(true);
    await openInput(send);
    // Typed text makes sure that closing is told apart from publishing an empty field, which sends
    // nothing either.
    fireEvent.changeText(field(), '写了一半');
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    await act(async () => {});
    expect(routeNames()).toEqual(['/']);
    expect(send).not.toHaveBeenCalled();
  });
});
