import { pushRoute, type Dispatcher } from '@/navigation/push';
import { putScoped } from '@/navigation/route_scope';

/** Opens an address in the in-app web view. */
export function openWebView(navigation: Dispatcher, url: string, title?: string): void {
  pushRoute(navigation, 'WebView', { url, title });
}

/** Opens a page the app built itself (its HTML stays out of the route's params). */
export function openWebViewHtml(navigation: Dispatcher, html: string, title?: string): void {
  pushRoute(navigation, 'WebView', { url: 'about:blank', title, htmlKey: putScoped(html, 'html') });
}
