import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { SliderIndicator } from './slider_indicator';

interface Props {
  images: readonly string[];
  width: number;
  height: number;
  onPress: () => void;
  onLongPress: () => void;
}

/** The picture carousel of a list cell: wraps around, no autoplay; the strip from two pictures on. */
export function PictureBox({ images, width, height, onPress, onLongPress }: Props) {
  const [index, setIndex] = useState(0);
  const carousel = useRef<CarouselRef>(null);
  const withStrip = images.length >= 2;
  const pictureHeight = withStrip ? height - 30 : height;

  if (images.length === 0) return <View style={{ width, height }} />;

  return (
    <View style={{ width, height }}>
      <Carousel
        ref={carousel}
        data={images as string[]}
        loop={images.length > 1}
        style={{ width, height: pictureHeight }}
        onSnapToItem={setIndex}
        onConfigurePanGesture={(g) => {
          // Leave vertical drags to the feed.
          g.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        }}
        renderItem={({ item, index: i }) => (
          <Pressable onPress={onPress} onLongPress={onLongPress} style={styles.page} accessible={false}>
            <Image
              source={{ uri: item }}
              style={styles.picture}
              contentFit="cover"
              cachePolicy="memory-disk"
              recyclingKey={item}
              accessibilityLabel={`图片${i + 1}`}
            />
          </Pressable>
        )}
      />
      {withStrip && (
        <SliderIndicator
          index={index}
          images={images}
          onSelect={(i) => carousel.current?.scrollTo({ index: i, animated: true })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { flex: 1, borderRadius: 6, backgroundColor: '#EEEEEE' },
});
