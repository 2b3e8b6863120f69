import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Constants } from '@/constants';
import { API, type PostVO } from '@/http/api';
import { BlankWidget } from '@/widgets/blank';
import { PagedListModel, PostGridViewWidget } from '@/widgets/post';
import { RefreshFrame, refreshControlFor } from '@/widgets/post/refresh_frame';
import { rowKey } from '@/widgets/post/row_key';

import type { InnerScroll } from './collapsing';
import { useInnerFeed } from './use_inner_feed';

const loadPage = (pageNo: number) =>
  API()
    .clint.listFeeds(pageNo)
    .then((r) => r.data);

const renderCell: ListRenderItem<PostVO> = ({ item }) => (
  <View style={styles.cell}>
    <PostGridViewWidget post={item} />
  </View>
);

/** Posts of the people the user follows, in two staggered columns. */
export function FollowPage({ scroll }: { scroll: InnerScroll }) {
  const [model] = useState(() => new PagedListModel<PostVO>(loadPage));
  const { list, refresh, loadMore } = useInnerFeed(model, scroll);
  const { height } = useWindowDimensions();

  useEffect(() => {
    model.fetch();
  }, [model]);

  return (
    <RefreshFrame onRefresh={refresh} atTop={scroll.atTop} indicatorTop={scroll.inset}>
      <FlashList
        ref={list}
        data={model.items}
        renderItem={renderCell}
        keyExtractor={rowKey}
        masonry
        numColumns={2}
        ListHeaderComponent={<View style={{ height: scroll.inset + 4 }} />}
        ListEmptyComponent={
          <View style={{ minHeight: height }}>
            {model.settled ? (
              <BlankWidget picture="暂无内容@3x.png" />
            ) : (
              <ActivityIndicator style={styles.loading} color="#999999" />
            )}
          </View>
        }
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        onEndReached={loadMore}
        onEndReachedThreshold={0.6}
        refreshControl={refreshControlFor(refresh, scroll.inset)}
        contentContainerStyle={styles.content}
      />
    </RefreshFrame>
  );
}

const styles = StyleSheet.create({
  // 4 around the grid and 4 around each cell: 8 at the edges and between the cells.
  content: { backgroundColor: Constants.bgColor, paddingHorizontal: 4, paddingBottom: 4 },
  cell: { padding: 4 },
  loading: { marginTop: 40 },
});
