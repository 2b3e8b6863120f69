import React from 'react';
import { StyleSheet, View } from 'react-native';

// The browser build keeps the gesture library out of the first bundle: the screens that use
// gestures (the container, the photo viewer) bring their own root with them when they load.
export function FrameRoot({ children }: { children: React.ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
