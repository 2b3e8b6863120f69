import type { StyleProp, ViewStyle } from 'react-native';

/** What a web view shows: an address, or a page the app built itself. */
export type WebSource = { url: string } | { html: string };

/** The page's side of the view, handed out once the view exists. */
export interface WebController {
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  currentUrl(): Promise<string | null>;
  /** The script's value as text; null when the page cannot be scripted or the script fails. */
  runJavaScriptReturningResult(script: string): Promise<string | null>;
}

export interface AppWebViewProps {
  source: WebSource;
  /** One page-to-app channel: the page calls `window[name].postMessage(text)`. */
  channelName: string;
  onChannelMessage: (text: string) => void;
  onCreated?: (controller: WebController) => void;
  onPageFinished?: (url: string) => void;
  /** Names the embedded page for assistive technology. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}
