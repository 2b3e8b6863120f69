import { useFonts } from 'expo-font';

/** Loads the icon font; not awaited, the icons appear when it is in. */
export function useIconFont(): void {
  useFonts({ iconfont: require('../../assets/fonts/iconfont.ttf') });
}
