import { useEffect, useState } from 'react';

import { API } from '@/http/api';
import type { Dispatcher } from '@/navigation/push';
import { readAppVersion } from '@/platform/app_version';
import { Authorization } from '@/session/authorization';
import { devLog } from '@/utils/dev';
import { defaultRegistry } from '@/utils/registry';
import { openWebViewHtml } from '@/widgets/webviewpage';

import { buildUrl, feedbackIdentity } from './feedback_page';

/** The app's version text, absent until read (and when it cannot be read). */
export function useAppVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    readAppVersion().then(
      (v) => live && setVersion(v),
      (e: unknown) => devLog('version unreadable', e),
    );
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/** Asks for the user's profile afresh on every tap and opens the feedback form with it. */
export function openFeedback(navigation: Dispatcher): Promise<void> {
  return API()
    .clint.viewSelf()
    .then(
      (r) => {
        if (r.data) openWebViewHtml(navigation, buildUrl(feedbackIdentity(r.data)), '反馈与建议');
      },
      (e: unknown) => devLog('feedback: viewSelf failed', e),
    );
}

/**
 * Signs out. The session is cleared before the stored token is removed; a store that fails to
 * remove it must not keep the user signed in, nor surface as an unhandled failure.
 */
export function signOut(): void {
  defaultRegistry
    .get(Authorization)
    .logout()
    .catch((e: unknown) => devLog('stored token not removed', e));
}
