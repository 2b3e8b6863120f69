/*
 * Checks that markPieces cuts text at the marked ranges, whatever order or shape the ranges come
 * in. The table runs single texts through `show` and compares strings; the last test compares
 * whole pieces, to see that their other fields survive the cut.
 */
import type { MarkRange } from '@/http/api';

import { markPieces } from './marks';

/** The pieces as "[marked]" and plain text, so a case reads at a glance. */
const show = (pieces: { text: string; marked: boolean }[]) =>
  pieces.map((p) => (p.marked ? `[${p.text}]` : p.text)).join('|');

describe('markPieces', () => {
  // Offsets count UTF-16 units: in 'a😀b' the emoji takes units 1 and 2, and b is unit 3. A range
  // [2, 3] starts on the emoji's second half, so it widens to [1, 3]; [0, 2] ends there and widens
  // to [0, 3].
  it.each<[string, string, MarkRange[], string]>([
    ['none', '小户型收纳', [], '小户型收纳'],
    ['the whole text', '收纳', [[0, 2]], '[收纳]'],
    ['at the start', '收纳技巧', [[0, 2]], '[收纳]|技巧'],
    ['at the end', '小户型收纳', [[3, 5]], '小户型|[收纳]'],
    [
      'two apart',
      '小户型的收纳',
      [
        [0, 3],
        [4, 6],
      ],
      '[小户型]|的|[收纳]',
    ],
    [
      'given out of order',
      '小户型的收纳',
      [
        [4, 6],
        [0, 3],
      ],
      '[小户型]|的|[收纳]',
    ],
    [
      'overlapping ones join',
      '奶油风客厅',
      [
        [0, 3],
        [2, 5],
      ],
      '[奶油风客厅]',
    ],
    [
      'touching ones join',
      '奶油风客厅',
      [
        [0, 3],
        [3, 5],
      ],
      '[奶油风客厅]',
    ],
    [
      'one inside another',
      '奶油风客厅',
      [
        [0, 5],
        [1, 2],
      ],
      '[奶油风客厅]',
    ],
    ['past the end stops there', '收纳', [[1, 9]], '收|[纳]'],
    ['wholly past the end', '收纳', [[5, 9]], '收纳'],
    [
      'empty and reversed',
      '收纳',
      [
        [1, 1],
        [2, 0],
      ],
      '收纳',
    ],
    ['negative start', '收纳', [[-3, 1]], '[收]|纳'],
    ['a start inside a two-unit character takes all of it', 'a😀b', [[2, 3]], 'a|[😀]|b'],
    ['an end inside a two-unit character takes all of it', 'a😀b', [[0, 2]], '[a😀]|b'],
    ['on an empty text', '', [[0, 2]], ''],
  ])('%s', (_name, text, marks, expected) => {
    expect(show(markPieces([{ text }], marks))).toBe(expected);
  });

  it('cuts across pieces and keeps what each piece carries', () => {
    const pieces = [
      { text: '北欧', style: 'high' },
      { text: '风格客厅', style: 'plain' },
    ];
    // The range counts over the joined text, so [1, 3] covers 欧 and 风. The piece boundary at
    // offset 2 still cuts it, because the two halves carry different styles.
    expect(markPieces(pieces, [[1, 3]])).toEqual([
      { text: '北', style: 'high', marked: false },
      { text: '欧', style: 'high', marked: true },
      { text: '风', style: 'plain', marked: true },
      { text: '格客厅', style: 'plain', marked: false },
    ]);
  });
});
