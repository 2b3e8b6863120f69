import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

// The browser build's stack, the one that keeps covered screens laid out.
import { keptScreens } from './kept_screen.web';

type Params = { home: undefined; detail: undefined; sheet: undefined };
const Stack = createNativeStackNavigator<Params>();
const kept = keptScreens((name) => name !== 'sheet');

function mount() {
  const nav = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, ...kept.options }}>
        {(['home', 'detail', 'sheet'] as const).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            options={name === 'sheet' ? { presentation: 'transparentModal' } : undefined}
            layout={kept.layout}
          >
            {() => <Text>{name} screen</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

/** Whether the kept screen's own frame leaves `name` drawn (the test renderer's stack hides screens its own way). */
function shown(name: string) {
  for (
    let node = screen.getByText(`${name} screen`, { includeHiddenElements: true }).parent;
    node;
    node = node.parent
  ) {
    const style = StyleSheet.flatten(node.props.style);
    if (node.props.accessibilityElementsHidden && style?.pointerEvents === 'none') return false;
  }
  return true;
}

describe('keptScreens on the browser', () => {
  it('hides a screen under an opaque one, keeps it shown under a sheet, and shows it again on back', () => {
    const nav = mount();
    act(() => nav.navigate('sheet'));
    expect([shown('home'), shown('sheet')]).toEqual([true, true]);
    act(() => nav.goBack());
    act(() => nav.navigate('detail'));
    expect([shown('home'), shown('detail')]).toEqual([false, true]);
    // A sheet over the detail leaves the detail shown and the feed below it hidden.
    act(() => nav.navigate('sheet'));
    expect([shown('home'), shown('detail'), shown('sheet')]).toEqual([false, true, true]);
    act(() => nav.goBack());
    act(() => nav.goBack());
    expect(shown('home')).toBe(true);
  });
});
