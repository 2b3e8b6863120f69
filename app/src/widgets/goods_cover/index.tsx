import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

interface Props {
  /** A good on sale, a good's detail or an order line: each names its cover and its name alike. */
  goods: { goodsCover: string | null; goodsName: string | null };
  style: StyleProp<ImageStyle>;
  /** How the cover fills its box: shop lists show it whole, the small squares crop it. */
  fit: ImageContentFit;
}

/** A good's cover picture, kept in memory too (the same goods recur across shop screens). */
export function GoodsCover({ goods, style, fit }: Props) {
  return (
    <Image
      source={goods.goodsCover ? { uri: goods.goodsCover } : null}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      // A good without a name still has a named picture.
      accessibilityLabel={goods.goodsName || '商品图片'}
    />
  );
}
