// Title limits count what a person sees as one character, so an emoji is never cut in half.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

const segmenter: Segmenter | null = (() => {
  const ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
  return ctor ? new ctor('zh', { granularity: 'grapheme' }) : null;
})();

/** The text split into user-perceived characters (code points where the engine lacks a segmenter). */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** Number of user-perceived characters. */
export function characterCount(text: string): number {
  return characters(text).length;
}

/** The text cut to at most `max` characters, never inside one. */
export function clampText(text: string, max: number): string {
  // Cheap path: even counted in code units it is short enough.
  if (text.length <= max) return text;
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
