import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Shades } from '@/theme/shades';
import { FontSize, Radii } from '@/theme/tokens';
import { PicturePager } from '@/widgets/post/picture_pager';
import { LoopingVideoView, useLoopingVideo } from '@/widgets/video';

/** The looping video, shown once it has started, at its own shape but never taller than 3:4. */
export function DetailVideo({ url }: { url: string }) {
  const { width } = useFrameSize();
  const { player, view, ready: playing, aspect } = useLoopingVideo(url);
  const ready = playing && aspect !== null;
  return (
    // Mounted at once so the player can read the video; it takes room only once it is ready.
    <View style={ready ? { width, height: width / aspect } : styles.hidden}>
      <LoopingVideoView player={player} view={view} label="视频" />
    </View>
  );
}

/** The pictures at 16:9 with the "n/m" badge; a tap opens the viewer at the picture shown. */
export function DetailPictures({ images }: { images: readonly string[] }) {
  const navigation = useNavigation();
  const { width } = useFrameSize();
  // A width of 360 gives a height of 202.5.
  const height = (width * 9) / 16;
  const [index, setIndex] = useState(0);
  const open = () => {
    // The params get their own copy of the read-only array.
    if (images.length > 0) pushRoute(navigation, 'PhotoViewer', { images: [...images], index });
  };
  // No pictures: no empty box above the author.
  if (images.length === 0) return null;
  const count = `${index + 1}/${images.length}`;
  return (
    <View style={{ width, height }}>
      <PicturePager
        images={images}
        width={width}
        height={height}
        onIndex={setIndex}
        onPress={open}
        onLongPress={open}
      />
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`查看大图 ${count}`}
        style={styles.badge}
      >
        <Text style={styles.badgeText}>{count}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { width: 1, height: 1, opacity: 0, position: 'absolute' },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 40,
    height: 24,
    borderRadius: Radii.md,
    backgroundColor: Shades.detail.mediaCounter,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontSize: FontSize.caption },
});
