import { StyleSheet } from 'react-native';

import { Colors } from '@/theme/colors';
import { Radii } from '@/theme/tokens';

// Post cells and ad cells of the design-circle feed share one card.
export const CARD_MARGIN = 12;
export const CARD_PADDING = 12;
/** Width to height of a card's picture or video box. */
export const MEDIA_ASPECT = 1.8;

/** Width of a card's media box on a screen (or column) of `width`. */
export const cardMediaWidth = (width: number) => width - 2 * (CARD_MARGIN + CARD_PADDING);

export const feedCard = StyleSheet.create({
  card: {
    marginHorizontal: CARD_MARGIN,
    marginVertical: CARD_MARGIN / 2,
    padding: CARD_PADDING,
    backgroundColor: Colors.white,
    borderRadius: Radii.sm,
  },
  title: { color: Colors.black, fontSize: 23, fontWeight: 'bold' },
});
