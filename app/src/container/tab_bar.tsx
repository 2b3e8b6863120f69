/*
 * Draws the items it is given as a row of buttons and reports a tap by index. It holds no
 * selection of its own: the highlight follows currentIndex, so a tap changes nothing here until
 * the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabItem } from '@/container/tabs';
import { Colors } from '@/theme/colors';
import { Icon } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';

const SELECTED = Colors.ink;
// Black at 54 %: the lightest grey that still reads as text on white (4.6:1).
const UNSELECTED = Colors.emphasisMedium;
/**
 * Used for the item that opens the sheet, whether or not its index is the current one.
 */
const PUBLISH = Colors.active;

interface Props {
  items: readonly TabItem[];
  currentIndex: number;
  /**
   * Called on every press, including one on the tab already selected.
   */
  onTap: (index: number) => void;
}

/** Fixed bottom bar: all items of equal width, labels always shown. */
export function TabBar({ items, currentIndex, onTap }: Props) {
  const insets = useSafeAreaInsets();
  // The bottom inset is added as padding below the items, which keep their height of 56: with an
  // inset of 34 the bar is 90 high plus the hairline border.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {items.map((item, i) => {
        // Selection picks the colour and the icon of an ordinary item, and is also announced
        // through aria-selected. The sheet's item shows no text, so accessibilityLabel is what
        // names it to a screen reader.
        const selected = i === currentIndex;
        const colour = selected ? SELECTED : UNSELECTED;
        return (
          <Pressable
            key={i}
            style={styles.item}
            onPress={() => onTap(i)}
            accessibilityRole="tab"
            accessibilityLabel={item.accessibilityLabel}
            aria-selected={selected}
          >
            {item.opensPublishSheet ? (
              <Icon code={item.icon} size={50} color={PUBLISH} />
            ) : (
              <>
                <Icon code={selected ? item.activeIcon : item.icon} size={24} color={colour} />
                <Text style={[styles.label, { color: colour }]}>{item.label}</Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Shades.tabBar.rule,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: FontSize.caption, marginTop: Space._2xs },
});
