// Pure pieces of the viewer's gestures; they run as worklets on the UI thread.

/** How far past the first or last page the row follows the finger. */
const edgeResistance = 0.35;
/** A swipe this long (share of the page width) or this fast (points per second) turns the page. */
const turnDistance = 0.25;
const turnVelocity = 500;

export const minScale = 1;
export const maxScale = 4;

/** Row offset while dragging: beyond either end it resists, then springs back. */
export function dragOffset(index: number, count: number, dx: number, width: number): number {
  'worklet';
  const pastStart = index === 0 && dx > 0;
  const pastEnd = index === count - 1 && dx < 0;
  return -index * width + (pastStart || pastEnd ? dx * edgeResistance : dx);
}

/** The page a released drag settles on. */
export function settlePage(index: number, count: number, dx: number, vx: number, width: number): number {
  'worklet';
  let next = index;
  if (dx < -width * turnDistance || vx < -turnVelocity) next = index + 1;
  else if (dx > width * turnDistance || vx > turnVelocity) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

/** Keeps a zoomed picture's shift within the area its growth adds on each side. */
export function clampShift(shift: number, scale: number, size: number): number {
  'worklet';
  const limit = Math.max(0, ((scale - 1) * size) / 2);
  return Math.max(-limit, Math.min(limit, shift));
}

/** Shift that keeps the pinch's focal point (relative to the centre) under the fingers. */
export function focalShift(startShift: number, focal: number, startScale: number, scale: number): number {
  'worklet';
  return focal - (focal - startShift) * (scale / startScale);
}
