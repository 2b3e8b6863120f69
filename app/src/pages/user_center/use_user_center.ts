import { useCallback, useEffect, useRef, useState } from 'react';

import { API, QueryDTO, type ViewUserVO } from '@/http/api';
import { devLog } from '@/utils/dev';

/** Another user's profile: loaded when the screen opens and again after each follow. */
export function useUserCenter(id: number) {
  const [user, setUser] = useState<ViewUserVO | null>(null);
  const live = useRef(true);

  const fetch = useCallback(() => {
    API()
      .clint.viewOthers(new QueryDTO({ id }))
      .then(
        (r) => live.current && r.data && setUser(r.data),
        (e: unknown) => devLog('viewOthers failed', e),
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

  return { user, concern };
}
