/*
 * Checks how highlight markup in titles becomes styled text. Colour attributes are tested first,
 * then the splitting of a title into segments, and last whole titles, comparing both the plain
 * words and the coloured ones. Fixed tables cover known cases, while fast-check generates
 * arbitrary text and correctly escaped markup.
 */
import * as fc from 'fast-check';

import { MARKUP_SCAN_LIMIT } from '@/utils/heilight_text_tool';

import { highlightColor, parseHighlight } from './parse_highlight';
import { plainText, styledSegments } from './styled_markup';

/**
 * This colour has no alpha digits, while parsed colours end in them. Even a black highlight,
 * #000000FF, therefore differs from the base.
 */
const base = { color: '#000000', fontSize: 23, fontWeight: 'bold' as const };

describe('parseHighlight', () => {
  // Results are upper case with alpha last. Eight digits keep their own alpha; with six, seven or
  // nine, the first six are used and FF is added, so #00FF00123 gives #00FF00FF.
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

  // The row named six characters counts the "#", so it has only five digits.
  it.each([
    ['no attributes', undefined],
    ['no colour', { size: '2' }],
    ['no "#"', { color: 'FF0000' }],
    ['short form', { color: '#F00' }],
    ['six characters', { color: '#FF000' }],
    ['not hexadecimal', { color: '#GG0000' }],
    ['alpha not hexadecimal', { color: '#FF0000ZZ' }],
  ])('returns the base style unchanged: %s', (_name, attributes) => {
    // toBe asks for the very same object, not an equal copy.
    expect(parseHighlight(base, attributes)).toBe(base);
  });

  it('never throws on any colour text', () => {
    fc.assert(
      fc.property(fc.option(fc.string(), { nil: undefined }), (color) => {
        const c = highlightColor({ color });
        // A colour is a number of at most 32 bits, four channels of eight bits each, or null when
        // the text is refused.
        expect(c === null || (c >= 0 && c <= 0xffffffff)).toBe(true);
      }),
    );
  });
});

