import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Opens the full-screen viewer on the picture at `index`. */
export function openPhotoViewer(navigation: Navigation, images: string[], index: number): void {
  if (images.length === 0) return;
  const first = Math.max(0, Math.min(images.length - 1, Math.trunc(index) || 0));
  navigation.dispatch(StackActions.push('PhotoViewer', { images, index: first }));
}

export { PhotoViewerScreen } from './lazy';
