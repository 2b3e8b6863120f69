import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';

/** The stack the harness renders; the routes under test are given as its screens. */
export const Stack = createNativeStackNavigator<RootStackParamList>();

type Opener = (navigation: NavigationProp<ParamListBase>) => void;

function Caller({ trigger, open }: { trigger: string; open: Opener }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => open(navigation)}>
      <Text>{trigger}</Text>
    </Pressable>
  );
}

/**
 * Renders a root stack whose first screen, "/", is a caller with one button `trigger`; pressing it
 * runs `open` with the caller's navigation, as a screen opening a sheet or a viewer would.
 */
export async function openFromCaller(trigger: string, open: Opener, screens: ReactNode) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{() => <Caller trigger={trigger} open={open} />}</Stack.Screen>
        {screens}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText(trigger));
  await act(async () => {});
  return {
    navigation,
    /** The names of the root stack's routes, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/**
 * Modal routes mount a LogBox host of their own in development builds, whose late state update is
 * reported as an unwrapped act; it is not ours to wrap. Other console errors still show, and the
 * spy stays readable with `jest.mocked(console.error)`.
 */
export function quietModalLogBox() {
  const consoleError = console.error;
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (args[1] !== 'LogBoxStateSubscription') consoleError(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());
}