describe('styledSegments', () => {
  const red = { ...base, color: '#FF0000FF' };
  // Each row holds a name, the title and the expected text and style pairs. Neighbouring pieces
  // with the same style stay separate, as the line break row shows.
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

  // With no sound markup to rescue, the whole title comes back as one segment, tags and entity
  // references included.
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

  const green = { ...base, color: '#00FF00FF' };
  // Only the broken stretch falls back to literal text. In the last row the bare "&" sits inside
  // the first tag pair, so that entire element is shown as typed, joined with the space after it,
  // while the second element is still coloured.
  it.each([
    [
      'a bare ampersand before the markup',
      'A & B <high color="#FF0000">x</high>',
      [
        ['A & B ', base],
        ['x', red],
      ],
    ],
    [
      'a stray "<" before the markup',
      '1 < 2 <high color="#FF0000">x</high> c',
      [
        ['1 < 2 ', base],
        ['x', red],
        [' c', base],
      ],
    ],
    [
      'a stray "<" after the markup',
      '<high color="#FF0000">x</high> a<b',
      [
        ['x', red],
        [' a<b', base],
      ],
    ],
    [
      'two marked words around a stray "&"',
      '<high color="#FF0000">x</high> & <high color="#00FF00">y</high>',
      [
        ['x', red],
        [' & ', base],
        ['y', green],
      ],
    ],
    [
      'a broken fragment beside a sound one',
      '<high color="#FF0000">a & b</high> <high color="#00FF00">y</high>',
      [
        ['<high color="#FF0000">a & b</high> ', base],
        ['y', green],
      ],
    ],
  ])('styles sound markup in a title with %s', (_name, text, segments) => {
    expect(styledSegments(text, base)).toEqual(segments.map(([t, s]) => ({ text: t, style: s })));
  });

  // The first marked word takes 30 characters, so the scan limit falls 30 characters before the
  // end of the padding. The remaining padding and the late tag come back as one literal segment.
  it('reads markup in the leading characters only', () => {
    const pad = 'x'.repeat(MARKUP_SCAN_LIMIT);
    const late = '<high color="#FF0000">y</high>';
    expect(styledSegments(`<high color="#FF0000">a</high>${pad}${late}`, base)).toEqual([
      { text: 'a', style: red },
      { text: pad.slice('<high color="#FF0000">a</high>'.length), style: base },
      { text: pad.slice(0, '<high color="#FF0000">a</high>'.length) + late, style: base },
    ]);
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const segments = styledSegments(text, base);
        // Without "<" or "&" a text can hold neither tags nor entities, so it must come back
        // unchanged.
        if (!text.includes('<') && !text.includes('&')) expect(plainText(text)).toBe(text);
        for (const s of segments) expect(typeof s.text).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});

// Marked-up titles against what a reader sees: the words without tags, and which of them are coloured.
describe('markup round trip', () => {
  // Keeps only the segments whose colour differs from the base, as pairs of text and colour.
  const spans = (text: string) =>
    styledSegments(text, base)
      .filter((s) => s.style.color !== base.color)
      .map((s) => [s.text, s.style.color]);

  // Each row gives the title, the words a reader sees and the coloured spans. A refused colour
  // such as #F00 loses its tags but yields no span.
  it.each([
    ['one word', '<high color="#C2410CFF">奶油风</high>客厅', '奶油风客厅', [['奶油风', '#C2410CFF']]],
    [
      'two words, alpha last',
      '整墙<high color="#1A73C8">书柜</high>，<high color="#FF000080">书房</high>够用',
      '整墙书柜，书房够用',
      [
        ['书柜', '#1A73C8FF'],
        ['书房', '#FF000080'],
      ],
    ],
    [
      'entities inside and outside',
      'A &amp; <high color="#FF0000">&lt;B&gt;</high>',
      'A & <B>',
      [['<B>', '#FF0000FF']],
    ],
    ['a colour the parser refuses', '<high color="#F00">短</high>色', '短色', []],
    ['other tags and a line break', '<b>粗</b><br/><high color="#00FF00">绿</high>', '粗\n绿', [['绿', '#00FF00FF']]],
    [
      'a stray "&" outside sound markup',
      '猫 & 狗 <high color="#00FF00">布艺</high>',
      '猫 & 狗 布艺',
      [['布艺', '#00FF00FF']],
    ],
    ['a stray "<" outside sound markup', '3 < 5 <high color="#00FF00">米</high>', '3 < 5 米', [['米', '#00FF00FF']]],
  ])('%s', (_name, text, plain, coloured) => {
    expect(plainText(text)).toBe(plain);
    expect(spans(text)).toEqual(coloured);
  });

  // The ampersand must be replaced first; otherwise the "&" of a fresh &lt; would be escaped again
  // into &amp;lt;.
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // The alphabet is mostly characters that matter to markup, so short words often need escaping.
  // Empty words occur too.
  const word = fc.string({ unit: fc.constantFrom('a', '客', ' ', '&', '<', '>', '"', "'", '#', '/'), maxLength: 6 });
  const hex = fc.string({ unit: fc.constantFrom(...'0123456789ABCDEF'), minLength: 6, maxLength: 6 });

  it('gives back the words and the coloured ones of any escaped markup', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(word, fc.option(hex, { nil: null })), { maxLength: 6 }), (parts) => {
        const text = parts
          .map(([w, c]) => (c === null ? escape(w) : `<high color="#${c}">${escape(w)}</high>`))
          .join('');
        expect(plainText(text)).toBe(parts.map(([w]) => w).join(''));
        // An empty coloured word produces no segment, so it is left out here. The generated
        // colours have six digits, hence the added FF: 1A73C8 is expected as #1A73C8FF.
        const expected = parts.filter(([w, c]) => c !== null && w !== '').map(([w, c]) => [w, `#${c}FF`]);
        expect(spans(text).filter(([, c]) => c !== base.color)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
