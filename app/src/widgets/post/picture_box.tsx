import { useRef, useState } from 'react';
import { View } from 'react-native';

import { PicturePager, type PicturePagerRef } from './picture_pager';
import { SliderIndicator } from './slider_indicator';

interface Props {
  images: readonly string[];
  width: number;
  height: number;
  onPress: () => void;
  onLongPress: () => void;
}

/** The pictures of a list cell: wrap-around swiping, no autoplay; the strip from two pictures on. */
export function PictureBox({ images, width, height, onPress, onLongPress }: Props) {
  // Recycled cells get other pictures; the index belongs to the pictures it was set for.
  const set = images.join('\n');
  const [shown, setShown] = useState({ set, index: 0 });
  const index = shown.set === set ? shown.index : 0;
  const setIndex = (i: number) => setShown({ set, index: i });
  const pager = useRef<PicturePagerRef>(null);
  const withStrip = images.length >= 2;

  if (images.length === 0) return <View style={{ width, height }} />;

  return (
    <View style={{ width, height }}>
      <PicturePager
        ref={pager}
        images={images}
        width={width}
        height={withStrip ? height - 30 : height}
        onIndex={setIndex}
        onPress={onPress}
        onLongPress={onLongPress}
      />
      {withStrip && <SliderIndicator index={index} images={images} onSelect={(i) => pager.current?.goTo(i)} />}
    </View>
  );
}
