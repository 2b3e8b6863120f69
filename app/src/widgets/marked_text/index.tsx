import React, { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import type { MarkRange } from '@/http/api';
import { Label, Span } from '@/theme/cell';
import { Colors } from '@/theme/colors';
import { titleSegments } from '@/widgets/post/styled_markup';

import { markPieces } from './marks';

interface Props {
  text: string | null | undefined;
  /** `[start, end)` of the matched words, in UTF-16 offsets of the visible text. */
  marks: readonly MarkRange[];
  style: TextStyle;
  /** The text is a post title: its `high` markup is read, and the marks count over what shows. */
  markup?: boolean;
  numberOfLines?: number;
}

const MARKED: TextStyle = { color: Colors.accentText };
const NONE: TextStyle = {};

/** A title, name or nickname with the words a search matched in the accent colour. */
export const MarkedWords = React.memo(function MarkedWords({
  text,
  marks,
  style,
  markup = false,
  numberOfLines,
}: Props) {
  const pieces = useMemo(
    () => markPieces(markup ? titleSegments(text) : [{ text: text ?? '', style: NONE }], marks),
    [text, marks, markup],
  );
  return (
    <Label style={style} numberOfLines={numberOfLines}>
      {pieces.map((p, i) =>
        p.marked ? (
          <Span key={i} style={{ ...p.style, ...MARKED }}>
            {p.text}
          </Span>
        ) : p.style.color === undefined ? (
          p.text
        ) : (
          <Span key={i} style={p.style}>
            {p.text}
          </Span>
        ),
      )}
    </Label>
  );
});
