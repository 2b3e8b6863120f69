/*
 * Pins down how an address is rewritten: the source goes before any fragment, an existing "src"
 * keeps its value, and the query is encoded afresh, so "%20" comes back as "+".
 */
import { SrcUtils } from '@/utils/src_utils';

describe('SrcUtils.addSrcParameterToUrl', () => {
  it.each([
    ['https://h/lp/zxsj', 'https://h/lp/zxsj?src=lumo-app'],
    ['https://h/lp/zxsj?from=banner', 'https://h/lp/zxsj?from=banner&src=lumo-app'],
    ['https://h/lp/zxsj?src=ad&x=a%20b', 'https://h/lp/zxsj?src=ad&x=a+b'],
    ['a?b=1?c=2', 'a?src=lumo-app'],
    ['x?k[]=1&k[]=2', 'x?k%5B%5D=1&k%5B%5D=2&src=lumo-app'],
    ['x?q=a+b', 'x?q=a%2Bb&src=lumo-app'],
    ['x?flag=', 'x?flag&src=lumo-app'],
    ['https://h/lp#part', 'https://h/lp?src=lumo-app#part'],
  ])('%s', (url, expected) => {
    expect(SrcUtils.addSrcParameterToUrl(url)).toBe(expected);
  });
});
