import type { RefObject } from 'react';

/** Phones keep assistive focus inside the dialog through `accessibilityViewIsModal`. */
export function useDialogFocus(_root: RefObject<unknown>): void {}
