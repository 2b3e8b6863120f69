import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { sheetRouteOptions } from '@/widgets/sheet';

import { CommentInputDialog, openCommentInput } from './comment_input_dialog';

const Stack = createNativeStackNavigator<RootStackParamList>();
let navigationRef = createNavigationContainerRef<RootStackParamList>();

function Owner({ onText }: { onText: (text: string) => void }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => openCommentInput(navigation, onText)}>
      <Text>说点什么...</Text>
    </Pressable>
  );
}

async function openInput(onText: (text: string) => void) {
  navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{() => <Owner onText={onText} />}</Stack.Screen>
        <Stack.Screen name="CommentInput" component={CommentInputDialog} options={sheetRouteOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('说点什么...'));
  await act(async () => {});
}

// Modal routes mount a LogBox host of their own in development builds, whose late state update
// is reported as an unwrapped act; it is not ours to wrap.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args[1] !== 'LogBoxStateSubscription') consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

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
    await act(async () => {});
    expect(routeNames()).toEqual(['/']);
    expect(onText.mock.calls).toEqual(calls);
  });

  it('a dismissed sheet gives no result', async () => {
    const onText = jest.fn();
    await openInput(onText);
    fireEvent.changeText(screen.getByLabelText('评论内容'), '写了一半');
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    await act(async () => {});
    expect(routeNames()).toEqual(['/']);
    expect(onText).not.toHaveBeenCalled();
  });
});
