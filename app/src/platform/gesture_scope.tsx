import React from 'react';

/** Phones already have the frame's gesture root. */
export function GestureScope({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
