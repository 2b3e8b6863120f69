import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { PixelRatio, type StyleProp } from 'react-native';

import { SrcUtils } from '@/utils/src_utils';

interface Props {
  /** A good on sale, a good's detail or an order line: each names its cover and its name alike. */
  goods: { goodsCover: string | null; goodsName: string | null };
  style: StyleProp<ImageStyle>;
  /** How wide the box is drawn, in layout units: the cover is asked for at that size. */
  width: number;
  /** How the cover fills its box: shop lists show it whole, the small squares crop it. */
  fit: ImageContentFit;
}

/** A good's cover picture, kept in memory too (the same goods recur across shop screens). */
export function GoodsCover({ goods, style, width, fit }: Props) {
  const uri = goods.goodsCover ? SrcUtils.sizedPicture(goods.goodsCover, width, PixelRatio.get()) : null;
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      // A good without a name still has a named picture.
      accessibilityLabel={goods.goodsName || '商品图片'}
    />
  );
}
