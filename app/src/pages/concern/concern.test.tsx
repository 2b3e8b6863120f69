/*
 * Renders ConcernPage over a mocked client and checks what the user sees for each kind of answer:
 * titles, rows, the empty picture, and a failure with its retry. The tests set the answer of
 * listConcern first, then call open(), which renders the page and waits for the request to settle.
 * The loader and the list model behind the page are the real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConcernQuery, ConcernVO } from '@/http/api';
import { MESSAGES, RequestError } from '@/http/request_error';
import type { RouteProps } from '@/navigation/routes';
import { reply, settle } from '@/widgets/post/test_fixtures';

import { ConcernPage } from './index';

/**
 * The `mock` prefix lets the hoisted jest.mock factories below refer to these objects.
 */
const mockClient = { listConcern: jest.fn(), concernOthers: jest.fn() };
const mockNavigation = { dispatch: jest.fn(), canGoBack: () => true, goBack: jest.fn() };

// API is a function, so mockClient is read when the page asks for it and not while the factory
// runs. The DTO classes stay real, which lets the tests build and compare them.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// Clears the recorded calls but keeps implementations, so a test that depends on an answer sets
// its own.
beforeEach(() => jest.clearAllMocks());

/**
 * Passes the kind as a route argument, the way navigation would, and returns once the first load
 * has been rendered.
 */
async function open(type: string) {
  const props = { route: { params: { args: { userId: 0, type } } }, navigation: mockNavigation };
  render(<ConcernPage {...(props as unknown as RouteProps<'/concern'>)} />);
  await act(settle);
}

describe('ConcernPage', () => {
  it.each([
    ['1', '我的关注'],
    ['2', '我的粉丝'],
  ])('kind %s is titled "%s" and asks for that list', async (type, title) => {
    mockClient.listConcern.mockResolvedValue(reply([]));
    await open(type);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    // The kind travels in queryType, while `type` is '1' for both lists. The match compares
    // fields, so a fresh ConcernQuery will do.
    expect(mockClient.listConcern).toHaveBeenCalledWith(new ConcernQuery({ queryType: type, type: '1' }));
  });

  it('lists the users in the order received, each with its own relation', async () => {
    mockClient.listConcern.mockResolvedValue(
      reply([
        new ConcernVO({ careUserId: 3, nickName: '原木控阿May', ifConcern: '1' }),
        new ConcernVO({ careUserId: 4, nickName: null, ifConcern: '2' }),
      ]),
    );
    await open('2');
    // A user without a nickname still gets a row, labelled [已注销].
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(['原木控阿May', '[已注销]']);
    // The pattern matches both labels: ifConcern '1' gives 已关注 and '2' gives 关注, in row order.
    expect(screen.getAllByRole('button', { name: /关注/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      '已关注',
      '关注',
    ]);
    // The whole list is one answer: no further page is asked for.
    expect(mockClient.listConcern).toHaveBeenCalledTimes(1);
  });

  // The loader turns null data into an empty array, so both answers must end in the same picture
  // and not in an error.
  it.each([
    ['an empty list', () => Promise.resolve(reply([]))],
    ['an answer without data', () => Promise.resolve(reply(null))],
  ])('shows the empty picture for %s', async (_name, answer) => {
    mockClient.listConcern.mockImplementation(answer);
    await open('1');
    expect(screen.getByLabelText('暂无公告')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('tells a failed request apart from an empty list, and "重试" asks again', async () => {
    // Rejects one call only; the retry falls through to the answer set below.
    mockClient.listConcern.mockRejectedValueOnce(new RequestError(MESSAGES.network, 'POST', '/x', null, 'ERR_NETWORK'));
    await open('1');
    expect(screen.getByText('内容没能加载')).toBeTruthy();
    expect(screen.getByText(MESSAGES.network)).toBeTruthy();
    expect(screen.queryByLabelText('暂无公告')).toBeNull();

    // Must be in place before the press, because the retry sends its request straight away.
    mockClient.listConcern.mockResolvedValue(reply([new ConcernVO({ careUserId: 3, nickName: '原木控阿May' })]));
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    expect(screen.queryByText('内容没能加载')).toBeNull();
    expect(screen.getByRole('link', { name: '原木控阿May' })).toBeTruthy();
  });
});
