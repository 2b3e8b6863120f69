/*
 * Checks the path from marked-up title text to coloured runs: scanMarkup finds the fragments,
 * renderTitle reads each one and splits the text around its word, and stringToColor turns the
 * colour attribute into a number. The scan is held against the regular expression it must agree
 * with, on fixed and on random texts, and its work is counted in steps instead of time. Random
 * input also checks what must hold for any title, such as valid colours and at least one run.
 */
import * as fc from 'fast-check';

import { argbToCss, black, HeilightTextTool, MARKUP_SCAN_LIMIT, scanMarkup } from './heilight_text_tool';

describe('HeilightTextTool.stringToColor', () => {
  // Every "#" is dropped wherever it stands, so "#12#34#56" becomes 123456 and, having six digits,
  // gets FF in front. Other lengths and non-hexadecimal digits give black.
  it.each([
    ['80FF0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
    ['#00FF00', 0xff00ff00],
    ['0000ff', 0xff0000ff],
    ['#12#34#56', 0xff123456],
    ['#12345', black],
    ['', black],
    ['#123456789', black],
    ['#GGHHIIJJ', black],
    ['#FF00ZZ', black],
  ])('%j gives %s', (text, color) => {
    expect(HeilightTextTool.stringToColor(text)).toBe(color);
  });
});

// The pattern the scan replaces, kept here as the reference it must agree with.
const OLD_PATTERN = /<.*?>?<\/.*?>/g;
/**
 * Both helpers reduce their result to [start, end) pairs, so the two can be compared directly; the
 * position of the closing tag is left out here and has its own test.
 */
const regexMatches = (text: string) => [...text.matchAll(OLD_PATTERN)].map((m) => [m.index, m.index + m[0].length]);
const scanned = (text: string) => scanMarkup(text).map((m) => [m.start, m.end]);

describe('scanMarkup', () => {
  // Includes line ends of all four kinds, closing tags without an opening one, and nested or
  // mismatched tags: the scan looks at characters only and leaves it to the later parsing to
  // refuse a fragment.
  it.each([
    'plain text',
    'a<high color="#00FF00">b</high>c',
    "x<font color='#8000FF00'>y</font>",
    '<b>w</b> and <b color="#00FF00">w</b>',
    '<i color="#FF0000">k</i><i color="#00FF00">k</i>',
    'no colour <m>word</m>',
    '<e color="#00FF00"></e>z',
    '1 &lt; <q color="#00FF00">a&amp;b</q>',
    'a<x color="#00FF00">b</y>c',
    '<x color="#00FF00">a\n</x>',
    '<x>a</x>\r\n<y>b</y>\u2028<z>c\u2029</z>',
    '<a><b color="#00FF00">c</b>',
    '<</>',
    '</x>',
    '<>></>>',
    '<a></b></c>',
    '< 2 and <high color="#00FF00">x</high>',
  ])('finds what the pattern finds in %j', (text) => {
    expect(scanned(text)).toEqual(regexMatches(text));
  });

  it('finds what the pattern finds in short strings over the markup characters', () => {
    // "</" and "<a>" are units of their own so that random strings contain real matches often, not
    // only by rare luck.
    const unit = fc.constantFrom('<', '/', '>', 'a', '&', '"', '=', ' ', '\n', '</', '<a>');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 24 }), (text) => {
        expect(scanned(text)).toEqual(regexMatches(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('reports where the closing tag begins', () => {
    // The "<" of the opening tag is at 2, the "<" of "</x>" at 12, and the end is one past the
    // last ">" at 15.
    expect(scanMarkup('ab<x c="1">w</x>')).toEqual([{ start: 2, close: 12, end: 16 }]);
  });

  // The old pattern spent about 7 s on the first of these; the scan looks at each character about once.
  it.each([
    ['"</" repeated', '</'],
    ['"<" repeated', '<'],
    ['"<a" repeated', '<a'],
    ['"<</" repeated', '<</'],
    ['"<>" repeated', '<>'],
    ['"<a></a>" repeated', '<a></a>'],
    ['"<a>\n</" repeated', '<a>\n</'],
  ])('does bounded work on %s', (_name, unit) => {
    // Repeats the unit, cuts the result to exactly n characters and returns the number of
    // characters the scan looked at. Counting steps keeps the test independent of the machine's
    // speed.
    const steps = (n: number) => {
      const meter = { steps: 0 };
      scanMarkup(unit.repeat(Math.ceil(n / unit.length)).slice(0, n), meter);
      return meter.steps;
    };
    expect(steps(5000)).toBeLessThanOrEqual(5000 + 1);
    // Ten times the text may cost about ten times the steps, which rules out quadratic growth.
    expect(steps(50000)).toBeLessThanOrEqual(10 * steps(5000) + 10);
  });
});

describe('HeilightTextTool.renderTitle', () => {
  const green = 0xff00ff00;
  // Each marked word is wrapped in separators before the text is split, so a word at the very
  // start or end, or next to another one, leaves an empty run beside it. Colours are looked up by
  // the text of the piece, which is why both "w" runs are green though only the second has a
  // colour.
  it.each([
    ['plain text', [['plain text', black]]],
    [
      'a<high color="#00FF00">b</high>c',
      [
        ['a', black],
        ['b', green],
        ['c', black],
      ],
    ],
    // The element name is not checked, and alpha comes first here.
    [
      "x<font color='#8000FF00'>y</font>",
      [
        ['x', black],
        ['y', 0x8000ff00],
        ['', black],
      ],
    ],
    [
      '<b>w</b> and <b color="#00FF00">w</b>',
      [
        ['', black],
        ['w', green],
        [' and ', black],
        ['w', green],
        ['', black],
      ],
    ],
    // A later fragment with the same word replaces its colour.
    [
      '<i color="#FF0000">k</i><i color="#00FF00">k</i>',
      [
        ['', black],
        ['k', green],
        ['', black],
        ['k', green],
        ['', black],
      ],
    ],
    [
      'no colour <m>word</m>',
      [
        ['no colour ', black],
        ['word', black],
        ['', black],
      ],
    ],
    // An empty marked word is remembered like any other, so every empty piece takes its colour.
    [
      '<e color="#00FF00"></e>z',
      [
        ['', green],
        ['', green],
        ['z', black],
      ],
    ],
    [
      '1 &lt; <q color="#00FF00">a&amp;b</q>',
      [
        ['1 &lt; ', black],
        ['a&b', green],
        ['', black],
      ],
    ],
  ])('%j', (text, runs) => {
    expect(HeilightTextTool.renderTitle(text)).toEqual(runs.map(([t, c]) => ({ text: t, color: c })));
  });

  // The scan does match these texts; it is readElement that returns null for them, so nothing is
  // replaced. In the last case the match starts at the first "<", so the inner element is not
  // tried alone.
  it.each([
    ['mismatched tags', 'a<x color="#00FF00">b</y>c'],
    ['attribute without value', 'a<x color>b</x>'],
    ['declaration', '<!DOCTYPE x [<!ENTITY e "boom">]><x>&e;</x>'],
    ['unclosed outer element', '<a><b color="#00FF00">c</b>'],
  ])('leaves a fragment that is not one element in the text (%s)', (_name, text) => {
    expect(HeilightTextTool.renderTitle(text)).toEqual([{ text, color: black }]);
  });

  it('reads markup in the leading characters only and keeps the rest as it is', () => {
    const first = '<h color="#00FF00">a</h>';
    const late = '<h color="#00FF00">b</h>';
    // Makes the first fragment end exactly at the limit: it has 24 characters, so the padding is
    // 1976 long and the second fragment starts at 2000. The empty run comes from the split after
    // "a", and the rest is added as one black run.
    const pad = 'x'.repeat(MARKUP_SCAN_LIMIT - first.length);
    expect(HeilightTextTool.renderTitle(`${pad}${first}${late}`)).toEqual([
      { text: pad, color: black },
      { text: 'a', color: 0xff00ff00 },
      { text: '', color: black },
      { text: late, color: black },
    ]);
  });

  // These texts are longer than the limit, yet come back as a single run: without a match the
  // whole text is returned before any cutting.
  it.each([
    ['"</" repeated', '</'.repeat(2500)],
    ['"<" repeated', '<'.repeat(5000)],
    ['"<a" repeated', '<a'.repeat(2500)],
  ])('gives the whole text in black for %s', (_name, text) => {
    expect(HeilightTextTool.renderTitle(text)).toEqual([{ text, color: black }]);
  });

  it('colours a long run of marked words up to the limit', () => {
    const unit = '<h color="#00FF00">w</h>';
    const text = unit.repeat(200);
    const runs = HeilightTextTool.renderTitle(text);
    const coloured = runs.filter((r) => r.color === 0xff00ff00);
    // A unit has 24 characters, so 83 of them (1992 characters) fit in 2000. The eight characters
    // left before the limit are an unfinished tag and stay as text.
    expect(coloured.length).toBe(Math.floor(MARKUP_SCAN_LIMIT / unit.length));
    expect(runs.map((r) => r.text).join('')).toBe(
      'w'.repeat(coloured.length) + text.slice(coloured.length * unit.length),
    );
  });

  it('does not cross line ends', () => {
    // The line end comes before "</", so the scan gives up on this "<" and finds no fragment.
    const text = '<x color="#00FF00">a\n</x>';
    expect(HeilightTextTool.renderTitle(text)).toEqual([{ text, color: black }]);
  });

  it('never throws and keeps every character outside the markup', () => {
    // Mixes free strings, loose markup characters and whole elements. "<|>" is among them because
    // renderTitle uses it as its own separator.
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom('<', '>', '</', '<|>', '#', '&', '&amp;', '"', "'", '\n', '<!', ']]>'),
      fc
        .tuple(fc.string({ maxLength: 4 }), fc.string({ maxLength: 10 }), fc.string({ maxLength: 6 }))
        .map(([tag, color, word]) => `<${tag} color="${color}">${word}</${tag}>`),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 8 }).map((p) => p.join('')),
        (text) => {
          const runs = HeilightTextTool.renderTitle(text);
          expect(runs.length).toBeGreaterThan(0);
          for (const run of runs) {
            expect(typeof run.text).toBe('string');
            // Colours must be unsigned 32-bit values; a signed result would be negative for any
            // alpha of 0x80 or more.
            expect(Number.isInteger(run.color) && run.color >= 0 && run.color <= 0xffffffff).toBe(true);
          }
          // Without a match in the text, the result must be the untouched text in one black run.
          if (!/<.*?>?<\/.*?>/.test(text)) expect(runs).toEqual([{ text, color: black }]);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('argbToCss', () => {
  // Alpha moves from the front to the back, and small bytes keep their leading zero: 0x0a0b0c0d
  // ends in "0A".
  it.each([
    [0xffff0000, '#FF0000FF'],
    [0x80ff0000, '#FF000080'],
    [0x00000000, '#00000000'],
    [0x0a0b0c0d, '#0B0C0D0A'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
