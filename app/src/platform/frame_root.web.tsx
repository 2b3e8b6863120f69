import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { FRAME_MAX_WIDTH } from '@/theme/frame';
import { Shades } from '@/theme/shades';

// The browser build keeps the gesture library out of the first bundle: the screens that use
// gestures (the container, the photo viewer) bring their own root with them when they load.
// On a wide window the app stays a phone-width column; routes, sheets and toasts are drawn inside it.
export function FrameRoot({ children }: { children: React.ReactNode }) {
  const column = useRef<View>(null);
  useEffect(() => {
    // Where `overflow: clip` is unknown the column is a hidden scroll box: keep it unscrolled.
    const node = column.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const back = () => {
      if (node.scrollTop !== 0 || node.scrollLeft !== 0) node.scrollTo(0, 0);
    };
    node.addEventListener('scroll', back);
    return () => node.removeEventListener('scroll', back);
  }, []);
  return (
    <View style={styles.window}>
      <View ref={column} style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: Shades.frame.window },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    // Clipped, not a scroll box: what lies beyond the column (a toast resting below its bottom edge)
    // cannot be scrolled into view by a focus change, which would shift every screen up for good.
    overflow: 'clip' as ViewStyle['overflow'],
    backgroundColor: Colors.white,
    // Transform makes the column the containing block of anything drawn with position: fixed.
    transform: [{ translateX: 0 }],
  },
});
