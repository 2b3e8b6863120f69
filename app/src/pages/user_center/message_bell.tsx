/*
 * Draws the bell button with an unread badge and opens the message screen on a tap. Two signals,
 * whether the kept tab is shown and whether the screen has focus, are joined and handed to
 * useUnreadCount, and the count that comes back feeds both the badge text and the spoken label.
 * Focus is read from the navigation object through a subscription, so a change redraws the bell.
 */
import { useNavigation } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useKeptPageShown } from '@/lists';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize } from '@/theme/tokens';
import { badgeText, bellLabel, useUnreadCount } from '@/widgets/messages';

/** The screen holding the caller is the top one of the stack. */
function useScreenFocused(): boolean {
  const navigation = useNavigation();
  // The snapshot is a plain boolean read afresh from isFocused, so React redraws only when it
  // differs. Both events are needed: without blur the value would stay true after another screen
  // covers this one.
  return useSyncExternalStore(
    (onChange) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    () => navigation.isFocused(),
  );
}

/** The bell of the "我的" header with the unread-message count; opens "消息". */
export function MessageBell({ size }: { size: number }) {
  const navigation = useRootNavigation();
  const tabShown = useKeptPageShown();
  const focused = useScreenFocused();
  // Both must hold: a hidden tab can sit on a focused screen, and a shown tab can lie under
  // another screen.
  const count = useUnreadCount(tabShown && focused);
  // Null means no badge at all, so a count of 0 draws only the bell.
  const badge = badgeText(count);
  return (
    <Pressable
      style={[styles.button, { width: size, height: size }]}
      onPress={() => pushRoute(navigation, '/messages')}
      accessibilityRole="button"
      accessibilityLabel={bellLabel(count)}
      hitSlop={8}
    >
      <Icon code={Icons.bell} size={24} color={Colors.white} />
      {badge !== null && (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText} numberOfLines={1}>
            {badge}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Serves as height, least width and line height; half of it, 8, rounds a single digit into a
 * circle, and longer text such as 99+ widens it into a pill.
 */
const BADGE = 16;

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    left: '50%',
    marginLeft: 3,
    minWidth: BADGE,
    height: BADGE,
    paddingHorizontal: 4,
    borderRadius: BADGE / 2,
    backgroundColor: Colors.unread,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: FontSize.micro, lineHeight: BADGE, fontWeight: '600', color: Colors.white },
});
