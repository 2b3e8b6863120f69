/*
 * Lays the pictures out as one wide row, shifted sideways until one page fills the view, and turns
 * touches into that shift or into a change of the picture itself. The gestures write shared values
 * on the UI thread; the row's style reads offset, and a PhotoPage applies the common transform
 * only while page equals its index. Pan and pinch record their starting values in start and
 * compute each update from those, so updates do not pile up. React state outside the pager learns
 * of a page turn through onIndexChange.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, PixelRatio, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';

import { clampShift, dragOffset, focalShift, maxScale, minScale, settlePage } from './pager_math';

interface Props {
  images: string[];
  /**
   * Zero-based, and read on the first render only: the shared values keep what they were created
   * with, so a later change does not move the row.
   */
  initialIndex: number;
  /**
   * Size of one page in points; the row is count times this wide.
   */
  width: number;
  height: number;
  /**
   * Called on the JS thread, and only when a released drag settles on a different page.
   */
  onIndexChange: (index: number) => void;
}

/**
 * Timing for page turns and resets; the spring below is for pulling a moved picture back within
 * its limits.
 */
const settle = { duration: 220 };
const spring = { damping: 20, stiffness: 220 };

/**
 * Pictures side by side, one per page. One finger swipes between pages (resisting past either end
 * and springing back) or, once zoomed, moves the picture; two fingers zoom and rotate it;
 * a double tap zooms in or back out. Only the page shown carries a transform.
 */
export function PhotoPager({ images, initialIndex, width, height, onIndexChange }: Props) {
  const count = images.length;
  const page = useSharedValue(initialIndex);
  // Page 2 at width 400 starts at -800, which brings its left edge to the left edge of the view.
  const offset = useSharedValue(-initialIndex * width);
  const scale = useSharedValue(1);
  const rotation = useSharedValue(0);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  // Pan and pinch both write here and each spreads the old value first, because neither fills
  // every field. paging holds what the current drag does, for its whole length.
  const start = useSharedValue({ scale: 1, tx: 0, ty: 0, paging: true, fx: 0, fy: 0 });

  // Memoized so that a render of the parent, such as the one a page turn causes, does not rebuild
  // the gestures. The shared values keep their identity, so in effect a new count, size or
  // callback triggers a rebuild; an inline callback would do so on each render of the parent.
  const gesture = useMemo(() => {
    const reset = () => {
      'worklet';
      scale.set(withTiming(1, settle));
      rotation.set(withTiming(0, settle));
      tx.set(withTiming(0, settle));
      ty.set(withTiming(0, settle));
    };
    // Springs the shift back to what the zoom allows, using the scale at the moment of the call.
    // At width 400 and scale 2, tx ends between -200 and 200; at scale 1 the limit is 0, so the
    // picture returns to the centre.
    const keepInside = () => {
      'worklet';
      tx.set(withSpring(clampShift(tx.get(), scale.get(), width), spring));
      ty.set(withSpring(clampShift(ty.get(), scale.get(), height), spring));
    };

    const pan = Gesture.Pan()
      .withTestId('photo-pan')
      .maxPointers(1)
      .minDistance(8)
      .onStart(() => {
        // The choice between paging and moving is made once per drag, so it cannot switch halfway.
        // The small margin over 1 lets a picture that is a hair above full size still page.
        start.set({ ...start.get(), tx: tx.get(), ty: ty.get(), paging: scale.get() <= 1.01 });
      })
      .onUpdate((e) => {
        if (start.get().paging) {
          // Counts from the resting place of the page. On page 0 at width 400, a drag of 100 to
          // the right moves the row by 35; away from the ends it moves the full 100.
          offset.set(dragOffset(page.get(), count, e.translationX, width));
        } else {
          tx.set(start.get().tx + e.translationX);
          ty.set(start.get().ty + e.translationY);
        }
      })
      .onEnd((e) => {
        if (!start.get().paging) {
          keepInside();
          return;
        }
        // Moves by one page at most and stays within the list. At width 400, a slow drag of -120
        // from page 1 of 3 passes the quarter of 100 and gives page 2, so the row glides to -800.
        const next = settlePage(page.get(), count, e.translationX, e.velocityX, width);
        offset.set(withTiming(-next * width, settle));
        // The transform is cleared at once, not animated, because the page coming into view takes
        // it over as soon as page changes. A drag that falls back to the same page skips this and
        // keeps any rotation.
        if (next !== page.get()) {
          page.set(next);
          scale.set(1);
          rotation.set(0);
          tx.set(0);
          ty.set(0);
          // The gesture callbacks run on the UI thread, while onIndexChange sets React state and
          // so has to be scheduled on the JS thread.
          scheduleOnRN(onIndexChange, next);
        }
      });

    const pinch = Gesture.Pinch()
      .withTestId('photo-pinch')
      .onStart((e) => {
        // The focal point is kept relative to the page centre.
        start.set({
          ...start.get(),
          scale: scale.get(),
          tx: tx.get(),
          ty: ty.get(),
          fx: e.focalX - width / 2,
          fy: e.focalY - height / 2,
        });
      })
      .onUpdate((e) => {
        // While the fingers are down the scale may overshoot, between 0.5 and 6; onEnd then brings
        // it back to the range 1 to 4.
        const s = Math.max(minScale * 0.5, Math.min(maxScale * 1.5, start.get().scale * e.scale));
        scale.set(s);
        // Takes the limited s and not e.scale, so the shift stops growing when the zoom reaches
        // its bound.
        tx.set(focalShift(start.get().tx, start.get().fx, start.get().scale, s));
        ty.set(focalShift(start.get().ty, start.get().fy, start.get().scale, s));
      })
      .onEnd(() => {
        // A picture smaller than its page goes back to full size and to the centre together; there
        // is no overhang for a shift to use.
        if (scale.get() < minScale) {
          scale.set(withTiming(minScale, settle));
          tx.set(withTiming(0, settle));
          ty.set(withTiming(0, settle));
        } else {
          if (scale.get() > maxScale) scale.set(withTiming(maxScale, settle));
          keepInside();
        }
      });

    const rotate = Gesture.Rotation()
      .withTestId('photo-rotate')
      .onChange((e) => {
        // Adds the turn since the last event, in radians, so a second twist goes on from where the
        // first ended. Nothing snaps back on release; a double tap or a page turn sets it to 0.
        rotation.set(rotation.get() + e.rotationChange);
      });

    const doubleTap = Gesture.Tap()
      .withTestId('photo-double-tap')
      .numberOfTaps(2)
      .onEnd((e) => {
        // A turned picture counts as changed even at full size, so the double tap straightens it
        // before another one can zoom.
        if (scale.get() > 1.01 || rotation.get() !== 0) {
          reset();
        } else {
          scale.set(withTiming(2, settle));
          tx.set(withTiming(clampShift(-(e.x - width / 2), 2, width), settle));
          ty.set(withTiming(clampShift(-(e.y - height / 2), 2, height), settle));
        }
      });

    // Lets zooming and turning run in the same two-finger touch; otherwise the first gesture to
    // activate would cancel the others.
    return Gesture.Simultaneous(pan, pinch, rotate, doubleTap);
  }, [count, width, height, onIndexChange, page, offset, scale, rotation, tx, ty, start]);

  // Page 2 rests at -800 for width 400 but at -1600 for width 800, so the offset is set anew,
  // without animation. On the first run it only repeats the starting value.
  useEffect(() => {
    // A new window width moves the row to the same page.
    offset.set(-page.get() * width);
  }, [width, offset, page]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.row, { width: width * count, height }, rowStyle]} testID="photo-row">
        {images.map((uri, i) => (
          <PhotoPage
            key={`${i}:${uri}`}
            uri={uri}
            index={i}
            count={count}
            width={width}
            height={height}
            page={page}
            transform={{ scale, rotation, tx, ty }}
          />
        ))}
      </Animated.View>
    </GestureDetector>
  );
}

