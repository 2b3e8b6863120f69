import type { TextStyle } from 'react-native';

import { XMLValidator } from 'fast-xml-parser';

import { markupParser } from '@/utils/heilight_text_tool';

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

/**
 * Styled pieces of a title with `high` tags, read as data. Text that is not well-formed markup is
 * shown as it is, in the base style.
 */
export function styledSegments(text: string | null | undefined, base: TextStyle): StyledSegment[] {
  if (!text) return [];
  if (!text.includes('<') && !text.includes('&')) return [{ text, style: base }];
  const doc = `<root>${text}</root>`;
  if (text.includes('<!') || text.includes('<?') || XMLValidator.validate(doc) !== true) return [{ text, style: base }];
  try {
    const parsed = markupParser.parse(doc) as XmlNode[];
    const root = parsed.find((n) => 'root' in n);
    const out: StyledSegment[] = [];
    walk(Array.isArray(root?.root) ? (root.root as XmlNode[]) : [], base, out);
    return out;
  } catch {
    return [{ text, style: base }];
  }
}

/** The words of a title without its markup (for labels). */
export function plainText(text: string | null | undefined): string {
  return styledSegments(text, {})
    .map((s) => s.text)
    .join('');
}
