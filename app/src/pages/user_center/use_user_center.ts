import { useCallback, useEffect, useRef, useState } from 'react';

import { API, QueryDTO, type ViewUserVO } from '@/http/api';
import { devLog } from '@/utils/dev';
import { useInFlight } from '@/utils/in_flight';

/**
 * Another user's profile: loaded when the screen opens and again after each follow. `own` tells
 * whether it is the reader's own (reached from one of their posts): it offers no follow.
 */
export function useUserCenter(id: number) {
  const [user, setUser] = useState<ViewUserVO | null>(null);
  const [own, setOwn] = useState<boolean | null>(null);
  const live = useRef(true);
  const following = useInFlight();

  const fetch = useCallback(() => {
    return API()
      .clint.viewOthers(new QueryDTO({ id }))
      .then(
        (r) => live.current && r.data && setUser(r.data),
        (e: unknown) => devLog('viewOthers failed', e),
      );
  }, [id]);

  useEffect(() => {
    live.current = true;
    fetch();
    API()
      .clint.viewSelf()
      .then(
        (r) => live.current && setOwn(r.data?.custId === id),
        (e: unknown) => {
          devLog('viewSelf failed', e);
          // Unknown: the back end still refuses a follow of oneself.
          if (live.current) setOwn(false);
        },
      );
    return () => {
      live.current = false;
    };
  }, [fetch, id]);

  // The face changes only with the reloaded relation; a refusal leaves it as it was. Taps wait for
  // the reload too, since each one toggles whatever the back end holds.
  const { run } = following;
  const concern = useCallback(
    () =>
      void run(() =>
        API()
          .clint.concernOthers(new QueryDTO({ id }))
          .then(fetch, (e: unknown) => devLog('concernOthers failed', e)),
      ),
    [fetch, id, run],
  );

  return { user, own, concern };
}
