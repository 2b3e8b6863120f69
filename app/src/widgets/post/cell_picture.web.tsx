import { PixelRatio, StyleSheet } from 'react-native';

import { Box } from '@/theme/cell';
import { SrcUtils } from '@/utils/src_utils';

import type { CellPictureProps } from './cell_picture';

// Scrolling lists mount and recycle many of these. expo-image draws one picture with several
// components, state and a re-render once it has loaded; the browser's own lazy <img> in the cell's
// box looks the same and costs one element.
const fill = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;

/** A picture of a list cell, filling `style`'s box and cut to it. */
export function CellPicture({ uri, style, width, accessibilityLabel, accessible }: CellPictureProps) {
  const sized = uri ? SrcUtils.sizedPicture(uri, width, PixelRatio.get()) : null;
  return (
    <Box style={[styles.box, style]}>
      {/* A new element for another picture, so a recycled cell never shows the one it had. */}
      {!!sized && (
        // A copy at a pager's end stays silent for screen readers, as on phones.
        <img
          key={sized}
          src={sized}
          alt={accessible === false ? '' : accessibilityLabel}
          aria-hidden={accessible === false || undefined}
          loading="lazy"
          style={fill}
        />
      )}
    </Box>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
