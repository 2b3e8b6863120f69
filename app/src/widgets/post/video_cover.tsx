/*
 * Lays a play mark over a video's still picture. The outer view clips both to its rounded corners
 * and shows a placeholder colour behind them.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { Radii } from '@/theme/tokens';

import { CellPicture } from './cell_picture';

interface Props {
  /**
   * Null is handed on to `CellPicture` as it is.
   */
  uri: string | null;
  label?: string;
  /** The still's drawn width. */
  width: number;
}

/** A still of a video with the round play mark in its top right corner. */
export function VideoCover({ uri, label = '视频封面', width }: Props) {
  return (
    <View style={styles.fill}>
      <CellPicture uri={uri} style={styles.fill} width={width} accessibilityLabel={label} />
      <View style={styles.play}>
        <Icon code={Icons.play} size={18} color={Colors.white} />
      </View>
    </View>
  );
}

/**
 * `play` is positioned absolutely, so it takes no room from the still; its radius of 18 is half of
 * 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, borderRadius: Radii.xs_sm, overflow: 'hidden', backgroundColor: Colors.placeholder },
  play: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Shades.post.videoVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
