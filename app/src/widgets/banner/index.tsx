/*
 * Shows the loaded banners as a swipeable carousel with a row of dots over its lower edge. The
 * frame's width sets the size of the card, the carousel and the requested pictures. Snapping to a
 * page moves the lit dot, and a tap hands the banner's target to `gotoWebView`, which checks the
 * session before opening it.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Shades } from '@/theme/shades';
import { Radii } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';

import { gotoWebView } from './goto_web_view';
import { useBanners } from './use_banners';

export { gotoWebView } from './goto_web_view';

/**
 * Used both to work out the width and as the card's side margin; the two must agree or the card no
 * longer fits the frame.
 */
const MARGIN = 12;
const ASPECT = 2.5;

/**
 * The banner carousel of the home screen's header; loaded once. `paused` while it is out of sight:
 * turning pages nobody sees would only cost the list scrolling over it.
 */
export function BannerWidget({ paused = false }: { paused?: boolean }) {
  const navigation = useNavigation();
  const { width: screen } = useFrameSize();
  const banners = useBanners();
  // Follows the carousel and only lights the dot; setting it does not turn the page.
  const [index, setIndex] = useState(0);
  const [autoplay, setAutoplay] = useState(true);
  // A frame 375 wide gives 375 - 24 = 351 by 140.4. At a pixel ratio of 3 that is 1053 pixels, so
  // a picture on the media host is asked for at 1080.
  const width = screen - 2 * MARGIN;
  const height = width / ASPECT;

  // A single banner neither loops nor plays by itself, though its one dot is still drawn.
  const several = banners.length > 1;
  return (
    <View
      style={[styles.card, { width, height }]}
      // Any touch on the carousel ends its autoplay for good.
      onStartShouldSetResponderCapture={() => {
        if (autoplay) setAutoplay(false);
        // Declining the touch here leaves it to the banner's press and the carousel's pan.
        return false;
      }}
    >
      {banners.length > 0 && (
        <Carousel
          data={banners}
          loop={several}
          autoplay={several && autoplay && !paused}
          autoplayInterval={3000}
          animation={{ type: 'timing', duration: 300 }}
          style={{ width, height }}
          onSnapToItem={setIndex}
          onConfigurePanGesture={(g) => {
            // The pan starts after 10 units sideways and gives up after 10 up or down, so a
            // vertical drag is left to the list around the carousel.
            g.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
          }}
          renderItem={({ item, index: i }) => (
            <Pressable
              style={styles.fill}
              onPress={() => gotoWebView(navigation, item.target, item.title)}
              accessibilityRole="link"
              accessibilityLabel={item.title || `横幅${i + 1}`}
            >
              <Image
                source={{ uri: SrcUtils.sizedPicture(item.picture, width, PixelRatio.get()) }}
                style={styles.fill}
                contentFit="cover"
                cachePolicy="memory-disk"
                accessibilityLabel={item.title || `横幅${i + 1}`}
              />
            </Pressable>
          )}
        />
      )}
      {banners.length > 0 && (
        <View style={styles.dots} pointerEvents="none">
          {banners.map((b, i) => (
            <View key={`${i}:${b.picture}`} style={[styles.dot, i === index ? styles.dotOn : styles.dotOff]} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The card has its size and white background even with no banners, so their arrival does not shift
 * what is below.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: MARGIN, borderRadius: Radii.xs_sm, overflow: 'hidden', backgroundColor: Colors.white },
  fill: { flex: 1 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 5, flexDirection: 'row', justifyContent: 'center', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  dotOn: { backgroundColor: Colors.white },
  dotOff: { backgroundColor: Shades.banner.dotOff },
});
