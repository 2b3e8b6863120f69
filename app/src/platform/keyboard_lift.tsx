import React from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';

/** Keeps its content on top of the on-screen keyboard while it is open. */
export function KeyboardLift({ children }: { children: React.ReactNode }) {
  return <KeyboardStickyView style={styles.fill}>{children}</KeyboardStickyView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
