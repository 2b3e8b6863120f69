import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import type { PostVO } from '@/http/api';
import { PagedList } from '@/lists';
import { Colors } from '@/theme/colors';
import { PostGridViewWidget } from '@/widgets/post';

import type { InnerScroll } from './collapsing';
import { useFollowFeed } from './use_follow_feed';

const renderCell: ListRenderItem<PostVO> = ({ item }) => (
  <View style={styles.cell}>
    <PostGridViewWidget post={item} />
  </View>
);

/** Posts of the people the user follows, in two staggered columns. */
export function FollowPage({ scroll }: { scroll: InnerScroll }) {
  const model = useFollowFeed();
  return (
    <PagedList
      model={model}
      renderItem={renderCell}
      scroll={scroll}
      masonry
      fillWhenEmpty
      headerGap={4}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  // 4 around the grid and 4 around each cell: 8 at the edges and between the cells.
  content: { backgroundColor: Colors.background, paddingHorizontal: 4, paddingBottom: 4 },
  cell: { padding: 4 },
});
