import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { onSystemBack } from '@/platform/system_back';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';

interface Props {
  open: boolean;
  onClose: () => void;
  children: React.ReactNode;
}

/** Share of the screen's width the drawer takes. */
export const DRAWER_WIDTH_FACTOR = 0.6;

/**
 * A side drawer over its screen, sliding in from the left. Pages it opens are pushed over it, so
 * it is still open when the user comes back.
 */
export function SideDrawer({ open, onClose, children }: Props) {
  const { width } = useFrameSize();
  const drawerWidth = Math.round(width * DRAWER_WIDTH_FACTOR);
  const [shown] = useState(() => new Animated.Value(0));
  // Kept drawn while it slides out after closing.
  const [closed, setClosed] = useState(!open);

  useEffect(() => {
    Animated.timing(shown, { toValue: open ? 1 : 0, duration: 220, useNativeDriver: true }).start(({ finished }) => {
      setClosed(finished && !open);
    });
  }, [open, shown]);

  useEffect(() => {
    if (!open) return;
    // The system back gesture closes the drawer before it leaves the screen.
    return onSystemBack(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);

  if (!open && closed) return null;

  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭菜单"
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        aria-label="菜单"
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        style={[
          styles.panel,
          { width: drawerWidth },
          { transform: [{ translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] }) }] },
        ]}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 10 },
  backdrop: { backgroundColor: Colors.scrimStrong },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
