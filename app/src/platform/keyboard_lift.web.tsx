import React from 'react';

// Browsers shrink the visual viewport for the keyboard themselves; a bottom sheet follows it.
export function KeyboardLift({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
