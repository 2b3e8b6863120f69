import { Platform, useWindowDimensions } from 'react-native';

/**
 * Widest the app is drawn. A desktop browser window shows the app as a phone-width column in
 * the middle; phones always use their whole screen.
 */
export const FRAME_MAX_WIDTH = 480;

/** The size of the app's column: the window on phones, at most `FRAME_MAX_WIDTH` wide on the web. */
export function useFrameSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, FRAME_MAX_WIDTH) : width, height };
}
