import React, { Suspense } from 'react';

import type { ScreenPhotoViewer } from './screen_photo_viewer';

// The browser build fetches the viewer and its gesture code only when a picture is first opened.
const Viewer = React.lazy(() => import('./screen_photo_viewer').then((m) => ({ default: m.ScreenPhotoViewer })));

export function PhotoViewerScreen(props: React.ComponentProps<typeof ScreenPhotoViewer>) {
  return (
    <Suspense fallback={null}>
      <Viewer {...props} />
    </Suspense>
  );
}
