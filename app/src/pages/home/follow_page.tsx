import type { ListRenderItem } from '@shopify/flash-list';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { API, type PostVO } from '@/http/api';
import { PagedList, PagedListModel, usePagedModel } from '@/lists';
import { Colors } from '@/theme/colors';
import { Space } from '@/theme/tokens';
import { PostGridViewWidget } from '@/widgets/post';
import { onPostAdded } from '@/widgets/post/post_added';
import { onPostRemoved } from '@/widgets/post/post_removal';

import type { InnerScroll } from './collapsing';

const loadPage = (pageNo: number) =>
  API()
    .clint.listFeeds(pageNo)
    .then((r) => r.data);

/** Posts of the people the user follows, loaded when the page is first shown. */
export function useFollowFeed() {
  const model = usePagedModel(
    () => new PagedListModel<PostVO>(loadPage),
    (m) => m.fetch(),
  );
  useEffect(() => onPostRemoved((id) => model.removeWhere((p) => p.id === id)), [model]);
  // The user sees their own new post here at once, as on their own timeline.
  useEffect(() => onPostAdded((post) => model.putFirst(post, (a, b) => a.id === b.id)), [model]);
  return model;
}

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
  content: { backgroundColor: Colors.background, paddingHorizontal: Space.xs, paddingBottom: Space.xs },
  cell: { padding: Space.xs },
});
