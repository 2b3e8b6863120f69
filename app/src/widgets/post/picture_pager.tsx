import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Box, Tap } from '@/theme/cell';
import { Colors } from '@/theme/colors';
import { Radii } from '@/theme/tokens';

import { CellPicture } from './cell_picture';

export interface PicturePagerRef {
  goTo(index: number): void;
}

interface Props {
  images: readonly string[];
  width: number;
  height: number;
  onIndex: (index: number) => void;
  onPress: () => void;
  onLongPress: () => void;
}

// How long the offset must stay put before a swipe counts as settled.
const SETTLE_MS = 120;

// Setting a scroll offset makes the browser lay the page out at once; many pagers mount together
// while the feed scrolls, so their first positioning is done in one batch before the next frame.
const pending = new Set<() => void>();
function beforeNextFrame(run: () => void): () => void {
  if (pending.size === 0) {
    requestAnimationFrame(() => {
      const runs = [...pending];
      pending.clear();
      runs.forEach((r) => r());
    });
  }
  pending.add(run);
  return () => pending.delete(run);
}

/**
 * Swipeable pictures that wrap around: a paging scroll view with a copy of the last picture before
 * the first and of the first after the last; landing on a copy jumps to the picture it copies.
 * Feed cells mount and recycle many of these while scrolling, so it is plain views and native
 * scrolling, and the pictures off screen are only drawn once the pager is touched.
 */
export const PicturePager = forwardRef<PicturePagerRef, Props>(function PicturePager(
  { images, width, height, onIndex, onPress, onLongPress },
  ref,
) {
  const view = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const n = images.length;
  const looped = n > 1;
  const pages = looped ? [images[n - 1], ...images, images[0]] : images;
  const first = looped ? 1 : 0;
  // A recycled cell gets other pictures: start again from the first, drawn alone.
  const set = images.join('\n');
  const [woken, setWoken] = useState<string | null>(null);
  const awake = woken === set;
  const wake = () => {
    if (!awake) setWoken(set);
  };

  const page = useMemo(() => ({ width, height }), [width, height]);

  const jump = useCallback(
    (page: number) => view.current?.scrollTo({ x: page * width, y: 0, animated: false }),
    [width],
  );

  useLayoutEffect(() => (looped ? beforeNextFrame(() => jump(1)) : undefined), [looped, jump, set]);

  useEffect(() => () => clearTimeout(timer.current), []);

  useImperativeHandle(ref, () => ({
    goTo: (index: number) => {
      setWoken(set);
      view.current?.scrollTo({ x: (looped ? index + 1 : index) * width, y: 0, animated: true });
    },
  }));

  const settle = (x: number) => {
    let page = Math.round(x / width);
    if (looped) {
      if (page === 0) jump((page = n));
      else if (page === n + 1) jump((page = 1));
      onIndex(page - 1);
    } else {
      onIndex(Math.max(0, Math.min(n - 1, page)));
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (Math.abs(x - first * width) > 1) wake();
    clearTimeout(timer.current);
    timer.current = setTimeout(() => settle(x), SETTLE_MS);
  };

  return (
    <ScrollView
      ref={view}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={looped ? { x: width, y: 0 } : undefined}
      onScroll={onScroll}
      onTouchStart={wake}
      scrollEventThrottle={32}
      style={page}
    >
      {pages.map((url, i) => {
        // Out of sight until the pager is touched: an empty page, nothing to press.
        if (!awake && i !== first) {
          return (
            <Box key={i} style={page}>
              <Box style={styles.picture} />
            </Box>
          );
        }
        const copy = looped && (i === 0 || i === n + 1);
        return (
          // A page is a control named by its picture, so the pager can be reached from the keyboard too.
          <Tap
            key={i}
            onPress={onPress}
            onLongPress={onLongPress}
            accessible={!copy}
            accessibilityRole={copy ? undefined : 'button'}
            style={page}
          >
            <CellPicture
              uri={url}
              style={styles.picture}
              width={width}
              // The copies at either end are not announced twice (an empty text marks them decorative).
              accessible={!copy}
              accessibilityLabel={copy ? '' : `图片${(looped ? i - 1 : i) + 1}`}
            />
          </Tap>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  picture: { flex: 1, borderRadius: Radii.xs_sm, backgroundColor: Colors.divider },
});
