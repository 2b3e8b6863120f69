/*
 * Shows an address or built HTML in a native web view and lets the app talk to the page.
 * Everything the page sends arrives through one message hook as JSON: channel text goes to the
 * caller's handler, and script results go back to the promise waiting under their id. Navigation
 * events refresh a ref that the controller reads, so the controller is built once and still
 * answers with current state. Addresses pass the load filter as the source, on each load request
 * and when a new window is asked for.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { mayLoad, originWhitelist } from '@/platform/webview_policy';
import { webViewSettings } from '@/platform/webview_settings';
import type { AppWebViewProps, WebController } from '@/platform/webview_types';

export type { AppWebViewProps, WebController, WebSource } from '@/platform/webview_types';

const evalTimeoutMs = 5000;

/** Installs `window[name].postMessage(text)` before the page's own scripts run. */
export function channelShim(name: string): string {
  const n = JSON.stringify(name);
  // A name already defined on the page is left alone, so running the shim twice changes nothing.
  return `(function(){var n=${n};if(window[n])return;window[n]={postMessage:function(m){window.ReactNativeWebView.postMessage(JSON.stringify({channel:n,text:String(m)}));}};})();true;`;
}

function evalScript(id: number, script: string): string {
  // The script travels as a quoted string and runs through indirect eval, in the page's global
  // scope. "1+1" comes back as the text "2"; a throw or undefined comes back as null.
  return `(function(){var r=null;try{var v=(0,eval)(${JSON.stringify(script)});r=v===undefined?null:String(v);}catch(e){}window.ReactNativeWebView.postMessage(JSON.stringify({evalId:${id},result:r}));})();true;`;
}

type Envelope = { channel?: unknown; text?: unknown; evalId?: unknown; result?: unknown };

/**
 * Text that is not JSON, or is a bare value such as 5, gives null and is ignored; field types are
 * left for the caller to check.
 */
function readEnvelope(data: string): Envelope | null {
  try {
    const v: unknown = JSON.parse(data);
    return v !== null && typeof v === 'object' ? (v as Envelope) : null;
  } catch {
    return null;
  }
}

export function AppWebView({
  source,
  channelName,
  onChannelMessage,
  onCreated,
  onPageFinished,
  style,
}: AppWebViewProps) {
  const view = useRef<WebView>(null);
  const nav = useRef({ canGoBack: false, canGoForward: false, url: 'url' in source ? source.url : null });
  const pending = useRef(new Map<number, (r: string | null) => void>());
  const nextEval = useRef(0);

  const controller = useMemo<WebController>(
    () => ({
      canGoBack: async () => nav.current.canGoBack,
      canGoForward: async () => nav.current.canGoForward,
      goBack: async () => view.current?.goBack(),
      currentUrl: async () => nav.current.url,
      runJavaScriptReturningResult: (script) =>
        new Promise((resolve) => {
          const id = ++nextEval.current;
          // Ends the wait when the page never answers. The callback may name settle before its
          // declaration because it only runs later.
          const timer = setTimeout(() => settle(null), evalTimeoutMs);
          const settle = (r: string | null) => {
            clearTimeout(timer);
            pending.current.delete(id);
            resolve(r);
          };
          // Registered before the script is injected, so the reply finds its entry.
          pending.current.set(id, settle);
          view.current?.injectJavaScript(evalScript(id, script));
        }),
    }),
    [],
  );

  useEffect(() => {
    onCreated?.(controller);
    const waiting = pending.current;
    // Unmounting answers every waiting script with null, so no caller hangs and no timer is left
    // running.
    return () => waiting.forEach((settle) => settle(null));
    // The view reports its creation once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // A refused address shows an empty page.
  const rnSource = 'html' in source ? { html: source.html } : mayLoad(source.url) ? { uri: source.url } : { html: '' };

  const onMessage = (e: WebViewMessageEvent) => {
    const msg = readEnvelope(e.nativeEvent.data);
    if (!msg) return;
    // A reply that comes after its timeout finds no entry and is dropped.
    if (msg.channel === channelName && typeof msg.text === 'string') onChannelMessage(msg.text);
    else if (typeof msg.evalId === 'number')
      pending.current.get(msg.evalId)?.(typeof msg.result === 'string' ? msg.result : null);
  };

  const onNavigationStateChange = (s: WebViewNavigation) => {
    nav.current = { canGoBack: s.canGoBack, canGoForward: s.canGoForward, url: s.url };
  };

  return (
    <WebView
      ref={view}
      style={[styles.fill, style]}
      source={rnSource}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={channelShim(channelName)}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadEnd={(e) => onPageFinished?.(e.nativeEvent.url)}
      originWhitelist={originWhitelist}
      onShouldStartLoadWithRequest={(req) => mayLoad(req.url)}
      // Links that ask for a new window open in this one.
      onOpenWindow={(e) => {
        const target = e.nativeEvent.targetUrl;
        // Quoting the address keeps it a string literal inside the injected script.
        if (mayLoad(target)) view.current?.injectJavaScript(`window.location.href=${JSON.stringify(target)};true;`);
      }}
      mediaPlaybackRequiresUserAction
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Hybrid composition draws the view in place; otherwise it is composed from a texture.
      androidLayerType={webViewSettings.androidHybridComposition ? 'none' : 'hardware'}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
