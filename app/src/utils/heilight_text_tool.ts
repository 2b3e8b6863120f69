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
// "<", shortest run, optional ">", then the closing tag; "." keeps it on one line.
const FRAGMENT = /<.*?>?<\/.*?>/g;
const SPLIT = '<|>';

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
   * is not one well-formed element stays in the text as it was, in black.
   */
  static renderTitle(text: string): TextRun[] {
    const fragments = text.match(FRAGMENT);
    if (!fragments) return [{ text, color: black }];
    const colours = new Map<string, string | null>();
    let marked = text;
    for (const fragment of fragments) {
      const element = readElement(fragment);
      if (!element) continue;
      const word = element.children.length > 0 ? nodeText(element.children[0]) : '';
      colours.set(word, element.attributes.color ?? null);
      marked = marked.split(fragment).join(`${SPLIT}${word}${SPLIT}`);
    }
    return marked.split(SPLIT).map((piece) => {
      const colour = colours.get(piece);
      return { text: piece, color: colour != null ? HeilightTextTool.stringToColor(colour) : black };
    });
  }
}
