/*
 * Shows one web page, fetched from a URL or given as HTML text, under a title bar and a loading
 * spinner. The route parameters become a source once, on mount. The web view then hands back a
 * controller, which is kept in a ref and asked about history by the back arrow and by finished
 * loads. A finished load hides the spinner and picks the title. When the page goes away, the HTML
 * stored under the route's key is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { closeRoute } from '@/navigation/push';
import { dropScoped, getScoped } from '@/navigation/route_scope';
import type { RouteProps } from '@/navigation/routes';
import { AppWebView, type WebController, type WebSource } from '@/platform/webview';
import { Colors } from '@/theme/colors';
import { devLog, isDev } from '@/utils/dev';
import { AppBar } from '@/widgets/app_bar';

export const jsBridgeName = 'jsbridge';

/** A web page inside the app under a title bar whose back arrow walks the page's history first. */
export function WebViewPage({ route, navigation }: RouteProps<'WebView'>) {
  const { url, title: givenTitle, htmlKey } = route.params;
  const opening = givenTitle ?? '';
  const [title, setTitle] = useState(opening);
  const loads = useRef(0);
  // The initialiser runs once, so later renders keep the same source. A key whose HTML is gone
  // gives a blank page, not the URL.
  const [source] = useState<WebSource>(() => {
    const html = getScoped<string>(htmlKey);
    return html !== undefined ? { html } : { url: htmlKey !== undefined ? 'about:blank' : url };
  });
  const [loading, setLoading] = useState(true);
  const controller = useRef<WebController | null>(null);

  useEffect(() => () => dropScoped(htmlKey), [htmlKey]);

  const close = () => closeRoute(navigation);

  const back = async () => {
    const c = controller.current;
    // Without a controller yet, or with no history left, the arrow closes the route.
    if (c && (await c.canGoBack())) await c.goBack();
    else close();
  };

  const onCreated = async (c: WebController) => {
    controller.current = c;
    if (!isDev()) return;
    devLog('webview', {
      canGoBack: await c.canGoBack(),
      canGoForward: await c.canGoForward(),
      url: await c.currentUrl(),
    });
  };

  // The opening title names the page it was opened for; a page reached inside the view names
  // itself, where its title can be read (not for another origin in the browser).
  const onPageFinished = async () => {
    setLoading(false);
    const c = controller.current;
    // Counted before the controller check, so a first load that ends without a controller still
    // uses up the first turn.
    const first = loads.current++ === 0;
    if (!c) return;
    const own = (await c.runJavaScriptReturningResult('document.title'))?.trim() ?? '';
    if (isDev()) devLog('webview title', own);
    // Opened as "Help", a linked page "FAQ" shows "FAQ"; returning to the start, where canGoBack
    // is false, shows "Help" again.
    const atStart = first || !(await c.canGoBack());
    setTitle(atStart || own === '' ? opening : own);
  };

  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => void back()} />
      <View style={styles.rule} />
      <View style={styles.body}>
        <AppWebView
          source={source}
          channelName={jsBridgeName}
          onChannelMessage={(text) => devLog(jsBridgeName, text)}
          onCreated={(c) => void onCreated(c)}
          onPageFinished={() => void onPageFinished()}
          accessibilityLabel={opening || '网页'}
        />
        {loading && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={Colors.neutral} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  rule: { height: 1, backgroundColor: Colors.divider },
  body: { flex: 1 },
  spinner: { position: 'absolute', top: 24, left: 0, right: 0, alignItems: 'center' },
});
