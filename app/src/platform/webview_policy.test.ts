/*
 * Runs `mayLoad` over a table of addresses and expected answers, then checks the scheme reading it
 * rests on.
 */
import { mayLoad, schemeOf } from '@/platform/webview_policy';

describe('web view address policy', () => {
  // The leading space and mixed case in ' JavaScript:alert(1)' must not hide the scheme; an
  // address without one, '' included, is refused.
  it.each([
    ['https://h/agreementlist/agreement', true],
    ['http://127.0.0.1:8080/lp/zxsj?src=lumo-app', true],
    ['HTTPS://H/', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['file:///data/data/app/shared_prefs/x.xml', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['content://media/external', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(mayLoad(url)).toBe(ok);
  });

  it('reads the scheme in lower case', () => {
    expect(schemeOf('JavaScript:void(0)')).toBe('javascript');
    expect(schemeOf('no-scheme')).toBeNull();
  });
});
