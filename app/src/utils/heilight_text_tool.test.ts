import * as fc from 'fast-check';

import { argbToCss, black, HeilightTextTool } from './heilight_text_tool';

describe('HeilightTextTool.stringToColor', () => {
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

describe('HeilightTextTool.renderTitle', () => {
  const green = 0xff00ff00;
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

  it.each([
    ['mismatched tags', 'a<x color="#00FF00">b</y>c'],
    ['attribute without value', 'a<x color>b</x>'],
    ['declaration', '<!DOCTYPE x [<!ENTITY e "boom">]><x>&e;</x>'],
    ['unclosed outer element', '<a><b color="#00FF00">c</b>'],
  ])('leaves a fragment that is not one element in the text (%s)', (_name, text) => {
    expect(HeilightTextTool.renderTitle(text)).toEqual([{ text, color: black }]);
  });

  it('does not cross line ends', () => {
    const text = '<x color="#00FF00">a\n</x>';
    expect(HeilightTextTool.renderTitle(text)).toEqual([{ text, color: black }]);
  });

  it('never throws and keeps every character outside the markup', () => {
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
            expect(Number.isInteger(run.color) && run.color >= 0 && run.color <= 0xffffffff).toBe(true);
          }
          if (!/<.*?>?<\/.*?>/.test(text)) expect(runs).toEqual([{ text, color: black }]);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('argbToCss', () => {
  it.each([
    [0xffff0000, '#FF0000FF'],
    [0x80ff0000, '#FF000080'],
    [0x00000000, '#00000000'],
    [0x0a0b0c0d, '#0B0C0D0A'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
