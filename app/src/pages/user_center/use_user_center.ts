import { useCallback, useEffect, useRef, useState } from 'react';

import { API, QueryDTO, type ViewUserVO } from '@/http/api';
import { devLog } from '@/utils/dev';
import { EMPTY_ANSWER, failureOf, type Failure } from '@/utils/failure';
import { useInFlight } from '@/utils/in_flight';

const LOAD_FAILED = '用户资料没能加载';

/**
 * Another user's profile: loaded when the screen opens and again after each follow. `own` tells
 * whether it is the reader's own (reached from one of their posts): it offers no follow.
 */
export function useUserCenter(id: number) {
  const [user, setUser] = useState<ViewUserVO | null>(null);
  const [own, setOwn] = useState<boolean | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const live = useRef(true);
  const following = useInFlight();

  const fetch = useCallback(() => {
    return API()
      .clint.viewOthers(new QueryDTO({ id }))
      .then(
        (r) => {
          if (!live.current) return;
          if (r.data) setUser(r.data);
          else setFailure({ title: LOAD_FAILED, message: EMPTY_ANSWER });
        },
        (e: unknown) => {
          devLog('viewOthers failed', e);
          if (live.current) setFailure(failureOf(LOAD_FAILED, e));
        },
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

  const retry = useCallback(() => {
    setFailure(null);
    void fetch();
  }, [fetch]);

  return { user, own, failure, retry, concern };
}
