import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/navigation/push';
import { KeyboardLift } from '@/platform/keyboard_lift';
import { Colors } from '@/theme/colors';
import { Radii } from '@/theme/tokens';

interface Props {
  children: React.ReactNode;
  /** Called instead of popping the route when the backdrop is tapped. */
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** False for a sheet over another sheet, whose backdrop already dims the screen. */
  dim?: boolean;
}

/**
 * The look of a sheet route (a transparent modal of the root stack): a dimmed backdrop that closes
 * it and a white panel sliding up from the bottom inside the safe area. The panel rides on top of the
 * on-screen keyboard, so a sheet with a field needs nothing of its own.
 */
export function SheetFrame({ children, onDismiss, style, accessibilityLabel, dim = true }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [rise] = useState(() => new Animated.Value(1));

  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: true }).start();
  }, [rise]);

  const close = () => (onDismiss ? onDismiss() : goBack(navigation));

  return (
    <KeyboardLift>
      <View style={styles.fill}>
        <Pressable
          style={[styles.backdrop, dim && styles.dimmed]}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <Animated.View
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={accessibilityLabel}
          style={[
            styles.panel,
            { paddingBottom: insets.bottom + 8 },
            { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }) }] },
            style,
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </KeyboardLift>
  );
}

/** Screen options of a sheet route. */
export const sheetRouteOptions = {
  presentation: 'transparentModal' as const,
  animation: 'fade' as const,
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill },
  dimmed: { backgroundColor: Colors.scrim },
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radii.md,
    borderTopRightRadius: Radii.md,
    overflow: 'hidden',
  },
});
