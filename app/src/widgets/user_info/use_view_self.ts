import { useEffect, useState } from 'react';

import { API, type ViewUserVO } from '@/http/api';
import { devLog } from '@/utils/dev';

/** The signed-in user's profile, asked for once; absent until (and unless) it arrives. */
export function useViewSelf(): ViewUserVO | null {
  const [user, setUser] = useState<ViewUserVO | null>(null);
  useEffect(() => {
    let live = true;
    API()
      .clint.viewSelf()
      .then(
        (r) => live && setUser(r.data),
        (e: unknown) => devLog('viewSelf failed', e),
      );
    return () => {
      live = false;
    };
  }, []);
  return user;
}
