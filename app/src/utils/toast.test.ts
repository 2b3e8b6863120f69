/*
 * Checks where toasts land, by installing a sink that records what showToast passes it.
 */
import { claimTopToasts, setToastSink, showToast } from './toast';

describe('showToast', () => {
  afterEach(() => setToastSink(() => {}));

  it('shows at the bottom unless asked for the top', () => {
    const shown: [string, string][] = [];
    setToastSink((text, position) => shown.push([text, position]));
    showToast('网络错误');
    showToast('请先同意协议！', 'top');
    expect(shown).toEqual([
      ['网络错误', 'bottom'],
      ['请先同意协议！', 'top'],
    ]);
  });

  // The claim count goes to 2, then 1 after the first release; its repeat changes nothing, so "b"
  // is still at the top. The second release brings 0, and "d" falls to the bottom.
  it('shows at the top while claimed, by every claim until each is released once', () => {
    const shown: string[] = [];
    setToastSink((_text, position) => shown.push(position));
    const first = claimTopToasts();
    const second = claimTopToasts();
    showToast('a');
    first();
    first();
    showToast('b');
    showToast('c', 'bottom');
    second();
    showToast('d');
    expect(shown).toEqual(['top', 'top', 'bottom', 'bottom']);
  });
});
