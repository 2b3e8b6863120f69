/*
 * Covers the app with a spinner while the shared `loadingState` is visible, and draws nothing
 * otherwise. The backdrop takes the touches, so what lies beneath cannot be pressed meanwhile.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { Radii } from '@/theme/tokens';
import { useNotifier } from '@/utils/change_notifier';
import { loadingState } from '@/utils/loading';

/** Drawn above every route while a screen has asked for it. */
export function LoadingOverlayHost() {
  // This hook stays above the early return: React needs the same hooks on every render, and a
  // hidden host must still hear when the state turns visible.
  useNotifier(loadingState);
  if (!loadingState.visible) return null;
  return (
    <View style={styles.backdrop} accessibilityRole="progressbar" accessibilityLabel="加载中" pointerEvents="auto">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.scrimLight,
    zIndex: 1000,
  },
  box: {
    width: 88,
    height: 88,
    borderRadius: Radii.md,
    backgroundColor: Shades.overlay.box,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
