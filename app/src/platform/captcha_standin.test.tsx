/*
 * Renders CaptchaHost and drives it through captchaChannel as a caller would, checking how each
 * promise settles and whether the dialog is on screen. The cases cover passing, cancelling, an
 * unknown method and an unmounted host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captchaChannel, MissingPluginError, PlatformError } from '@/platform/captcha';
import { CaptchaHost } from '@/platform/captcha_standin';

describe('captcha stand-in behind the channel', () => {
  it('answers a non-empty text when the check is done, and a cancelled platform error on 取消', async () => {
    render(<CaptchaHost />);
    expect(screen.queryByText('安全验证')).toBeNull();

    // The call sets state in the host, so it runs inside act and the dialog is rendered before the
    // next query. The initial value only satisfies the compiler, which can't see the assignment in
    // the callback.
    let passed: Promise<string> = Promise.resolve('');
    act(() => {
      passed = captchaChannel.invokeMethod<string>('startCatpcha', 1);
    });
    expect(screen.getByText('安全验证')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '点击完成验证' }));
    await expect(passed).resolves.toMatch(/\S/);
    expect(screen.queryByText('安全验证')).toBeNull();

    let cancelled: Promise<string> = Promise.resolve('');
    act(() => {
      cancelled = captchaChannel.invokeMethod<string>('startCatpcha', 1);
    });
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await expect(cancelled).rejects.toEqual(expect.objectContaining({ name: 'PlatformError', code: 'cancelled' }));
    expect(screen.queryByText('安全验证')).toBeNull();
  });

  it('refuses other methods, and without a host nothing answers', async () => {
    const { unmount } = render(<CaptchaHost />);
    // The spelling differs from the 'startCatpcha' the host accepts, so this reaches the handler
    // and is refused there.
    await expect(captchaChannel.invokeMethod('startCaptcha', 1)).rejects.toBeInstanceOf(PlatformError);
    unmount();
    await expect(captchaChannel.invokeMethod('startCatpcha', 1)).rejects.toBeInstanceOf(MissingPluginError);
  });
});
