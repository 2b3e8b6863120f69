/*
 * Tests the goods card inside a real navigation container with two routes, so a tap is judged by
 * the route it leads to and not by a mocked call. The helper mounts the card on the first route
 * and returns the container's ref, from which the tests read the current route.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ShopGoodsVO } from '@/http/api';
import type { RootStackParamList } from '@/navigation/routes';

import { GoodsLinkWidget } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();
const lamp = new ShopGoodsVO({ id: 12, goodsName: '极简落地灯', goodsCover: 'https://media.example/lamp.jpg' });

function show(onRemove?: () => void) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{() => <GoodsLinkWidget goods={lamp} onRemove={onRemove} />}</Stack.Screen>
        <Stack.Screen name="/goods">{() => <Text>商品详情</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

describe('GoodsLinkWidget', () => {
  it('opens the good on a tap and shows no close button without a remove action', async () => {
    const nav = show();
    // The pattern matches the start of the label, so a remove button for a good of another name
    // would be caught too.
    expect(screen.queryByRole('button', { name: /^移除商品/ })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: '极简落地灯' }));
    // Lets the navigation state settle before the route is read.
    await act(async () => {});
    expect(nav.getCurrentRoute()).toMatchObject({ name: '/goods', params: { id: 12 } });
  });

  it('runs the remove action from its close button without opening the good', async () => {
    const onRemove = jest.fn();
    const nav = show(onRemove);
    fireEvent.press(screen.getByRole('button', { name: '移除商品 极简落地灯' }));
    await act(async () => {});
    expect(onRemove).toHaveBeenCalledTimes(1);
    // Still on the first route: the press on the close button did not reach the card's own link.
    expect(nav.getCurrentRoute()?.name).toBe('/');
  });
});
