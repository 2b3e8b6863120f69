import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { API, PostQuery } from '@/http/api';
import { BlankWidget } from '@/widgets/blank';
import { FeedAd } from '@/widgets/feed_ad';
import { PostListViewWidget } from '@/widgets/post';
import { RefreshFrame, refreshControlFor } from '@/widgets/post/refresh_frame';
import { rowKey } from '@/widgets/post/row_key';

import type { InnerScroll } from './collapsing';
import { useInnerFeed } from './use_inner_feed';
import { DiscoveryFeedModel, isAd, type FeedEntry } from './discovery_model';

const loadPage = (pageNo: number) =>
  API()
    .clint.listPosts(new PostQuery({ pageNo, channel: 'DISCOVERY' }))
    .then((r) => r.data);

const renderEntry: ListRenderItem<FeedEntry> = ({ item }) =>
  isAd(item) ? <FeedAd ad={item} /> : <PostListViewWidget post={item} />;

// Cells of one kind share a recycling pool, so a video ad is only ever reused for a video ad.
const entryType = (e: FeedEntry) =>
  isAd(e) ? 'ad' : e.previewType === 'VIDEO' ? 'video' : e.previewType === 'TEXT' ? 'text' : 'pictures';

/** The design-circle feed. */
export function DiscoveryPage({ scroll }: { scroll: InnerScroll }) {
  const [model] = useState(() => new DiscoveryFeedModel(loadPage));
  const { list, refresh, loadMore } = useInnerFeed(model, scroll);
  const { height } = useWindowDimensions();

  useEffect(() => {
    model.start();
  }, [model]);

  return (
    <RefreshFrame onRefresh={refresh} atTop={scroll.atTop} indicatorTop={scroll.inset}>
      <FlashList
        ref={list}
        data={model.items}
        renderItem={renderEntry}
        keyExtractor={rowKey}
        getItemType={entryType}
        ListHeaderComponent={<View style={{ height: scroll.inset }} />}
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
        // A page pulled down goes on top and is meant to be seen there.
        maintainVisibleContentPosition={{ disabled: true }}
        contentContainerStyle={styles.content}
      />
    </RefreshFrame>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: '#F5F4F9', paddingBottom: 12 },
  loading: { marginTop: 40 },
});
