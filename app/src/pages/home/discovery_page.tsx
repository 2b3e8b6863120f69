import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet } from 'react-native';

import { PagedList } from '@/lists';
import { Colors } from '@/theme/colors';
import { Space } from '@/theme/tokens';
import type { InnerScroll } from '@/widgets/collapsing_header/collapsing';
import { FeedAd } from '@/widgets/feed_ad';
import { PostListViewWidget } from '@/widgets/post';

import { isAd, type FeedEntry } from './discovery_model';
import { useDiscoveryFeed } from './use_discovery_feed';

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
