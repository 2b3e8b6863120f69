/*
 * Pins down which addresses and attributes of a goods description survive to be drawn.
 * `isWebAddress` is run over a table of inputs and verdicts. `cleanElement` changes its argument
 * in place and returns nothing, so each case calls it and then reads the same object again.
 */
import { cleanElement, droppedTags, isWebAddress } from './html_policy';

describe('isWebAddress', () => {
  it.each([
    ['http://h/a', true],
    ['HTTPS://h/a', true],
    [' https://h/a', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:x', false],
    ['//evil.example/x', false],
    ['/relative', false],
    ['https:///x', false],
    ['', false],
    [null, false],
  ])('%p → %p', (value, ok) => {
    expect(isWebAddress(value)).toBe(ok);
  });
});

describe('cleanElement', () => {
  it('drops event handlers, frames of text and addresses that are not web addresses', () => {
    const a = {
      name: 'a',
      attribs: {
        href: 'javascript:alert(1)',
        onclick: 'steal()',
        ONMOUSEOVER: 'steal()',
        title: 'keep',
        class: 'x',
      },
    };
    cleanElement(a);
    expect(a.attribs).toEqual({ title: 'keep', class: 'x' });

    // `srcset` goes whatever its value; `src` stays because its address passes.
    const img = {
      name: 'img',
      attribs: { src: 'http://h/p.jpg', onerror: 'steal()', srcset: 'javascript:1 1x', alt: '图' },
    };
    cleanElement(img);
    expect(img.attribs).toEqual({ src: 'http://h/p.jpg', alt: '图' });

    const link = { name: 'a', attribs: { href: 'https://h/lp/zxsj' } };
    cleanElement(link);
    expect(link.attribs.href).toBe('https://h/lp/zxsj');
  });

  it('lists every element that can run code or frame a page among the dropped ones', () => {
    for (const tag of ['script', 'iframe', 'object', 'embed', 'frame', 'form', 'style', 'base', 'meta'])
      expect(droppedTags).toContain(tag);
  });
});