interface PageProps {
  uri: string;
  index: number;
  count: number;
  width: number;
  height: number;
  /**
   * This and the transform are the pager's own shared values, so a page follows the gestures
   * without rendering again.
   */
  page: SharedValue<number>;
  transform: {
    scale: SharedValue<number>;
    rotation: SharedValue<number>;
    tx: SharedValue<number>;
    ty: SharedValue<number>;
  };
}

/**
 * The spinner or failure text sits beside the transformed view, not inside it, so zooming and
 * turning leave it alone. It takes no touches, which keeps the gestures working over it.
 */
function PhotoPage({ uri, index, count, width, height, page, transform }: PageProps) {
  const { scale, rotation, tx, ty } = transform;
  // The pager's key contains the uri, so another picture in the same place gets a new component
  // and starts at 'loading' again.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The shifts come before scale and rotate so that tx and ty count in page points, neither
  // multiplied by the zoom nor turned with the picture. The other pages get the neutral transform,
  // or they would zoom along with the shown one.
  const style = useAnimatedStyle(() =>
    page.get() === index
      ? {
          transform: [
            { translateX: tx.get() },
            { translateY: ty.get() },
            { scale: scale.get() },
            { rotate: `${rotation.get()}rad` },
          ],
        }
      : { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }, { rotate: '0rad' }] },
  );
  return (
    <View style={{ width, height }} collapsable={false}>
      <Animated.View style={[styles.fill, style]}>
        <Image
          source={{ uri: SrcUtils.sizedPicture(uri, width, PixelRatio.get()) }}
          style={styles.fill}
          contentFit="contain"
          cachePolicy="memory-disk"
          transition={150}
          accessibilityLabel={`图片 ${index + 1}/${count}`}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      </Animated.View>
      {state !== 'shown' && (
        <View style={styles.overlay} pointerEvents="none">
          {state === 'loading' ? (
            <ActivityIndicator color={Colors.white} />
          ) : (
            <Text style={styles.failed}>图片加载失败</Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: Shades.photo.failed, fontSize: FontSize.body },
});
