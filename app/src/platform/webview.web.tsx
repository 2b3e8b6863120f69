import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { mayLoad } from '@/platform/webview_policy';
import type { AppWebViewProps, WebController } from '@/platform/webview_types';
import { Colors } from '@/theme/colors';

export type { AppWebViewProps, WebController, WebSource } from '@/platform/webview_types';

// The browser build shows pages in an iframe. A page of our own origin is scripted through its
// window (channel, title, history, links); a page of another origin is only shown.
// Pages may not navigate the app itself away or open windows and dialogs over it.
const sandbox = 'allow-scripts allow-same-origin allow-forms';

type PageWindow = Window & { navigation?: { canGoBack?: boolean } } & Record<string, unknown>;

/** The frame's window when its page shares our origin, else null. */
function ownWindow(frame: HTMLIFrameElement | null): PageWindow | null {
  try {
    const w = frame?.contentWindow;
    if (!w) return null;
    void w.document.body; // throws for another origin
    return w as unknown as PageWindow;
  } catch {
    return null;
  }
}

/** Defines `window[name].postMessage(text)` before the page's own scripts run. */
function channelShim(name: string): string {
  const n = JSON.stringify(name).replace(/</g, '\\u003c');
  return `<script>(function(){var n=${n};window[n]={postMessage:function(m){parent.postMessage({channel:n,text:String(m)},'/');}};})();</script>`;
}

type ScopedEval = (w: Window, d: Document, l: Location, h: History, script: string) => unknown;
let scopedEval: ScopedEval | null = null;

// Our pages forbid scripts of their own (eval included), so a script runs here with the page's
// window, document, location and history in scope.
function evaluateAgainst(w: PageWindow, script: string): unknown {
  scopedEval ??= new Function(
    'window',
    'document',
    'location',
    'history',
    'script',
    'return eval(script);',
  ) as ScopedEval;
  return scopedEval(w, w.document, w.location, w.history, script);
}

type Step = { kind: 'entry' } | { kind: 'replace'; url: string | null };
const entryStep: Step = { kind: 'entry' };

interface Closest {
  closest?: (selector: string) => (Element & { href?: string }) | null;
}

export function AppWebView({
  source,
  channelName,
  onChannelMessage,
  onCreated,
  onPageFinished,
  style,
  accessibilityLabel,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const initial = 'url' in source ? (mayLoad(source.url) ? source.url : 'about:blank') : null;
  // The steps back the arrow can take, newest last: a page's own navigation adds an entry to the
  // browser history that the app's routes share (stepped back with history.back(), so that none
  // is left behind when the screen closes); links we open ourselves replace the frame's entry and
  // are stepped back by address (null: the page the app built).
  const trail = useRef<Step[]>([]);
  const seenLength = useRef<number | null>(null);
  const forward = useRef(0);
  const expecting = useRef<'own' | 'traverse' | null>(null);
  const [shown, setShown] = useState({ src: initial, generation: 0 });
  const lastUrl = useRef<string | null>(initial);
  const props = useRef({ channelName, onChannelMessage, onPageFinished });
  useEffect(() => {
    props.current = { channelName, onChannelMessage, onPageFinished };
  });

  const controller = useMemo<WebController>(
    () => ({
      canGoBack: async () => trail.current.length > 0 || !!ownWindow(frame.current)?.navigation?.canGoBack,
      canGoForward: async () => false,
      goBack: async () => {
        const w = ownWindow(frame.current);
        const step = trail.current.pop() ?? (w?.navigation?.canGoBack ? entryStep : undefined);
        if (step === undefined) return;
        if (step.kind === 'entry') {
          expecting.current = 'traverse';
          forward.current += 1;
          window.history.back();
        } else {
          expecting.current = 'own';
          if (w && step.url !== null) w.location.replace(step.url);
          else setShown((s) => ({ src: step.url, generation: s.generation + 1 }));
        }
      },
      currentUrl: async () => {
        const w = ownWindow(frame.current);
        return w ? w.location.href : lastUrl.current;
      },
      runJavaScriptReturningResult: async (script) => {
        const w = ownWindow(frame.current);
        if (!w) return null;
        try {
          const v = evaluateAgainst(w, script);
          return v === undefined || v === null ? null : String(v);
        } catch {
          return null;
        }
      },
    }),
    [],
  );

  useEffect(() => {
    onCreated?.(controller);
    // The view reports its creation once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const onLoad = () => {
    const length = window.history.length;
    const cause = expecting.current;
    expecting.current = null;
    // A navigation of the page's own that made the history longer than it was before our steps back.
    if (cause === null && seenLength.current !== null && length > seenLength.current - forward.current) {
      trail.current.push(entryStep);
      forward.current = 0;
    }
    seenLength.current = length;
    const w = ownWindow(frame.current);
    if (w) {
      lastUrl.current = w.location.href;
      install(w);
    }
    props.current.onPageFinished?.(lastUrl.current ?? '');
  };

  // A page the app built talks over the channel from its first script on (see channelShim).
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { channel?: unknown; text?: unknown } | null;
      if (e.source !== frame.current?.contentWindow || !data || data.channel !== props.current.channelName) return;
      if (typeof data.text === 'string') props.current.onChannelMessage(data.text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const install = (w: PageWindow) => {
    if (w[props.current.channelName] === undefined) {
      w[props.current.channelName] = { postMessage: (m: unknown) => props.current.onChannelMessage(String(m)) };
    }
    const go = (href: string) => {
      if (!mayLoad(href)) return;
      trail.current.push({ kind: 'replace', url: w.location.href === 'about:srcdoc' ? null : w.location.href });
      lastUrl.current = href;
      expecting.current = 'own';
      w.location.replace(href);
    };
    w.open = ((url?: string | URL) => {
      if (url !== undefined) go(new URL(String(url), w.location.href).href);
      return null;
    }) as typeof w.open;
    w.document.addEventListener('click', (e: MouseEvent) => {
      if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      const a = (e.target as Closest | null)?.closest?.('a[href]');
      if (!a || a.hasAttribute('download') || typeof a.href !== 'string') return;
      const here = w.location.href.split('#')[0];
      const [there, hash] = a.href.split('#');
      if (there === here && hash !== undefined) return; // a jump within the page
      e.preventDefault();
      go(a.href);
    });
  };

  const iframe = React.createElement('iframe', {
    key: shown.generation,
    ref: frame,
    title: accessibilityLabel,
    sandbox,
    allow: "autoplay 'none'",
    referrerPolicy: 'strict-origin-when-cross-origin',
    onLoad,
    style: frameStyle,
    ...(shown.src === null && 'html' in source
      ? { srcDoc: channelShim(channelName) + source.html }
      : { src: shown.src ?? 'about:blank' }),
  });

  return <View style={[styles.fill, style]}>{iframe}</View>;
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: Colors.white,
} as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
