/*
 * Tests the bell's badge, its label, its tap and above all when it asks for the unread count. The
 * bell asks only when the tab is shown, the screen is focused and a token is set, so each test
 * changes one of these: the KeptPageShown value, the mocked focus or the shared Authorization. The
 * count comes from a mocked client call that answers 3 by default.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { KeptPageShown } from '@/lists';
import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { defaultRegistry } from '@/utils/registry';
import { unreadCount } from '@/widgets/messages';
import { reply, settle } from '@/widgets/post/test_fixtures';

import { MessageBell } from './message_bell';

const mockClient = { unreadMessageCount: jest.fn() };
/**
 * Lets a test play a focus change: set mockNavigation.focused first, then call the listeners,
 * which read it again.
 */
const focusListeners = new Set<() => void>();
const mockNavigation = {
  dispatch: jest.fn(),
  focused: true,
  isFocused: () => mockNavigation.focused,
  // The event name is ignored. The bell passes one callback for both focus and blur, so the set
  // holds it once and the second removal finds nothing to delete.
  addListener: (_: string, l: () => void) => {
    focusListeners.add(l);
    return () => focusListeners.delete(l);
  },
};

jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * One object is registered for all tests, so setting its token changes what the code under test
 * finds in the registry.
 */
const auth = new Authorization();

beforeAll(() => {
  dotenv.loadFromText('HTTP_BASE_API=http://127.0.0.1:8080');
  defaultRegistry.registerSingleton(Authorization, auth);
});

beforeEach(() => {
  jest.clearAllMocks();
  // Starts each test from the signed-out count, so a number from the test before does not carry
  // over; the token is set afterwards.
  unreadCount().setSignedIn(false);
  auth.token = 'tok';
  mockNavigation.focused = true;
  mockClient.unreadMessageCount.mockResolvedValue(reply(3));
});

/**
 * The shown argument stands for the tab being the visible one; settling inside act lets the
 * count's answer reach the screen.
 */
async function show(shown = true) {
  render(
    <KeptPageShown.Provider value={shown}>
      <MessageBell size={52} />
    </KeptPageShown.Provider>,
  );
  await act(settle);
}

describe('MessageBell', () => {
  // The badge is cut to 99+ at 100, while the spoken label keeps the exact number.
  it.each([
    [3, '3', '消息，3条未读'],
    [100, '99+', '消息，100条未读'],
  ])('shows %i unread as %p and says so; a tap opens 消息', async (count, badge, label) => {
    mockClient.unreadMessageCount.mockResolvedValue(reply(count));
    await show();
    expect(within(screen.getByRole('button', { name: label })).getByText(badge)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.push('/messages', undefined));
  });

  it('shows no number at 0', async () => {
    mockClient.unreadMessageCount.mockResolvedValue(reply(0));
    await show();
    // The pattern takes digits and plus signs, so it would find a 0 as well as a 99+.
    expect(within(screen.getByRole('button', { name: '消息' })).queryByText(/^[\d+]+$/)).toBeNull();
  });

  it('asks only once its tab is the one shown and its screen is on top', async () => {
    mockNavigation.focused = false;
    await show();
    expect(mockClient.unreadMessageCount).not.toHaveBeenCalled();
    mockNavigation.focused = true;
    // Focus is reported through the listeners, not by a new render, so the bell has to be
    // subscribed for this to work.
    act(() => focusListeners.forEach((l) => l()));
    await act(settle);
    expect(mockClient.unreadMessageCount).toHaveBeenCalledTimes(1);

    // The second half keeps the focus and hides the tab instead: the total stays at 1 while hidden
    // and reaches 2 once the provider's value turns true.
    screen.unmount();
    await show(false);
    expect(mockClient.unreadMessageCount).toHaveBeenCalledTimes(1);
    screen.rerender(
      <KeptPageShown.Provider value>
        <MessageBell size={52} />
      </KeptPageShown.Provider>,
    );
    await act(settle);
    expect(mockClient.unreadMessageCount).toHaveBeenCalledTimes(2);
  });

  it('signed out, asks nothing and shows no count', async () => {
    auth.token = '';
    await show();
    expect(mockClient.unreadMessageCount).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '消息' })).toBeTruthy();
  });
});
