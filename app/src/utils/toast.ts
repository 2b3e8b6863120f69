// One toast for the whole app; the frame installs the real sink at start-up.
type Sink = (text: string) => void;

let sink: Sink = () => {};

export function setToastSink(next: Sink): void {
  sink = next;
}

export function showToast(text: string): void {
  sink(text);
}
