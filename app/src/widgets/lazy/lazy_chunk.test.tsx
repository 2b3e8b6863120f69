/*
 * Checks how lazily loaded screens behave when their chunk arrives, is shared or fails. Each test
 * passes a fake `load` to lazyChunk, renders what comes back, and lets pending promises finish
 * inside `act` before it looks at the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyChunk } from './lazy_chunk';

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that settles at once
 * has reached React by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

describe('lazyChunk', () => {
  it('shows a notice when the chunk fails and fetches it again on retry', async () => {
    // The first call rejects and later ones resolve, so the greeting can appear only if the retry
    // really calls `load` again.
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Greeting });
    const Screen = lazyChunk(load).screen('Greeting');
    render(<Screen name="小明" />);
    await act(settle);
    expect(screen.getByText('页面没能打开')).toBeTruthy();
    expect(screen.queryByText('你好 小明')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    // Two calls show that the rejected promise was dropped; had it been kept, the retry would have
    // met the same failure.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('你好 小明')).toBeTruthy();
  });

  it('fetches a chunk once for all of its screens', async () => {
    // Both screens are mounted in one render, so the second asks while the first fetch is still
    // pending and must share its promise.
    const load = jest.fn(() => Promise.resolve({ Greeting, Other: () => <Text>另一个</Text> }));
    const chunk = lazyChunk(load);
    const A = chunk.screen('Greeting');
    const B = chunk.screen('Other');
    render(
      <>
        <A name="甲" />
        <B />
      </>,
    );
    await act(settle);
    expect(screen.getByText('你好 甲')).toBeTruthy();
    expect(screen.getByText('另一个')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the way back on a page while its chunk is on the way and when it fails', async () => {
    let fail: (e: Error) => void = () => {};
    // The promise stays pending until the test calls `fail`, which holds the page in its loading
    // state for as long as needed. `fail` is set only once rendering has called `load`.
    const load = jest.fn(() => new Promise<{ Greeting: typeof Greeting }>((_, reject) => (fail = reject)));
    const Page = lazyChunk(load).page('Greeting');
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="page">{() => <Page name="小明" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(settle);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();

    // Rejecting and settling share one `act`, so the boundary's notice is drawn before the checks
    // below.
    await act(async () => {
      fail(new Error('chunk failed'));
      await settle();
    });
    expect(screen.getByText('页面没能打开')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});
