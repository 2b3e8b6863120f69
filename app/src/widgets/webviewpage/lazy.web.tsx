import React, { Suspense } from 'react';

import type { WebViewPage } from './webview_page';

// The browser build fetches the web view screen only when a page is first opened.
const Page = React.lazy(() => import('./webview_page').then((m) => ({ default: m.WebViewPage })));

export function WebViewScreen(props: React.ComponentProps<typeof WebViewPage>) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}
