import { XMLValidator } from 'fast-xml-parser';
import type { TextStyle } from 'react-native';

import { MARKUP_SCAN_LIMIT, markupParser, readElement, scanMarkup } from '@/utils/heilight_text_tool';

import { parseHighlight } from './parse_highlight';

export interface StyledSegment {
  text: string;
  style: TextStyle;
}

type XmlNode = Record<string, unknown>;

function walk(nodes: XmlNode[], style: TextStyle, out: StyledSegment[]): void {
  for (const node of nodes) {
    if ('#text' in node) {
      const text = String(node['#text']);
      if (text !== '') out.push({ text, style });
      continue;
    }
    const name = Object.keys(node).find((k) => k !== ':@');
    if (name === undefined) continue;
    if (name === 'br') {
      out.push({ text: '\n', style });
      continue;
    }
    const attributes = (node[':@'] as Record<string, string> | undefined) ?? {};
    const children = Array.isArray(node[name]) ? (node[name] as XmlNode[]) : [];
    // Other tags keep the style around them; only `high` is styled.
    walk(children, name === 'high' ? parseHighlight(style, attributes) : style, out);
  }
}

/** The whole title as one document, or null when it is not well-formed markup. */
function readDocument(text: string, base: TextStyle): StyledSegment[] | null {
  const doc = `<root>${text}</root>`;
  if (text.includes('<!') || text.includes('<?') || XMLValidator.validate(doc) !== true) return null;
  try {
    const parsed = markupParser.parse(doc) as XmlNode[];
    const root = parsed.find((n) => 'root' in n);
    const out: StyledSegment[] = [];
    walk(Array.isArray(root?.root) ? (root.root as XmlNode[]) : [], base, out);
    return out;
  } catch {
    return null;
  }
}

/**
 * A title whose markup is sound but which has a stray "&" or "<" around it: each marked fragment
 * that is one element is styled, everything else is shown as it is.
 */
function readFragments(text: string, base: TextStyle): StyledSegment[] {
  const out: StyledSegment[] = [];
  let shown = 0;
  const literal = (to: number) => {
    if (to > shown) out.push({ text: text.slice(shown, to), style: base });
    shown = to;
  };
  for (const { start, close, end } of scanMarkup(text)) {
    let from = start;
    let element = readElement(text.slice(start, end));
    if (!element) {
      // A stray "<" before the element opens the fragment early; the element starts at the last "<".
      from = text.lastIndexOf('<', close - 1);
      element = from > start ? readElement(text.slice(from, end)) : null;
    }
    if (!element) continue;
    literal(from);
    walk(element.children, element.name === 'high' ? parseHighlight(base, element.attributes) : base, out);
    shown = end;
  }
  literal(text.length);
  return out;
}

/**
 * Styled pieces of a title with `high` tags, read as data. Where the title is not well-formed
 * markup, its sound fragments are still styled and the rest is shown as it is, in the base style.
 * Markup is read in the first `MARKUP_SCAN_LIMIT` characters only.
 */
export function styledSegments(text: string | null | undefined, base: TextStyle): StyledSegment[] {
  if (!text) return [];
  if (!text.includes('<') && !text.includes('&')) return [{ text, style: base }];
  const head = text.length > MARKUP_SCAN_LIMIT ? text.slice(0, MARKUP_SCAN_LIMIT) : text;
  const out = readDocument(head, base) ?? readFragments(head, base);
  if (head.length < text.length) out.push({ text: text.slice(head.length), style: base });
  return out;
}

// Cells recycled while a feed scrolls read the same few hundred titles again and again.
const CACHED = 400;
const cache = new Map<string, { segments: readonly StyledSegment[]; plain: string }>();

function cached(text: string) {
  let entry = cache.get(text);
  if (entry === undefined) {
    const segments = styledSegments(text, {});
    entry = { segments, plain: segments.map((s) => s.text).join('') };
    if (cache.size >= CACHED) cache.delete(cache.keys().next().value as string);
    cache.set(text, entry);
  }
  return entry;
}

/** `styledSegments` of a title in no base style, read once per text; the result is shared, not to be changed. */
export function titleSegments(text: string | null | undefined): readonly StyledSegment[] {
  return text ? cached(text).segments : [];
}

/** The words of a title without its markup (for labels). */
export function plainText(text: string | null | undefined): string {
  return text ? cached(text).plain : '';
}
