import { pushRoute, type Dispatcher } from '@/navigation/push';

/** Opens the full-screen viewer on the picture at `index`. */
export function openPhotoViewer(navigation: Dispatcher, images: string[], index: number): void {
  if (images.length === 0) return;
  const first = Math.max(0, Math.min(images.length - 1, Math.trunc(index) || 0));
  pushRoute(navigation, 'PhotoViewer', { images, index: first });
}
