import { createContext, useContext } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/**
 * A page kept alive behind the one shown stays laid out and is only left undrawn: a list under
 * `display: none` measures its rows as zero high, takes every row for visible and draws them all
 * (thousands of views for a long feed, in one task).
 */
export const keptPage = StyleSheet.create({
  hidden: {
    pointerEvents: 'none',
    // The browser also keeps a hidden page out of the accessibility tree and of focus.
    ...Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: { opacity: 0 } }),
  },
});

/** Keeps a hidden kept page away from the screen reader. */
export const keptPageProps = (hidden: boolean) =>
  hidden ? ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const) : {};

/** Whether the kept page around a part is the one shown (true outside any kept page). */
export const KeptPageShown = createContext(true);

export const useKeptPageShown = () => useContext(KeptPageShown);
