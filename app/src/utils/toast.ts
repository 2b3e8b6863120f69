// One toast for the whole app; the frame installs the real sink at start-up.

/** Where a toast shows: at the bottom unless something it talks about sits there. */
export type ToastPosition = 'top' | 'bottom';

type Sink = (text: string, position: ToastPosition) => void;

let sink: Sink = () => {};

export function setToastSink(next: Sink): void {
  sink = next;
}

export function showToast(text: string, position: ToastPosition = 'bottom'): void {
  sink(text, position);
}
