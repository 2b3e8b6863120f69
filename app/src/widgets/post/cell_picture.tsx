import { Image } from 'expo-image';
import { PixelRatio, type ImageStyle, type StyleProp } from 'react-native';

import { SrcUtils } from '@/utils/src_utils';

export interface CellPictureProps {
  /** Nothing yet: the box alone. */
  uri: string | null;
  style: StyleProp<ImageStyle>;
  /** How wide the box is drawn, in layout units: the picture is asked for at that size. */
  width: number;
  accessibilityLabel: string;
  /** Whether a screen reader announces it (the copies at a pager's ends are not). */
  accessible?: boolean;
}

/** A picture of a list cell, filling `style`'s box and cut to it. */
export function CellPicture({ uri, style, width, accessibilityLabel, accessible }: CellPictureProps) {
  const sized = uri ? SrcUtils.sizedPicture(uri, width, PixelRatio.get()) : null;
  return (
    <Image
      source={sized ? { uri: sized } : null}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={sized ?? ''}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
