/*
 * Shows a search box over a list of topics and hands the picked name back to the screen that
 * opened it. Submitted text goes to the hook's search, which replaces the topics when the newest
 * answer arrives; the hook also searches with an empty text on mount. A tap on a row passes its
 * name to finish, while cancelling calls finish with no value.
 */
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TagVO } from '@/http/api';
import { useRouteResult } from '@/navigation/route_result';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Space } from '@/theme/tokens';

import { SearchBox } from './search_box';
import { useTagSearch } from './use_tag_search';

/** Picks one topic; answers its name, or nothing on "取消" and back. */
export function TagSearchPage() {
  const finish = useRouteResult<string>(TagSearchPage.routeName);
  // The typed topic has id 0 and may share its name with one from the back end, so the row keys
  // start with the index to stay unique: typing abc makes the first key 0:0:abc.
  const { topics, search } = useTagSearch();
  // The bottom inset plus 16 pads the list, so an inset of 34 lets the last row scroll 50 clear of
  // the edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <SearchBox hint="搜索话题" onSubmit={(t) => void search(t)} onCancel={() => finish()} />
      <FlatList
        data={topics}
        keyExtractor={(t, i) => `${i}:${t.id ?? ''}:${t.name ?? ''}`}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <TopicRow topic={item} onPress={() => finish(item.name ?? '')} />}
        accessibilityLabel="话题"
      />
    </View>
  );
}
TagSearchPage.routeName = '/search/tag' as const;

function TopicRow({ topic, onPress }: { topic: TagVO; onPress: () => void }) {
  // A topic without a name shows an empty label, and its tap answers '' rather than no value.
  const name = topic.name ?? '';
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={`话题 ${name}`}>
      <Icon code={Icons.topic} size={18} color={Colors.ink} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm_md, paddingHorizontal: Space.gutter, height: 50 },
  name: { flex: 1, fontSize: FontSize.subhead, color: Colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginLeft: Space.gutter },
});
