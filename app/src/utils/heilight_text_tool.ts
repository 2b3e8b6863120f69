import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export const black: Argb = 0xff000000;

/** One piece of text in one colour. */
export interface TextRun {
  text: string;
  color: Argb;
}

/** CSS form (#RRGGBBAA) of an ARGB colour, understood by every platform's text renderer. */
export function argbToCss(color: Argb): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}

const HEX8 = /^[0-9a-fA-F]{8}$/;
const SPLIT = '<|>';

/**
 * Markup is looked for in this many leading characters of a text; the rest is shown as it is.
 * Replacing fragments costs the length of the text per fragment, so this bounds the work per cell.
 */
export const MARKUP_SCAN_LIMIT = 2000;

/** One marked fragment: `text.slice(start, end)`, whose closing tag begins at `close`. */
export interface MarkupMatch {
  start: number;
  close: number;
  end: number;
}

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
// What "." does not match in a JavaScript pattern without the "s" flag.
const isLineEnd = (c: number) => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;

/**
 * The fragments that the pattern "<.*?>?</.*?>" (global, no flags) finds, in one pass over the text.
 *
 * From a "<", the shortest match runs to the first "</" after it and on to the first ">" after that,
 * all on one line (the optional ">" only decides which part of the run it belongs to). When either is
 * missing before the line ends, no "<" before that line end can start a match either, so the scan
 * moves on past it. The regular expression tries every split of the run instead, which takes cubic
 * time on a line of "</" without ">". `meter.steps` counts the characters looked at.
 */
export function scanMarkup(text: string, meter?: { steps: number }): MarkupMatch[] {
  const out: MarkupMatch[] = [];
  const n = text.length;
  let steps = 0;
  let i = 0;
  while (i < n) {
    steps++;
    if (text.charCodeAt(i) !== LT) {
      i++;
      continue;
    }
    const start = i;
    let close = -1;
    let j = start + 1;
    for (; j < n; j++) {
      steps++;
      const c = text.charCodeAt(j);
      if (isLineEnd(c)) break;
      if (c === LT && text.charCodeAt(j + 1) === SLASH) {
        close = j;
        break;
      }
    }
    if (close < 0) {
      i = j + 1;
      continue;
    }
    let end = -1;
    for (j = close + 2; j < n; j++) {
      steps++;
      const c = text.charCodeAt(j);
      if (isLineEnd(c)) break;
      if (c === GT) {
        end = j + 1;
        break;
      }
    }
    if (end < 0) {
      i = j + 1;
      continue;
    }
    out.push({ start, close, end });
    i = end;
  }
  if (meter) meter.steps += steps;
  return out;
}

/** Markup is read as data: attributes and text only, entities decoded, nothing evaluated. */
export const markupParser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: false,
});

type XmlNode = Record<string, unknown>;

/** The single element of a fragment, or null when it is not one well-formed element. */
export function readElement(
  fragment: string,
): { name: string; children: XmlNode[]; attributes: Record<string, string> } | null {
  // Declarations, comments and CDATA are never part of a title; refusing them also keeps entity
  // definitions (and their expansion) out of the parser.
  if (fragment.includes('<!') || fragment.includes('<?')) return null;
  if (XMLValidator.validate(fragment) !== true) return null;
  let doc: XmlNode[];
  try {
    doc = markupParser.parse(fragment) as XmlNode[];
  } catch {
    return null;
  }
  const elements = doc.filter((n) => !('#text' in n));
  if (elements.length !== 1 || doc.length !== 1) return null;
  const node = elements[0];
  const name = Object.keys(node).find((k) => k !== ':@');
  if (name === undefined) return null;
  const children = Array.isArray(node[name]) ? (node[name] as XmlNode[]) : [];
  const attributes = (node[':@'] as Record<string, string> | undefined) ?? {};
  return { name, children, attributes };
}

/** A parsed node written back out as text (the first child of a marked fragment). */
function nodeText(node: XmlNode): string {
  if ('#text' in node) return String(node['#text']);
  const name = Object.keys(node).find((k) => k !== ':@') ?? '';
  const children = Array.isArray(node[name]) ? (node[name] as XmlNode[]) : [];
  return children.map(nodeText).join('');
}

export class HeilightTextTool {
  /** "#AARRGGBB" or "#RRGGBB" (opaque); anything else, non-hexadecimal digits included, is black. */
  static stringToColor(text: string): Argb {
    let s = text.split('#').join('');
    if (s.length === 6) s = `FF${s}`;
    if (s.length !== 8 || !HEX8.test(s)) return black;
    return Number.parseInt(s, 16) >>> 0;
  }

  /**
   * Runs of a text whose marked words (`<x color="…">word</x>`) take their colour. A fragment that
   * is not one well-formed element stays in the text as it was, in black, and so does everything
   * after the first `MARKUP_SCAN_LIMIT` characters.
   */
  static renderTitle(text: string): TextRun[] {
    const head = text.length > MARKUP_SCAN_LIMIT ? text.slice(0, MARKUP_SCAN_LIMIT) : text;
    const matches = scanMarkup(head);
    if (matches.length === 0) return [{ text, color: black }];
    const colours = new Map<string, string | null>();
    let marked = head;
    for (const { start, end } of matches) {
      const fragment = head.slice(start, end);
      const element = readElement(fragment);
      if (!element) continue;
      const word = element.children.length > 0 ? nodeText(element.children[0]) : '';
      colours.set(word, element.attributes.color ?? null);
      marked = marked.split(fragment).join(`${SPLIT}${word}${SPLIT}`);
    }
    const runs = marked.split(SPLIT).map((piece) => {
      const colour = colours.get(piece);
      return { text: piece, color: colour != null ? HeilightTextTool.stringToColor(colour) : black };
    });
    if (head.length < text.length) runs.push({ text: text.slice(head.length), color: black });
    return runs;
  }
}
