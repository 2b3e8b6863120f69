import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';

import { type ChangeNotifier, useNotifier } from '@/utils/change_notifier';

import type { InnerScroll } from './collapsing';

interface FeedModel<T> extends ChangeNotifier {
  readonly items: readonly T[];
  refresh(): unknown;
  loadMore(): unknown;
}

/** What the inner feeds share: the list handle for the collapsing header, pull-down and pull-up. */
export function useInnerFeed<T>(model: FeedModel<T>, scroll: InnerScroll) {
  useNotifier(model);
  const list = useRef<FlashListRef<T>>(null);

  useEffect(() => {
    scroll.register(list.current);
    return () => scroll.register(null);
  }, [scroll]);

  const refresh = useCallback(() => model.refresh(), [model]);
  const loadMore = useCallback(() => {
    // The list also reports its end before anyone scrolled (a short first page).
    if (model.items.length > 0 && scroll.scrolled()) model.loadMore();
  }, [model, scroll]);

  return { list, refresh, loadMore };
}
