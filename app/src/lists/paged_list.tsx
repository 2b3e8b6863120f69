import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BlankWidget, type BlankPicture } from '@/lists/blank';
import { CellFrame, OrderedCellFrame } from '@/theme/cell';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Space } from '@/theme/tokens';
import { useNotifier } from '@/utils/change_notifier';

import { firstRowsShown } from './first_rows';
import { createListScroll, type ListScroll } from './list_scroll';
import { LoadFailure } from './load_failure';
import type { PagedSource } from './paged_list_model';
import { RefreshFrame, refreshControlFor } from './refresh_frame';
import { rowKey } from './row_key';

export interface PagedListProps<E> {
  model: PagedSource<E>;
  renderItem: ListRenderItem<E>;
  /** Rows of one type share a recycling pool. */
  getItemType?: (row: E) => string;
  /** Scroll state shared with an owner (a collapsing header); the list keeps its own otherwise. */
  scroll?: ListScroll;
  /** Two staggered columns. */
  masonry?: boolean;
  /** Picture of an empty list once its first answer is in. */
  emptyPicture?: BlankPicture;
  /** What an empty list shows once its first answer is in, in place of the picture (a search's suggestion). */
  emptyContent?: ReactElement;
  /** The empty state fills the window, so a pull-down still has something to pull. */
  fillWhenEmpty?: boolean;
  /** Space between the inset and the first row. */
  headerGap?: number;
  /** Keep the rows in view when rows arrive above them (off where a new page on top is meant to be seen). */
  keepVisiblePosition?: boolean;
  /** Pixels drawn ahead of and behind the window (when left out: 250 for two columns in the browser, else FlashList's own default). */
  drawDistance?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Screen readers meet the rows in row order even when rows arrive above those drawn (in the browser
   * the frames are then moved into order after each change, which costs a little on every scroll pass).
   */
  readingOrder?: boolean;
}

/**
 * The one paged list: pull-down (the list's own control on phones, our gesture in browsers),
 * pull-up once the user has scrolled, a spinner before the first answer and a picture for an
 * empty list. The indicators close at once; rows arrive when the answer does.
 */
export function PagedList<E extends object>({
  model,
  renderItem,
  getItemType,
  scroll: shared,
  masonry = false,
  emptyPicture = '暂无内容@3x.png',
  emptyContent,
  fillWhenEmpty = false,
  headerGap = 0,
  keepVisiblePosition = true,
  drawDistance,
  contentContainerStyle,
  readingOrder = false,
}: PagedListProps<E>) {
  useNotifier(model);
  const [own] = useState(() => createListScroll());
  const scroll = shared ?? own;
  const list = useRef<FlashListRef<E>>(null);
  const { height } = useFrameSize();

  useEffect(() => {
    scroll.register(list.current);
    return () => scroll.register(null);
  }, [scroll]);

  const { settled } = model;
  useEffect(() => {
    if (!settled) return;
    // Once the browser has drawn the answer.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(firstRowsShown, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settled]);

  const refresh = useCallback(() => model.refresh(), [model]);
  const loadMore = useCallback(() => {
    // The list also reports its end before anyone scrolled (a short first page).
    if (model.items.length > 0 && scroll.scrolled()) model.loadMore();
  }, [model, scroll]);

  const top = scroll.inset + headerGap;
  const empty = model.failure ? (
    <LoadFailure failure={model.failure} onRetry={refresh} />
  ) : model.settled ? (
    (emptyContent ?? <BlankWidget picture={emptyPicture} />)
  ) : (
    <ActivityIndicator style={styles.loading} color={Colors.spinner} accessibilityLabel="加载中" />
  );

  return (
    <RefreshFrame onRefresh={refresh} atTop={scroll.atTop} indicatorTop={scroll.inset}>
      <FlashList
        ref={list}
        data={model.items}
        renderItem={renderItem}
        keyExtractor={rowKey}
        getItemType={getItemType}
        masonry={masonry}
        numColumns={masonry ? 2 : 1}
        ListHeaderComponent={top > 0 ? <View style={{ height: top }} /> : undefined}
        ListEmptyComponent={fillWhenEmpty ? <View style={{ minHeight: height }}>{empty}</View> : empty}
        renderScrollComponent={scrollComponent}
        drawDistance={drawDistance ?? (masonry ? masonryDrawDistance : undefined)}
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        onEndReached={loadMore}
        onEndReachedThreshold={0.6}
        refreshControl={refreshControlFor(refresh, scroll.inset)}
        maintainVisibleContentPosition={keepVisiblePosition ? undefined : { disabled: true }}
        contentContainerStyle={contentContainerStyle}
        CellRendererComponent={readingOrder ? OrderedCellFrame : CellFrame}
      />
    </RefreshFrame>
  );
}

// The list wraps its scroll view in Animated itself; its default, Animated.ScrollView, is wrapped once
// more, and the browser re-renders both layers in every pass while the list scrolls.
const scrollComponent = Platform.OS === 'web' ? ScrollView : undefined;
// Rows drawn beyond the window, px, for two columns in the browser. Its default there (500 a side) keeps
// about twice as many cells mounted, and each pass while scrolling measures and places them all; the
// one-column feed measured no better with the smaller distance (its longest tasks grew), so it keeps it.
const masonryDrawDistance = Platform.OS === 'web' ? 250 : undefined;

const styles = StyleSheet.create({
  loading: { marginTop: Space._5xl },
});
