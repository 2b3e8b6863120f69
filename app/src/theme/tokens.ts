// Sizes shared by the screens: the type scale, the spacing scale and corner radii. Screens take their
// sizes from here; a size that only one screen uses and that is unlike every step stays beside it.

/** Text sizes by role, smallest first. */
export const FontSize = {
  /** Badges and the smallest tags. */
  micro: 10,
  tiny: 11,
  caption: 12,
  footnote: 13,
  body: 14,
  subhead: 15,
  callout: 16,
  /** Title bars and dialog titles. */
  title: 17,
  headline: 18,
  title2: 20,
  title1: 22,
} as const;

/** Line heights for running text (a step per text size that wraps). */
export const LineHeight = {
  xs: 18,
  sm: 19,
  md: 20,
  lg: 22,
  xl: 24,
} as const;

/**
 * Margins, paddings and gaps. The main steps run 4, 8, 12, 16; `a_b` is the step between a and b.
 * `gutter` is the side margin of most pages. Odd nudges (1, 3, 5) and one-off sizes stay raw.
 */
export const Space = {
  _2xs: 2,
  xs: 4,
  xs_sm: 6,
  sm: 8,
  sm_md: 10,
  md: 12,
  md_lg: 14,
  gutter: 15,
  lg: 16,
  lg_xl: 18,
  xl: 20,
  _2xl: 24,
  _4xl: 32,
  _5xl: 40,
} as const;

/**
 * Corner radii, on the same steps as `Space`. Pills and circles round by half their own height; where
 * that is no step (a 6 px dot's 3, a 36 px pill's 18) the number stays beside the height.
 */
export const Radii = {
  _2xs: 2,
  xs: 4,
  xs_sm: 6,
  sm: 8,
  sm_md: 10,
  md: 12,
  md_lg: 14,
  lg: 16,
} as const;
