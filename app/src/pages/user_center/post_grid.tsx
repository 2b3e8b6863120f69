import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import type { PostVO } from '@/http/api';
import { PagedList, type ListScroll } from '@/lists';
import { Colors } from '@/theme/colors';
import { Space } from '@/theme/tokens';
import { PostGridViewWidget } from '@/widgets/post';

import { contentLoader, interactedLoader, usePostGrid } from './use_post_lists';

const renderCell: ListRenderItem<PostVO> = ({ item }) => (
  <View style={styles.cell}>
    <PostGridViewWidget post={item} />
  </View>
);

function PostGrid({ model, scroll }: { model: ReturnType<typeof usePostGrid>; scroll?: ListScroll }) {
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

/** A user's own posts in two staggered columns (0: the signed-in user). */
export function ContentPage({ userId, scroll }: { userId: number; scroll?: ListScroll }) {
  const model = usePostGrid(contentLoader(userId), userId === 0);
  return <PostGrid model={model} scroll={scroll} />;
}

/** Posts the signed-in user collected or liked. */
export function InteractedContentPage({ type, scroll }: { type: 'COLLECT' | 'LIKE'; scroll?: ListScroll }) {
  const model = usePostGrid(interactedLoader(type));
  return <PostGrid model={model} scroll={scroll} />;
}

const styles = StyleSheet.create({
  // 4 around the grid and 4 around each cell: 8 at the edges and between the cells.
  content: { backgroundColor: Colors.background, paddingHorizontal: Space.xs, paddingBottom: Space.xs },
  cell: { padding: Space.xs },
});
