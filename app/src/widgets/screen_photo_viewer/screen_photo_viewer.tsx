/*
 * Puts the pager, a counter and a close button on one black page. The route's images and index
 * start the pager off, and the pager reports page turns through setShown, which moves the counter;
 * the state is not fed back into the pager. Counter and cross come after the pager and are placed
 * absolutely, so they lie on top of the pictures.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeRoute } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { GestureScope } from '@/platform/gesture_scope';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize } from '@/theme/tokens';

import { PhotoPager } from './photo_pager';

type Props = RouteProps<'PhotoViewer'>;

/** Full-screen pictures on black with the counter "n/m" and a close cross. */
export function ScreenPhotoViewer({ route, navigation }: Props) {
  // Used without a check here: openPhotoViewer opens nothing for an empty list and clamps the
  // index to the list before it pushes the route.
  const { images, index } = route.params;
  // Zero-based like the route's index; the counter adds 1, so 2 with five pictures reads "3/5".
  const [shown, setShown] = useState(index);
  const { width, height } = useFrameSize();
  const insets = useSafeAreaInsets();

  return (
    <GestureScope>
      <View style={styles.page}>
        <PhotoPager images={images} initialIndex={index} width={width} height={height} onIndexChange={setShown} />
        <Text
          style={[styles.counter, styles.legible, { top: insets.top + 15 }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {`${shown + 1}/${images.length}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          onPress={() => closeRoute(navigation)}
          style={[styles.close, { top: insets.top }]}
        >
          <Icon code={Icons.close} size={30} color={Colors.white} style={styles.legible} />
        </Pressable>
      </View>
    </GestureScope>
  );
}

/**
 * The page clips its content because the row is as wide as all the pictures together and a zoomed
 * picture outgrows the frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  counter: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: Colors.white,
    fontSize: FontSize.callout,
  },
  close: { position: 'absolute', right: 10 },
  // Keeps the white counter and cross readable over a light, zoomed picture.
  legible: { textShadowColor: Shades.photo.textShadow, textShadowRadius: 3, textShadowOffset: { width: 0, height: 1 } },
});
