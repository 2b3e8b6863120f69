import { Platform, type TextStyle } from 'react-native';

/**
 * For frameless text fields whose caret (or the box around them) already shows the focus: the
 * browser's focus ring is drawn in its "auto" style, which ignores a zero outline width.
 */
export const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : null;
