// Which addresses a web view may load. Links and redirects stay inside the view, but schemes that
// run code or reach the device (javascript:, file:, intent:, ...) never load; pages the app builds
// itself are passed as HTML, so data: addresses are refused too.
const loadable = new Set(['http', 'https', 'about']);

export function schemeOf(url: string): string | null {
  const m = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : null;
}

export function mayLoad(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && loadable.has(scheme);
}

/**
 * react-native-webview hands every address outside its whitelist to the system's link handler, which
 * would let a page reach the dialler or another app; so the whitelist admits everything and
 * `mayLoad` (the view's load filter) refuses what must not load.
 */
export const originWhitelist = ['*'];
