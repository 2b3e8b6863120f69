import { ActivityIndicator } from 'react-native';

import { lazyChunk } from '@/navigation/lazy_chunk';
import { Colors } from '@/theme/colors';

// The HTML renderer is fetched when a good is first opened. Nothing else in its chunk is shared
// with the container's chunk, so splitting it off does not hoist libraries into the first bundle.
const renderer = lazyChunk(() => import('./goods_html'));
export const GoodsIntro = renderer.screen(
  'GoodsIntroWidget',
  <ActivityIndicator style={{ marginVertical: 24 }} color={Colors.spinner} accessibilityLabel="加载中" />,
);
