import { useNavigationState } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Constants } from '@/constants';
import { keptPage, keptPageProps } from '@/lists/kept_page';

/**
 * In the browser the stack takes a covered screen out of the layout (`display: none`), so the tap
 * that goes back lays out and draws the whole screen below again, and its lists measure every row
 * anew, before the next paint. The stack is told each screen is see-through, so it keeps them all
 * laid out, and a screen under an opaque one is left undrawn the way the tabs' kept pages are.
 * `opaque` names the routes that cover what is under them (all but the sheets and dialogs).
 */
export function keptScreens(opaque: (routeName: string) => boolean): {
  options: NativeStackNavigationOptions;
  layout: (props: { route: { key: string; name: string }; children: React.ReactElement }) => React.ReactElement;
} {
  return {
    // The stack's own background goes with its opaqueness; opaque screens get theirs back here.
    options: { presentation: 'containedTransparentModal', contentStyle: { backgroundColor: Constants.bgColor } },
    layout: ({ route, children }) => (
      <KeptScreen routeKey={route.key} opaque={opaque}>
        {children}
      </KeptScreen>
    ),
  };
}

function KeptScreen({
  routeKey,
  opaque,
  children,
}: {
  routeKey: string;
  opaque: (routeName: string) => boolean;
  children: React.ReactElement;
}) {
  const covered = useNavigationState((state) => {
    const at = state.routes.findIndex((r) => r.key === routeKey);
    return at >= 0 && state.routes.slice(at + 1, state.index + 1).some((r) => opaque(r.name));
  });
  return (
    <View style={[styles.fill, covered && keptPage.hidden]} {...keptPageProps(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
