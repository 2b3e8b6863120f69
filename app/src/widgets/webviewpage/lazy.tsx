// Phones load the whole bundle from the device, so the screen is imported directly here.
export { WebViewPage as WebViewScreen } from './webview_page';
