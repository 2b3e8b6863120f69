/*
 * Checks reading a query out of an address and writing one into it. Both directions use a map
 * whose order matters, so the reading tests compare the entries as an ordered list and the writing
 * tests compare the exact text.
 */
import { HttpUtils, type QueryParameters } from '@/utils/http_utils';

const params = (entries: [string, string | string[]][]): QueryParameters => new Map(entries);

describe('HttpUtils.getQueryParameterFromUrl', () => {
  // Setting a key again replaces its value but keeps its first place, so a=1&b=2&a=3 lists a
  // before b. Keys are decoded before "[]" is looked for, which is why k%5B%5D and k[] fill the
  // same list.
  it.each<[string, [string, string | string[]][] | null]>([
    ['https://h/p', null],
    ['a?b=1?c=2', null],
    [
      'https://h/p?a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['x?a=1&a=2', [['a', '2']]],
    [
      'x?a=1&b=2&a=3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    ['x?k[]=1&k[]=2', [['k[]', ['1', '2']]]],
    ['x?k%5B%5D=1&k[]=2', [['k[]', ['1', '2']]]],
    ['x?q=a+b', [['q', 'a+b']]],
    ['x?flag', [['flag', '']]],
    ['x?flag=', [['flag', '']]],
    ['x?a=1=2', [['a', '1']]],
    ['x?name=%E4%B8%AD%20%E6%96%87', [['name', '中 文']]],
    ['x?a=1#frag', [['a', '1#frag']]],
    ['x?bad=%E4%ZZ', [['bad', '%E4%ZZ']]],
  ])('%s', (url, expected) => {
    // A map is spread into pairs so that order counts too; null is passed through, as it stands
    // for no query.
    const got = HttpUtils.getQueryParameterFromUrl(url);
    expect(got === null ? null : [...got.entries()]).toEqual(expected);
  });
});

describe('HttpUtils.addQueryParameterToUrl', () => {
  // An empty map leaves the address as it is, old query included; any entry replaces the old query
  // and goes before the fragment. A list writes its key once per value, and an empty value leaves
  // out the "=".
  it.each<[string, QueryParameters, string]>([
    ['https://h/p?old=1', params([]), 'https://h/p?old=1'],
    ['https://h/p?old=1', params([['a', '1']]), 'https://h/p?a=1'],
    [
      'https://h:8080/p/q#top',
      params([
        ['a', '1'],
        ['b', '2'],
      ]),
      'https://h:8080/p/q?a=1&b=2#top',
    ],
    ['x', params([['k[]', ['1', '2']]]), 'x?k%5B%5D=1&k%5B%5D=2'],
    ['x', params([['q', 'a+b']]), 'x?q=a%2Bb'],
    ['x', params([['flag', '']]), 'x?flag'],
    [
      'x',
      params([
        ['t', 'a b'],
        ['u', "-._~!*'()/?&="],
      ]),
      'x?t=a+b&u=-._~%21%2A%27%28%29%2F%3F%26%3D',
    ],
    ['x', params([['名', '中文']]), 'x?%E5%90%8D=%E4%B8%AD%E6%96%87'],
    ['mailto:a@b', params([['s', '1']]), 'mailto:a@b?s=1'],
  ])('%s with %p', (url, map, expected) => {
    expect(HttpUtils.addQueryParameterToUrl(url, map)).toBe(expected);
  });

  it('writes a lone surrogate as the replacement character instead of throwing', () => {
    expect(HttpUtils.addQueryParameterToUrl('x', params([['a', '\uD800']]))).toBe('x?a=%EF%BF%BD');
  });
});
