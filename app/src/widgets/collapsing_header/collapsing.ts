import { useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ListScroll, Scroller } from '@/lists/list_scroll';
import { ChangeNotifier, useNotifier } from '@/utils/change_notifier';

/** Expanded height of the banner header; it scrolls away completely (nothing of it is pinned). */
export const HEADER_HEIGHT = 160;
export const TAB_BAR_HEIGHT = 48;

/** What an inner page needs to scroll under the shared header. */
export type InnerScroll = ListScroll;

/**
 * The header follows the shown page's own scroll offset. Each page keeps its position; a page
 * that is still within the header's range is brought level with the header when it is shown, so
 * switching tabs does not make the header jump. Kept outside React state: it changes on every
 * frame of a scroll.
 */
export class CollapsingHeader {
  /** Notifies when the header has just scrolled away entirely, or come back into sight. */
  readonly away = new ChangeNotifier();
  private readonly shift = new Animated.Value(0);
  readonly translateY: Animated.AnimatedInterpolation<number>;
  private current = 0;
  private shiftNow = 0;
  private readonly offsets: number[];
  private readonly everScrolled: boolean[];
  private readonly scrollers: (Scroller | null)[];
  readonly inner: InnerScroll[];

  constructor(
    pages: number,
    private readonly headerHeight = HEADER_HEIGHT,
    tabBarHeight = TAB_BAR_HEIGHT,
  ) {
    this.translateY = this.shift.interpolate({
      inputRange: [0, headerHeight],
      outputRange: [0, -headerHeight],
      extrapolate: 'clamp',
    });
    this.offsets = new Array<number>(pages).fill(0);
    this.everScrolled = new Array<boolean>(pages).fill(false);
    this.scrollers = new Array<Scroller | null>(pages).fill(null);
    this.inner = Array.from({ length: pages }, (_, i) => ({
      inset: headerHeight + tabBarHeight,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => this.scrolledTo(i, e.nativeEvent.contentOffset.y),
      register: (scroller: Scroller | null) => {
        this.scrollers[i] = scroller;
      },
      atTop: () => this.offsets[i] <= 0,
      scrolled: () => this.everScrolled[i],
    }));
  }

  /** The header is scrolled out of sight entirely. */
  get isAway(): boolean {
    return this.shiftNow >= this.headerHeight;
  }

  private setShift(s: number): void {
    if (s === this.shiftNow) return;
    const wasAway = this.isAway;
    this.shiftNow = s;
    this.shift.setValue(s);
    if (this.isAway !== wasAway) this.away.notifyListeners();
  }

  private scrolledTo(page: number, y: number): void {
    this.offsets[page] = y;
    if (y > 0) this.everScrolled[page] = true;
    if (page === this.current) this.setShift(Math.max(0, Math.min(this.headerHeight, y)));
  }

  /** Call once the page is visible. */
  shown(to: number): void {
    this.current = to;
    const y = this.offsets[to];
    if (y > this.headerHeight) {
      this.setShift(this.headerHeight);
    } else if (y !== this.shiftNow) {
      this.offsets[to] = this.shiftNow;
      this.scrollers[to]?.scrollToOffset({ offset: this.shiftNow, animated: false });
    }
  }
}

/** `headerHeight` scrolls away above a pinned tab strip of `tabBarHeight`. */
export function useCollapsingHeader(pages: number, headerHeight?: number, tabBarHeight?: number): CollapsingHeader {
  const [header] = useState(() => new CollapsingHeader(pages, headerHeight, tabBarHeight));
  return header;
}

/** Whether the header is out of sight; re-renders the caller only when that changes. */
export function useHeaderAway(header: CollapsingHeader): boolean {
  useNotifier(header.away);
  return header.isAway;
}
