// Phones load the whole bundle from the device, so the screen is imported directly here.
export { ScreenPhotoViewer as PhotoViewerScreen } from './screen_photo_viewer';
