import * as fc from 'fast-check';

import { highlightColor, parseHighlight } from './parse_highlight';
import { plainText, styledSegments } from './styled_markup';

const base = { color: '#000000', fontSize: 23, fontWeight: 'bold' as const };

describe('parseHighlight', () => {
  it.each([
    [{ color: '#FF0000' }, '#FF0000FF'],
    [{ color: '#FF000080' }, '#FF000080'],
    [{ color: '#ff000080' }, '#FF000080'],
    // Seven characters after "#": not eight, so the alpha is opaque.
    [{ color: '#00FF001' }, '#00FF00FF'],
    [{ color: '#00FF00123' }, '#00FF00FF'],
  ])('%j colours the base style %s', (attributes, css) => {
    expect(parseHighlight(base, attributes)).toEqual({ ...base, color: css });
  });

  it.each([
    ['no attributes', undefined],
    ['no colour', { size: '2' }],
    ['no "#"', { color: 'FF0000' }],
    ['short form', { color: '#F00' }],
    ['six characters', { color: '#FF000' }],
    ['not hexadecimal', { color: '#GG0000' }],
    ['alpha not hexadecimal', { color: '#FF0000ZZ' }],
  ])('returns the base style unchanged: %s', (_name, attributes) => {
    expect(parseHighlight(base, attributes)).toBe(base);
  });

  it('never throws on any colour text', () => {
    fc.assert(
      fc.property(fc.option(fc.string(), { nil: undefined }), (color) => {
        const c = highlightColor({ color });
        expect(c === null || (c >= 0 && c <= 0xffffffff)).toBe(true);
      }),
    );
  });
});

describe('styledSegments', () => {
  const red = { ...base, color: '#FF0000FF' };
  it.each([
    ['plain', 'just words', [['just words', base]]],
    [
      'one high tag',
      'a <high color="#FF0000">b</high> c',
      [
        ['a ', base],
        ['b', red],
        [' c', base],
      ],
    ],
    [
      'other tags keep the base style',
      '<b>x</b><high>y</high>',
      [
        ['x', base],
        ['y', base],
      ],
    ],
    [
      'nested markup inherits',
      '<high color="#FF0000">a<i>b</i></high>',
      [
        ['a', red],
        ['b', red],
      ],
    ],
    [
      'entities decoded',
      'A &amp; <high color="#FF0000">&lt;B&gt;</high>',
      [
        ['A & ', base],
        ['<B>', red],
      ],
    ],
    [
      'line break tag',
      'a<br/>b',
      [
        ['a', base],
        ['\n', base],
        ['b', base],
      ],
    ],
  ])('%s', (_name, text, segments) => {
    expect(styledSegments(text, base)).toEqual(segments.map(([t, s]) => ({ text: t, style: s })));
  });

  it.each([
    ['bare ampersand', 'A & B'],
    ['unclosed tag', 'a <high color="#FF0000">b'],
    ['script-looking text stays text', '<img src=x onerror=alert(1)>'],
    ['declaration', '<!DOCTYPE x [<!ENTITY e "e">]>&e;'],
  ])('shows broken markup as it is, in the base style: %s', (_name, text) => {
    expect(styledSegments(text, base)).toEqual([{ text, style: base }]);
  });

  it('gives nothing for an absent title', () => {
    expect(styledSegments(null, base)).toEqual([]);
  });

  it('never throws, and plain text round-trips', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const segments = styledSegments(text, base);
        if (!text.includes('<') && !text.includes('&')) expect(plainText(text)).toBe(text);
        for (const s of segments) expect(typeof s.text).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});
