import type { ListRenderItem } from '@shopify/flash-list';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { API, PostQuery } from '@/http/api';
import { PagedList, usePagedModel } from '@/lists';
import { Colors } from '@/theme/colors';
import { Space } from '@/theme/tokens';
import { FeedAd } from '@/widgets/feed_ad';
import { PostListViewWidget } from '@/widgets/post';
import { onPostAdded } from '@/widgets/post/post_added';
import { onPostRemoved } from '@/widgets/post/post_removal';

import type { InnerScroll } from './collapsing';
import { DiscoveryFeedModel, isAd, type FeedEntry } from './discovery_model';

const loadPage = (pageNo: number) =>
  API()
    .clint.listPosts(new PostQuery({ pageNo, channel: 'DISCOVERY' }))
    .then((r) => r.data);

/** The design-circle feed, started (with its ads) when the page is first shown. */
export function useDiscoveryFeed() {
  const model = usePagedModel(
    () => new DiscoveryFeedModel(loadPage),
    (m) => m.start(),
  );
  useEffect(() => onPostRemoved((id) => model.removeWhere((e) => !isAd(e) && e.id === id)), [model]);
  // The design circle shows notes; a new question goes to the questions.
  useEffect(
    () =>
      onPostAdded((post) => {
        if (post.channel === 'NOTE') model.putFirst(post, (a, b) => !isAd(a) && !isAd(b) && a.id === b.id);
      }),
    [model],
  );
  return model;
}

const renderEntry: ListRenderItem<FeedEntry> = ({ item }) =>
  isAd(item) ? <FeedAd ad={item} /> : <PostListViewWidget post={item} />;

// Cells of one kind share a recycling pool, so a video ad is only ever reused for a video ad.
const entryType = (e: FeedEntry) =>
  isAd(e) ? 'ad' : e.previewType === 'VIDEO' ? 'video' : e.previewType === 'TEXT' ? 'text' : 'pictures';

/** The design-circle feed. */
export function DiscoveryPage({ scroll }: { scroll: InnerScroll }) {
  const model = useDiscoveryFeed();
  return (
    <PagedList
      model={model}
      renderItem={renderEntry}
      getItemType={entryType}
      scroll={scroll}
      fillWhenEmpty
      // A page pulled down goes on top and is meant to be seen there.
      keepVisiblePosition={false}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: Colors.background, paddingBottom: Space.md },
});
