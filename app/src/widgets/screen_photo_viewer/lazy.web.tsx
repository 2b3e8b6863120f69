import { lazyHeavy } from '@/heavy/lazy';

// The viewer and its gesture code arrive with the other heavy screens, when first needed.
export const PhotoViewerScreen = lazyHeavy('ScreenPhotoViewer');
