/*
 * Checks the faces of the two follow buttons, then the follow row that sends the toggle. The API
 * client, navigation and toasts are mocks, so a test decides when and how the back end answers and
 * reads back what the row sent, showed and stored. The `ConcernVO` passed in is checked too,
 * because the row writes the new relation into it.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConcernVO, QueryDTO } from '@/http/api';
import { reply, settle } from '@/widgets/post/test_fixtures';
import { UserConcernWidget } from '@/widgets/user_info';

import { BiConcernButton, ConcernButton } from './index';

const mockClient = { concernOthers: jest.fn() };
const mockNavigation = { dispatch: jest.fn() };
const mockToast = jest.fn();

// Jest lifts these mocks above the imports and lets their factories refer to outer variables only
// when the names start with "mock". The inner functions read those variables when called, by which
// time they are set.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@/utils/toast', () => ({ showToast: (t: string) => mockToast(t) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// Clears recorded calls but keeps implementations, so a test that taps the button sets its own
// answer for `concernOthers`.
beforeEach(() => jest.clearAllMocks());

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/**
 * Relies on the pill being two levels above the text in the rendered tree; another wrapper between
 * them would make the size and colour checks read the wrong element.
 */
const boxOf = (text: string) => StyleSheet.flatten(screen.getByText(text).parent!.parent!.props.style);

describe('follow button faces', () => {
  // Followed and not followed share one background, so only the text and its colour tell them
  // apart; the mutual face has its own background.
  it.each([
    ['ConcernButton followed', () => <ConcernButton followed />, '已关注', '#F5F4F9'],
    ['ConcernButton not followed', () => <ConcernButton followed={false} />, '关注', '#F5F4F9'],
    ['BiConcernButton "0"', () => <BiConcernButton status="0" />, '关注', '#F5F4F9'],
    ['BiConcernButton "1"', () => <BiConcernButton status="1" />, '已关注', '#F5F4F9'],
    ['BiConcernButton "2"', () => <BiConcernButton status="2" />, '互相关注', '#FFF0E9'],
  ])('%s shows its text on its pill', (_name, element, text, background) => {
    render(element());
    expect(screen.getByText(text)).toBeTruthy();
    expect(boxOf(text)).toMatchObject({ width: 90, height: 36, borderRadius: 19, backgroundColor: background });
    expect(styleOf(text)).toMatchObject({ fontSize: 15, fontWeight: 'bold' });
  });

  it('keeps the three faces apart by colour', () => {
    render(
      <>
        <BiConcernButton status="0" />
        <BiConcernButton status="1" />
        <BiConcernButton status="2" />
      </>,
    );
    // A set drops duplicates, so a size of 3 means no two faces share a text colour.
    const colours = ['关注', '已关注', '互相关注'].map((t) => styleOf(t).color);
    expect(new Set(colours).size).toBe(3);
  });

  // Anything but "0", "1" or "2" renders nothing at all, not even an empty box.
  it.each([['-1'], [null], [undefined], ['3'], ['']])('BiConcernButton %p takes no room', (status) => {
    const { toJSON } = render(<BiConcernButton status={status} />);
    expect(toJSON()).toBeNull();
  });
});

describe('UserConcernWidget', () => {
  // The default `ifConcern` is "1", yet the table below expects "关注" for a relation of "0" with
  // this same row: the `relation` prop decides the starting face.
  const row = (init: Partial<ConcernVO> = {}) =>
    new ConcernVO({ careUserId: 42, nickName: '原木控阿May', avatar: null, ifConcern: '1', ...init });
  // The pattern matches "关注" as well as "已关注", so the button is found in either state.
  const button = () => screen.getByRole('button', { name: /关注/ });

  it.each([
    ['1', '已关注'],
    ['0', '关注'],
    ['2', '关注'], // a fan: only "1" counts as followed
    [null, '关注'],
  ])('relation %p starts as "%s"', (relation, face) => {
    render(<UserConcernWidget user={row()} relation={relation} />);
    expect(button()).toHaveAccessibleName(face);
  });

  // Without a nickname the row's link is named "[已注销]", and it still leads to the profile by
  // `careUserId`, here 42.
  it('shows no button for "-1" and opens the profile from the row, also without a nickname', () => {
    render(<UserConcernWidget user={row({ nickName: null })} relation="-1" />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: '[已注销]' }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.push('/user', { id: 42 }));
  });

  it('flips at once, then toasts what the back end did', async () => {
    // Each request replaces `answer` with its own resolver, so the test can look at the row before
    // the reply comes and then settle the latest request.
    let answer: (v: unknown) => void = () => {};
    mockClient.concernOthers.mockImplementation(() => new Promise((r) => (answer = r)));
    const user = row({ ifConcern: '0' });
    render(<UserConcernWidget user={user} relation="0" />);
    fireEvent.press(button());
    // The face has changed while the request is still open; the toast waits for the reply.
    expect(button()).toHaveAccessibleName('已关注');
    expect(mockClient.concernOthers).toHaveBeenCalledWith(new QueryDTO({ id: 42 }));
    expect(mockToast).not.toHaveBeenCalled();
    await act(async () => answer(reply('1')));
    expect(mockToast).toHaveBeenCalledWith('已关注');
    // The row updates the object it was given, so whoever holds that object sees the new relation.
    expect(user.ifConcern).toBe('1');
    // The first request has settled, so this tap is accepted and sends the opposite toggle.
    fireEvent.press(button());
    await act(async () => answer(reply('0')));
    expect(button()).toHaveAccessibleName('关注');
    expect(mockToast).toHaveBeenLastCalledWith('已取消关注');
    expect(user.ifConcern).toBe('0');
  });

  it('flips back when the toggle fails, without a toast of its own', async () => {
    mockClient.concernOthers.mockRejectedValue(new Error('网络异常'));
    const user = row();
    // Starts followed: the tap shows "关注" at once, and the rejection brings back "已关注" with
    // `ifConcern` still "1".
    render(<UserConcernWidget user={user} relation="1" />);
    fireEvent.press(button());
    expect(button()).toHaveAccessibleName('关注');
    await act(settle);
    expect(button()).toHaveAccessibleName('已关注');
    expect(user.ifConcern).toBe('1');
    expect(mockToast).not.toHaveBeenCalled();
  });

  // The back end toggles whatever it holds: a tap while the last toggle is on its way is ignored.
  it('sends one toggle for two quick taps and ends followed', async () => {
    // The reply "ok" names neither state, and the row still toasts "已关注" and stays followed.
    mockClient.concernOthers.mockResolvedValue(reply('ok'));
    render(<UserConcernWidget user={row({ ifConcern: '0' })} relation="0" />);
    fireEvent.press(button());
    fireEvent.press(button());
    await act(settle);
    // A second request would have undone the follow on the back end, so the count matters as much
    // as the final face.
    expect(mockClient.concernOthers).toHaveBeenCalledTimes(1);
    expect(mockToast.mock.calls).toEqual([['已关注']]);
    expect(button()).toHaveAccessibleName('已关注');
  });

  it('undoes only the tap that failed when two are on their way', async () => {
    mockClient.concernOthers.mockResolvedValueOnce(reply('1')).mockRejectedValueOnce(new Error('x'));
    render(<UserConcernWidget user={row({ ifConcern: '0' })} relation="0" />);
    fireEvent.press(button());
    fireEvent.press(button());
    await act(settle);
    // The follow went through, the unfollow did not: followed.
    expect(button()).toHaveAccessibleName('已关注');
  });
});
