// One toast for the whole app; the frame installs the real sink at start-up.

/** Where a toast shows: at the bottom unless something it talks about sits there. */
export type ToastPosition = 'top' | 'bottom';

type Sink = (text: string, position: ToastPosition) => void;

let sink: Sink = () => {};

export function setToastSink(next: Sink): void {
  sink = next;
}

let topClaims = 0;

/**
 * While claimed, toasts that name no position show at the top: a sheet whose button sits where a
 * bottom toast would cover it claims them while it is shown. Returns the release.
 */
export function claimTopToasts(): () => void {
  topClaims++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    topClaims--;
  };
}

export function showToast(text: string, position?: ToastPosition): void {
  sink(text, position ?? (topClaims > 0 ? 'top' : 'bottom'));
}
