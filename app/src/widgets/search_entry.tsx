import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Constants } from '@/constants';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Space } from '@/theme/tokens';

/** A top bar's search field: it looks like one, and a tap opens the search screen with the keyboard up. */
export function SearchEntry({
  hint,
  goods = false,
  style,
}: {
  hint: string;
  /** Results open on the goods found (the store's field). */
  goods?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const navigation = useRootNavigation();
  return (
    <Pressable
      style={[styles.box, style]}
      onPress={() => pushRoute(navigation, '/search', goods ? { tab: 'goods' } : undefined)}
      accessibilityRole="button"
      accessibilityLabel="搜索"
      accessibilityHint={hint}
    >
      <Icon code={Icons.search} size={16} color={Colors.mutedText} />
      <Text style={styles.hint} numberOfLines={1}>
        {hint}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 34,
    borderRadius: 17,
    backgroundColor: Constants.bgColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.md,
    gap: Space.xs_sm,
  },
  hint: { flex: 1, fontSize: FontSize.body, color: Colors.mutedText },
});
