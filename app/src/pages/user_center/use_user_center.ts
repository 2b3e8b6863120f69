import { useCallback, useEffect, useRef, useState } from 'react';

import { API, QueryDTO, type ViewUserVO } from '@/http/api';
import { devLog } from '@/utils/dev';
import { EMPTY_ANSWER, failureOf, type Failure } from '@/utils/failure';

const LOAD_FAILED = '用户资料没能加载';

/** Another user's profile: loaded when the screen opens and again after each follow. */
export function useUserCenter(id: number) {
  const [user, setUser] = useState<ViewUserVO | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const live = useRef(true);

  const fetch = useCallback(() => {
    API()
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
    return () => {
      live.current = false;
    };
  }, [fetch]);

  // The face changes only with the reloaded relation; a refusal leaves it as it was.
  const concern = useCallback(() => {
    API()
      .clint.concernOthers(new QueryDTO({ id }))
      .then(fetch, (e: unknown) => devLog('concernOthers failed', e));
  }, [fetch, id]);

  const retry = useCallback(() => {
    setFailure(null);
    fetch();
  }, [fetch]);

  return { user, failure, retry, concern };
}
