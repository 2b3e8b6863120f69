import { ActivityIndicator } from 'react-native';

import { Colors } from '@/theme/colors';
import { Space } from '@/theme/tokens';
import { lazyChunk } from '@/widgets/lazy/lazy_chunk';

// The HTML renderer is fetched when a good is first opened. Its libraries are its own; the few
// browser-build modules it shares with the container's chunk (about 13 KB gzip) move up front.
const renderer = lazyChunk(() => import('./goods_html'));
export const GoodsIntro = renderer.screen(
  'GoodsIntroWidget',
  <ActivityIndicator style={{ marginVertical: Space._2xl }} color={Colors.spinner} accessibilityLabel="加载中" />,
);
