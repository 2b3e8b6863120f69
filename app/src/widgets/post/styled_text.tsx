/*
 * Two ways to draw marked-up text, differing in who reads the markup. Both nest their pieces in
 * one `Label`, so the text wraps as a whole and `numberOfLines` applies to all of it.
 */
import React, { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { Label, Span } from '@/theme/cell';
import { argbToCss, HeilightTextTool } from '@/utils/heilight_text_tool';

import { titleSegments } from './styled_markup';

interface Props {
  text: string | null | undefined;
  style: TextStyle;
  numberOfLines?: number;
}

/** A title whose `high` tags are coloured by `parseHighlight`. */
export const StyledText = React.memo(function StyledText({ text, style, numberOfLines }: Props) {
  // The array comes from a cache shared by all texts with the same content, so it may be read but
  // not changed here.
  const segments = titleSegments(text);
  // Pieces without a colour stay plain strings and take the style of the `Label`.
  return (
    <Label style={style} numberOfLines={numberOfLines}>
      {segments.map((s, i) =>
        s.style.color === undefined ? (
          s.text
        ) : (
          <Span key={i} style={s.style}>
            {s.text}
          </Span>
        ),
      )}
    </Label>
  );
});

/** A text whose marked words take the colour of `HeilightTextTool.renderTitle`. */
export const MarkedText = React.memo(function MarkedText({ text, style, numberOfLines }: Props) {
  const runs = useMemo(() => HeilightTextTool.renderTitle(text ?? ''), [text]);
  return (
    <Label style={style} numberOfLines={numberOfLines}>
      {runs.map((r, i) => (
        <Span key={i} style={{ color: argbToCss(r.color) }}>
          {r.text}
        </Span>
      ))}
    </Label>
  );
});
