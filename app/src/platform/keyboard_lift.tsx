import React from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Keeps its content on top of the on-screen keyboard while it is open. */
export function KeyboardLift({ children }: { children: React.ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  // The keyboard covers the bottom inset that the content keeps free while it is closed.
  return (
    <KeyboardStickyView style={styles.fill} offset={{ closed: 0, opened: bottom }}>
      {children}
    </KeyboardStickyView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
