import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';

import { PagedList, type PagedListProps } from './paged_list';

export type MasonryListProps<E> = Omit<
  PagedListProps<E>,
  'masonry' | 'fillWhenEmpty' | 'headerGap' | 'contentContainerStyle'
>;

/**
 * The two staggered columns of cards (the follow feed, a user's posts): `PagedList` with 8 px at the
 * edges and between the cells, and an empty state that still has something to pull down.
 */
/** How wide a card of the two columns is drawn in a frame `frameWidth` wide: 8 at the edges and between. */
export function masonryColumnWidth(frameWidth: number): number {
  return Math.max(0, (frameWidth - 3 * 8) / 2);
}

export function MasonryList<E extends object>({ renderItem, ...props }: MasonryListProps<E>) {
  const renderCell = useCallback<ListRenderItem<E>>(
    (info) => <View style={styles.cell}>{renderItem(info)}</View>,
    [renderItem],
  );
  return (
    <PagedList
      {...props}
      renderItem={renderCell}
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
