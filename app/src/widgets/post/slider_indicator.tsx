import { ScrollView, StyleSheet, Text } from 'react-native';

import { Constants } from '@/constants';
import { Box, Tap } from '@/theme/cell';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';

import { CellPicture } from './cell_picture';

// The strip is 170 wide from three thumbnails on (50 each, 10 apart), 110 for two.
const FITTING = 3;
/** A thumbnail's side. */
const THUMB = 50;

interface Props {
  index: number;
  images: readonly string[];
  onSelect: (index: number) => void;
}

/** Thumbnail strip with a marker under the picture shown, and the counter n/N. */
export function SliderIndicator({ index, images, onSelect }: Props) {
  const thumbs = images.map((url, i) => (
    <Tap
      key={`${i}:${url}`}
      onPress={() => onSelect(images.indexOf(url))}
      accessibilityRole="button"
      accessibilityLabel={`第${i + 1}张图片`}
      style={styles.thumbBox}
    >
      <CellPicture uri={url} style={styles.thumb} width={THUMB} accessibilityLabel={`缩略图${i + 1}`} />
      <Box style={[styles.marker, i === index && styles.markerOn]} />
    </Tap>
  ));
  return (
    <Box style={styles.row}>
      {images.length > FITTING ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.strip, styles.wide]}
          contentContainerStyle={styles.stripContent}
        >
          {thumbs}
        </ScrollView>
      ) : (
        // Up to FITTING thumbnails fill the strip exactly: nothing to scroll, so no scroll view to mount.
        <Box style={[styles.strip, images.length === FITTING ? styles.wide : styles.narrow, styles.stripRow]}>
          {thumbs}
        </Box>
      )}
      <Text style={styles.counter} accessibilityLabel={`第${index + 1}张，共${images.length}张`}>
        <Text style={styles.current}>{index + 1}</Text>/{images.length}
      </Text>
    </Box>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
  },
  strip: { height: 62, flexGrow: 0 },
  wide: { width: 170 },
  narrow: { width: 110 },
  stripContent: { alignItems: 'flex-start', gap: Space.sm_md },
  stripRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.sm_md },
  thumbBox: { width: 50, height: 62, alignItems: 'center' },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: Radii.xs_sm,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: Colors.divider,
  },
  marker: { width: 10, height: 2, marginTop: 5, backgroundColor: 'transparent' },
  markerOn: { backgroundColor: Constants.activePrimaryColor },
  // Small text: the secondary grey and the accent orange are darkened to reach 4.5:1 on white.
  counter: {
    fontSize: FontSize.caption,
    color: Shades.post.sliderCounter,
    marginLeft: Space.sm,
    marginBottom: Space.xs,
  },
  current: { color: Colors.accentText, fontWeight: '600' },
});
