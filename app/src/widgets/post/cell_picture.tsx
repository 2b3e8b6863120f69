import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CellPictureProps {
  /** Nothing yet: the box alone. */
  uri: string | null;
  style: StyleProp<ImageStyle>;
  accessibilityLabel: string;
  /** Whether a screen reader announces it (the copies at a pager's ends are not). */
  accessible?: boolean;
}

/** A picture of a list cell, filling `style`'s box and cut to it. */
export function CellPicture({ uri, style, accessibilityLabel, accessible }: CellPictureProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri ?? ''}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
