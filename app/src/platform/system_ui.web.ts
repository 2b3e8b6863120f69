// Browsers have no system bars or orientation lock; the phone modules stay out of the web bundle.

/** The status bar colour is the page's own on the web. */
export function applySystemUiStyle(): void {}

/** The web layout is portrait by design. */
export function lockPortrait(): void {}
