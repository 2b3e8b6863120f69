import type { MarkRange } from '@/http/api';

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * The ranges as they can be drawn on a text of `length` UTF-16 units: in order, apart, within the
 * text, none splitting a character of two units. Empty and reversed ranges go, overlapping ones join,
 * and a range reaching past the end stops there (the text may have changed since the answer).
 */
export function cleanMarks(text: string, marks: readonly MarkRange[]): [number, number][] {
  const length = text.length;
  const kept = marks
    .map(([s, e]) => [Math.max(0, Math.floor(s)), Math.min(length, Math.floor(e))] as [number, number])
    .filter(([s, e]) => Number.isFinite(s) && Number.isFinite(e) && s < e)
    .map(([s, e]): [number, number] => [
      s > 0 && isLow(text.charCodeAt(s)) && isHigh(text.charCodeAt(s - 1)) ? s - 1 : s,
      e < length && isLow(text.charCodeAt(e)) && isHigh(text.charCodeAt(e - 1)) ? e + 1 : e,
    ])
    .sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [s, e] of kept) {
    const last = out[out.length - 1];
    if (last !== undefined && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/**
 * Pieces of a text (in order; together they are the text) cut again at the marked ranges, each piece
 * saying whether it is marked. Pieces keep what else they carry (their style).
 */
export function markPieces<P extends { text: string }>(
  pieces: readonly P[],
  marks: readonly MarkRange[],
): (P & { marked: boolean })[] {
  const ranges = cleanMarks(pieces.map((p) => p.text).join(''), marks);
  const out: (P & { marked: boolean })[] = [];
  let offset = 0;
  let r = 0;
  for (const piece of pieces) {
    const end = offset + piece.text.length;
    let at = offset;
    while (at < end) {
      while (r < ranges.length && ranges[r][1] <= at) r++;
      const range = ranges[r];
      const inside = range !== undefined && range[0] <= at;
      const to = Math.min(end, range === undefined ? end : inside ? range[1] : range[0]);
      out.push({ ...piece, text: piece.text.slice(at - offset, to - offset), marked: inside });
      at = to;
    }
    offset = end;
  }
  return out;
}
