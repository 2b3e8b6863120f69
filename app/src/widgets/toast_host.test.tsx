/*
 * Shows a toast through the rendered host and hides it, then checks that its text is still drawn
 * but hidden from accessibility.
 */
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ToastHost } from '@/widgets/toast_host';

describe('ToastHost', () => {
  it('takes a toast out of the accessibility tree once it has gone', () => {
    render(<ToastHost />);
    act(() => Toast.show({ type: 'info', text1: '删除成功！', visibilityTime: 2000 }));
    expect(screen.getByText('删除成功！')).toBeTruthy();

    act(() => Toast.hide());
    // Still drawn, faded out, but no longer read.
    expect(screen.getByText('删除成功！', { includeHiddenElements: true })).toBeTruthy();
    // The default query skips hidden elements, so null means hidden, not unmounted.
    expect(screen.queryByText('删除成功！')).toBeNull();
  });
});
