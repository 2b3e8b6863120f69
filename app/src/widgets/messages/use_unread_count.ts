/*
 * Connects the app-wide unread count to React. The hook feeds sign-in state, app state and
 * visibility into one shared model through effects, and the model decides when to ask the back
 * end.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { API } from '@/http/api';
import { registerForPush } from '@/platform/push';
import { Authorization } from '@/session/authorization';
import { useNotifier } from '@/utils/change_notifier';
import { defaultRegistry } from '@/utils/registry';

import { UnreadCountModel } from './unread_count';

let shared: UnreadCountModel | null = null;

/** The one count of the app: the bell shows it, the messages screen lowers it as it reads. */
export function unreadCount(): UnreadCountModel {
  // Created on first use and then kept for the life of the module, so every caller changes the
  // same count.
  shared ??= new UnreadCountModel(() =>
    API()
      .clint.unreadMessageCount()
      .then((r) => r.data),
  );
  return shared;
}

function useSignedIn(): boolean {
  const auth = defaultRegistry.isRegistered(Authorization) ? defaultRegistry.get(Authorization) : null;
  // Memoised because useSyncExternalStore subscribes again whenever it gets a new subscribe
  // function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      auth?.addListener(onChange);
      return () => auth?.removeListener(onChange);
    },
    [auth],
  );
  const snapshot = () => auth !== null && !auth.needLogin;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The unread count for a bell that is on screen while `shown`; 0 when signed out. */
export function useUnreadCount(shown: boolean): number {
  const model = useNotifier(unreadCount());
  const signedIn = useSignedIn();

  useEffect(() => {
    model.setSignedIn(signedIn);
    if (signedIn) registerForPush();
  }, [model, signedIn]);

  useEffect(() => {
    // An app state that is not known yet counts as foreground here, whereas later changes count
    // only when active.
    model.setForeground(AppState.currentState !== 'background' && AppState.currentState !== 'inactive');
    const sub = AppState.addEventListener('change', (state) => model.setForeground(state === 'active'));
    return () => sub.remove();
  }, [model]);

  useEffect(() => {
    model.setShown(shown);
    // Also runs on unmount, so the refresh timer does not outlive the screen.
    return () => model.setShown(false);
  }, [model, shown]);

  // Hides the old count during the render before the effect has told the model about the sign-out.
  return signedIn ? model.count : 0;
}
