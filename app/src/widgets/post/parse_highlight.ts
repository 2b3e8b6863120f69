import type { TextStyle } from 'react-native';

import { argbToCss, type Argb } from '@/utils/heilight_text_tool';

const HEX = /^[0-9a-fA-F]+$/;

/**
 * Colour of a `high` tag: "#RRGGBB" or "#RRGGBBAA" (alpha last, unlike `stringToColor`). Null when
 * the value is absent, too short, without "#", or not hexadecimal.
 */
export function highlightColor(
  attributes: Readonly<Record<string, string | undefined>> | null | undefined,
): Argb | null {
  const value = attributes?.color;
  if (value == null || !value.startsWith('#') || value.length <= 6) return null;
  const rest = value.slice(1);
  const rgb = rest.slice(0, 6);
  const alpha = rest.length === 8 ? rest.slice(6, 8) : 'FF';
  if (!HEX.test(rgb) || !HEX.test(alpha)) return null;
  return Number.parseInt(alpha + rgb, 16) >>> 0;
}

/** The base style of a `high` tag with its colour; everything else of the style is kept. */
export function parseHighlight<S extends TextStyle>(
  style: S,
  attributes: Readonly<Record<string, string | undefined>> | null | undefined,
): S {
  const color = highlightColor(attributes);
  return color === null ? style : { ...style, color: argbToCss(color) };
}
