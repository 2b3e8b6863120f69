import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { FRAME_MAX_WIDTH } from '@/theme/frame';

// The browser build keeps the gesture library out of the first bundle: the screens that use
// gestures (the container, the photo viewer) bring their own root with them when they load.
// On a wide window the app stays a phone-width column; routes, sheets and toasts are drawn inside it.
export function FrameRoot({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#E9E8EE' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    // Transform makes the column the containing block of anything drawn with position: fixed.
    transform: [{ translateX: 0 }],
  },
});
