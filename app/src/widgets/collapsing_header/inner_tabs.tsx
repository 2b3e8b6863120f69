/*
 * Draws a centred strip of tabs that keeps no selection itself: a tap reports an index through
 * `onSelect`, and the bar moves once the parent passes that index back as `current`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';

import { TAB_BAR_HEIGHT } from './collapsing';

interface Props {
  /**
   * Each label is also its tab's React key, so the labels must differ from one another.
   */
  labels: readonly string[];
  current: number;
  /**
   * Called for a tap on the selected tab as well.
   */
  onSelect: (index: number) => void;
}

/** The three inner tabs: centred, bold labels, a dark bar as wide as the selected label. */
export function InnerTabs({ labels, current, onSelect }: Props) {
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        accessibilityRole="tablist"
      >
        {labels.map((label, i) => {
          const selected = i === current;
          // The inner View is as wide as its label, and the indicator stretches to that width.
          // Unselected tabs keep a transparent indicator, so labels do not move up or down when
          // the selection changes.
          return (
            <Pressable
              key={label}
              onPress={() => onSelect(i)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              style={styles.tab}
            >
              <View>
                <Text style={[styles.label, selected ? styles.on : styles.off]}>{label}</Text>
                <View style={[styles.indicator, selected && styles.indicatorOn]} />
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the strip and be centred, while longer content can still
 * scroll.
 */
const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, backgroundColor: Colors.white },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  tab: { paddingHorizontal: Space.md_lg, height: TAB_BAR_HEIGHT, justifyContent: 'center' },
  label: { fontSize: FontSize.title, fontWeight: 'bold' },
  on: { color: Colors.chip },
  // The design's #ABAABA reads at 2.3:1 on white; this grey of the same hue reaches 4.7:1.
  off: { color: Shades.home.tabOff },
  indicator: { height: 3, marginTop: Space.xs, borderRadius: 1.5, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: Colors.chip },
});
