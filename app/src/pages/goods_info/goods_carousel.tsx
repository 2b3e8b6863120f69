/*
 * Shows a good's pictures in a frame as wide as the app frame, with a position counter over the
 * corner. The carousel reports each settled picture through `onSnapToItem`, which moves `index`
 * and with it the counter, whether a finger or autoplay caused the change. With one picture there
 * is no loop, autoplay or counter, and with none a text fills the same space.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Easing, PixelRatio, StyleSheet, Text, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';

/**
 * Width over height: a frame 375 wide gives pictures 150 high.
 */
const ASPECT = 2.5;
// Material's fast-out-slow-in curve.
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/** The good's pictures: one per view, endless, moving on every four seconds. */
export function GoodsCarouselWidget({ pictures, name }: { pictures: string[]; name: string }) {
  const { width } = useFrameSize();
  const height = width / ASPECT;
  // Counts from zero, so the counter adds one: index 1 of 3 pictures reads "2/3".
  const [index, setIndex] = useState(0);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (pictures.length === 0) {
    return (
      <View style={[styles.empty, { width, height }]}>
        <Text style={styles.emptyText}>暂无图片</Text>
      </View>
    );
  }
  const several = pictures.length > 1;
  return (
    <View style={{ width, height }}>
      <Carousel
        data={pictures}
        loop={several}
        autoplay={several}
        autoplayInterval={4000}
        animation={{ type: 'timing', duration: 800, easing: fastOutSlowIn }}
        style={{ width, height }}
        onSnapToItem={setIndex}
        onConfigurePanGesture={(g) => {
          // The carousel takes the drag after 10 points sideways and gives up after 10 points up
          // or down, which leaves vertical drags to a scrolling page around it.
          g.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        }}
        renderItem={({ item, index: i }) => (
          <Image
            source={{ uri: SrcUtils.sizedPicture(item, width, PixelRatio.get()) }}
            style={styles.fill}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel={`${name}图片${i + 1}`}
          />
        )}
      />
      {several && (
        <Text style={styles.counter} accessibilityLabel={`第${index + 1}张，共${pictures.length}张`}>
          {index + 1}/{pictures.length}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { backgroundColor: Colors.background, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.secondaryText, fontSize: FontSize.footnote },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 8,
    paddingHorizontal: Space.sm,
    paddingVertical: Space._2xs,
    borderRadius: Radii.sm_md,
    overflow: 'hidden',
    backgroundColor: Shades.goods.counter,
    color: Colors.white,
    fontSize: FontSize.caption,
  },
});
