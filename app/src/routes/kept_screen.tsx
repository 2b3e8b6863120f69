import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

/**
 * How the root stack keeps the screens under the one shown. On phones the native stack does it
 * itself; the browser build has its own twin.
 */
export function keptScreens(_opaque: (routeName: string) => boolean): {
  options: NativeStackNavigationOptions;
  layout?: (props: { route: { key: string; name: string }; children: React.ReactElement }) => React.ReactElement;
} {
  return { options: {} };
}
