import { useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface Scroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** Lists (not plain scroll views) can bring one row into view; `viewPosition` 0 is the top, 1 the bottom. */
  scrollToIndex?(params: { index: number; animated?: boolean; viewPosition?: number }): unknown;
}

/** What a list reports of its scrolling, and what its owner needs to know of it. */
export interface ListScroll {
  /** Room to leave above the content (for a header drawn over the list). */
  inset: number;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  register: (scroller: Scroller | null) => void;
  /** The list shows its very top (where a pull-down begins). */
  atTop: () => boolean;
  /** The user has scrolled the list at least once (so an end-reached event is theirs). */
  scrolled: () => boolean;
}

/** A list's own scroll state, for lists that share it with nobody. */
export function createListScroll(inset = 0): ListScroll {
  let offset = 0;
  let everScrolled = false;
  return {
    inset,
    onScroll: (e) => {
      offset = e.nativeEvent.contentOffset.y;
      if (offset > 0) everScrolled = true;
    },
    register: () => {},
    atTop: () => offset <= 0,
    scrolled: () => everScrolled,
  };
}

export function useListScroll(inset = 0): ListScroll {
  const [scroll] = useState(() => createListScroll(inset));
  return scroll;
}
