import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

export interface RefreshFrameProps {
  onRefresh: () => void;
  /** Whether the list shows its very top, where a pull-down starts. */
  atTop: () => boolean;
  /** Where the pull indicator appears, from the top of the frame. */
  indicatorTop?: number;
  children: React.ReactNode;
}

/** Phones pull down through the list's own refresh control. */
export function RefreshFrame({ children }: RefreshFrameProps) {
  return <>{children}</>;
}

/** The indicator closes at once: the request has started, the list shows the answer when it comes. */
export function refreshControlFor(
  onRefresh: () => void,
  offset = 0,
): React.ReactElement<RefreshControlProps> | undefined {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} progressViewOffset={offset} />;
}
