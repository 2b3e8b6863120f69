/*
 * Lays out a title bar as a row of three parts: a left side for the back button, the title, and a
 * right side for the caller's content. The top inset is added as padding above the row, so the
 * bar's background also fills the area behind the status bar.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeRoute, useRootNavigation } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Space } from '@/theme/tokens';

interface Props {
  title?: string;
  /** Replaces the default back action (pop the route). */
  onBack?: () => void;
  /**
   * When false, only the button goes; the left side keeps its width, so the title does not move.
   */
  showBack?: boolean;
  right?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** White title bar with dark content, drawn below the status bar. */
export function AppBar({ title, onBack, showBack = true, right, style }: Props) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  // A caller's `onBack` runs instead of closing the route, so it must leave the screen itself if
  // that is wanted.
  const back = onBack ?? (() => closeRoute(navigation));
  return (
    <View style={[styles.bar, { paddingTop: insets.top }, style]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {showBack && (
            <Pressable
              onPress={back}
              accessibilityRole="button"
              accessibilityLabel="返回"
              hitSlop={8}
              style={styles.btn}
            >
              <Icon code={Icons.back} size={22} />
            </Pressable>
          )}
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title ?? ''}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

/**
 * Equal sides keep the title centred on the bar: at a width of 375 it gets 375 - 2 * 64 = 247.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.white },
  row: { height: 48, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end', paddingRight: Space.md },
  btn: { paddingHorizontal: Space.md_lg, height: 48, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.title, fontWeight: '600', color: Colors.black },
});
