import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { putScoped } from '@/navigation/route_scope';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Opens an address in the in-app web view. */
export function openWebView(navigation: Navigation, url: string, title?: string): void {
  navigation.dispatch(StackActions.push('WebView', { url, title }));
}

/** Opens a page the app built itself (its HTML stays out of the route's params). */
export function openWebViewHtml(navigation: Navigation, html: string, title?: string): void {
  navigation.dispatch(StackActions.push('WebView', { url: 'about:blank', title, htmlKey: putScoped(html, 'html') }));
}

export { WebViewScreen } from './lazy';
