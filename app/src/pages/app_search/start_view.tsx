/*
 * Lists what can be searched for before a query has been run: recent searches, hot words and hot
 * topics, each section drawn only when it has entries. It holds no state. A tap on an entry hands
 * its text to onPick, which the search page runs like a typed query; removing and clearing go back
 * to the page too, and the shorter list returns through recent.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HotSearchVO } from '@/http/api';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Radii, Space } from '@/theme/tokens';

interface Props {
  /**
   * Each text is also the React key of its chip, so the list must hold no repeats;
   * readRecentSearches and withSearch see to that.
   */
  recent: readonly string[];
  /**
   * Null until the hot searches arrive, and it stays null if the request fails; the recent section
   * does not wait for it.
   */
  hot: HotSearchVO | null;
  onPick: (query: string) => void;
  /**
   * Takes the text exactly as listed, since the store removes by strict equality.
   */
  onRemove: (query: string) => void;
  /**
   * Only asks: the page shows a confirmation first, and the list is emptied once that is
   * confirmed.
   */
  onClearAll: () => void;
}

/**
 * The head row spreads its children apart, so right goes to the far edge; without it the title
 * simply stays at the left.
 */
function Section({ title, right, children }: { title: string; right?: React.ReactNode; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {right}
      </View>
      {children}
    </View>
  );
}

/** Before a search: this device's recent searches and what many people search for now. */
export function StartView({ recent, hot, onPick, onRemove, onClearAll }: Props) {
  // Blank words are dropped before numbering, so the ranks have no gap: A, '', B shows as 1 A and
  // 2 B. A null hot gives an empty list, and the section is left out.
  const words = hot?.words.filter((w) => w.word !== '') ?? [];
  const topics = hot?.topics.filter((t) => t.name !== '') ?? [];
  // The field above may still hold the keyboard; with "handled", the first tap on a chip reaches
  // it rather than only closing the keyboard. Dragging the list does close it.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={Keyboard.dismiss}
    >
      {recent.length > 0 && (
        <Section
          title="最近搜索"
          right={
            <Pressable onPress={onClearAll} accessibilityRole="button" accessibilityLabel="清空" hitSlop={8}>
              <Text style={styles.action}>清空</Text>
            </Pressable>
          }
        >
          <View style={styles.chips}>
            {recent.map((q) => (
              <View key={q} style={styles.chip}>
                <Pressable onPress={() => onPick(q)} accessibilityRole="button" accessibilityLabel={q}>
                  <Text style={styles.chipText} numberOfLines={1}>
                    {q}
                  </Text>
                </Pressable>
                <Pressable
                  onPress={() => onRemove(q)}
                  accessibilityRole="button"
                  accessibilityLabel={`删除 ${q}`}
                  hitSlop={8}
                  style={styles.remove}
                >
                  <Icon code={Icons.closeSmall} size={12} color={Colors.mutedText} />
                </Pressable>
              </View>
            ))}
          </View>
        </Section>
      )}
      {words.length > 0 && (
        <Section title="大家都在搜">
          <View style={styles.chips}>
            {words.map((w, i) => (
              <Pressable
                key={w.word}
                style={styles.chip}
                onPress={() => onPick(w.word)}
                accessibilityRole="button"
                accessibilityLabel={w.word}
              >
                <Text style={[styles.rank, i < 3 && styles.rankTop]}>{i + 1}</Text>
                <Text style={styles.chipText} numberOfLines={1}>
                  {w.word}
                </Text>
              </Pressable>
            ))}
          </View>
        </Section>
      )}
      {topics.length > 0 && (
        <Section title="热门话题">
          <View>
            {topics.map((t) => (
              <Pressable
                key={t.name}
                style={styles.topic}
                onPress={() => onPick(t.name)}
                accessibilityRole="button"
                accessibilityLabel={`话题 ${t.name}，${t.postCount}篇`}
              >
                <Icon code={Icons.topic} size={16} color={Colors.ink} />
                <Text style={styles.topicName} numberOfLines={1}>
                  {t.name}
                </Text>
                <Text style={styles.topicCount}>{t.postCount}篇</Text>
              </Pressable>
            ))}
          </View>
        </Section>
      )}
    </ScrollView>
  );
}

/**
 * chip is capped at the row's width and chipText may shrink, so a long query is cut to one line
 * and the remove icon keeps its place. rankTop follows rank in the style array and so overrides
 * its colour, for i from 0 to 2, the ranks 1 to 3.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: Space._2xl },
  section: { paddingHorizontal: Space.gutter, paddingTop: Space.lg },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Space.sm_md },
  title: { fontSize: FontSize.callout, fontWeight: 'bold', color: Colors.black },
  action: { fontSize: FontSize.body, color: Colors.mutedText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    height: 32,
    paddingHorizontal: Space.md,
    borderRadius: Radii.lg,
    backgroundColor: Colors.background,
    gap: Space.xs_sm,
  },
  chipText: { fontSize: FontSize.body, color: Colors.ink, flexShrink: 1 },
  remove: { paddingLeft: Space._2xs },
  rank: { fontSize: FontSize.footnote, fontWeight: 'bold', color: Colors.mutedText },
  rankTop: { color: Colors.accentText },
  topic: { flexDirection: 'row', alignItems: 'center', height: 44, gap: Space.sm },
  topicName: { flex: 1, fontSize: FontSize.subhead, color: Colors.black },
  topicCount: { fontSize: FontSize.footnote, color: Colors.mutedText },
});
