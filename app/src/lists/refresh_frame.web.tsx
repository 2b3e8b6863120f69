import React, { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';

import type { RefreshFrameProps } from './refresh_frame';

// Browsers get no pull-to-refresh from the list, so the frame adds its own: a drag down (touch or
// mouse) or a wheel-up that starts at the very top of the list.
const THRESHOLD = 64;
const MAX_PULL = 110;
const WHEEL_THRESHOLD = 160;
const WHEEL_IDLE_MS = 250;

/** The gesture's handlers read the newest callbacks, which the frame hands over after each render. */
class Pull {
  private onRefresh: () => void = () => {};
  private atTop: () => boolean = () => false;
  private setPull: (px: number) => void = () => {};
  private shown = 0;

  use(onRefresh: () => void, atTop: () => boolean, setPull: (px: number) => void): void {
    this.onRefresh = onRefresh;
    this.atTop = atTop;
    this.setPull = setPull;
  }

  // Every wheel step of a scroll says "nothing pulled"; only a change is a render.
  private show(px: number): void {
    if (px === this.shown) return;
    this.shown = px;
    this.setPull(px);
  }

  readonly responder = PanResponder.create({
    // Taking the gesture also cancels the press of the cell under the finger.
    onMoveShouldSetPanResponderCapture: (_e, g) => g.dy > 8 && g.dy > Math.abs(g.dx) * 1.5 && this.atTop(),
    onPanResponderMove: (_e, g) => this.show(Math.max(0, Math.min(MAX_PULL, g.dy * 0.6))),
    onPanResponderRelease: (_e, g) => {
      this.show(0);
      if (g.dy * 0.6 >= THRESHOLD) this.onRefresh();
    },
    onPanResponderTerminate: () => this.show(0),
    onPanResponderTerminationRequest: () => false,
  });

  /** Wheel-up at the top: only a wheel gesture that begins with the list already at its top pulls. */
  listen(el: HTMLElement): () => void {
    let total = 0;
    let startedAtTop = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      if (idle === undefined) startedAtTop = this.atTop();
      clearTimeout(idle);
      idle = setTimeout(() => {
        idle = undefined;
        if (total >= WHEEL_THRESHOLD) this.onRefresh();
        total = 0;
        this.show(0);
      }, WHEEL_IDLE_MS);
      if (e.deltaY > 0) startedAtTop = false;
      if (!startedAtTop) {
        total = 0;
        this.show(0);
        return;
      }
      total += -e.deltaY;
      this.show(Math.min(MAX_PULL, (total / WHEEL_THRESHOLD) * THRESHOLD));
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('wheel', onWheel);
      clearTimeout(idle);
    };
  }
}

export function RefreshFrame({ onRefresh, atTop, indicatorTop = 0, children }: RefreshFrameProps) {
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new Pull());
  const frame = useRef<View>(null);

  useEffect(() => {
    gesture.use(onRefresh, atTop, setPull);
  }, [gesture, onRefresh, atTop]);

  useEffect(() => {
    const el = frame.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    return gesture.listen(el);
  }, [gesture]);

  return (
    <View ref={frame} style={styles.fill} {...gesture.responder.panHandlers}>
      {children}
      {pull > 0 && (
        <View
          pointerEvents="none"
          style={[styles.indicator, { top: indicatorTop + pull / 3 }]}
          accessibilityLiveRegion="polite"
        >
          <View style={[styles.arrow, pull >= THRESHOLD && styles.flipped]}>
            <Icon code={Icons.arrowDown} size={16} color={Shades.refresh.label} />
          </View>
          <Text style={styles.label}>{pull >= THRESHOLD ? '松开刷新' : '下拉刷新'}</Text>
        </View>
      )}
    </View>
  );
}

/** The browser list has no refresh control of its own. */
export function refreshControlFor(): React.ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs_sm,
    paddingHorizontal: Space.md_lg,
    paddingVertical: Space.sm,
    borderRadius: 18,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  arrow: {},
  flipped: { transform: [{ rotate: '180deg' }] },
  label: { fontSize: FontSize.footnote, color: Shades.refresh.label },
});
