import { useEffect, type RefObject } from 'react';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * As a modal window does in the browser: focus moves to the dialog's first control, stays inside while
 * it is open, and goes back to what had it once the dialog closes.
 */
export function useDialogFocus(root: RefObject<unknown>): void {
  useEffect(() => {
    const dialog = root.current as HTMLElement | null;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusFirst = () => dialog.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    focusFirst();
    const keepInside = (e: FocusEvent) => {
      if (e.target instanceof Node && !dialog.contains(e.target)) focusFirst();
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      if (opener?.isConnected) opener.focus();
    };
  }, [root]);
}
