import { useCallback, useRef, useState } from 'react';

import { API, type ConcernVO, QueryDTO } from '@/http/api';
import { devLog } from '@/utils/dev';
import { showToast } from '@/utils/toast';

/**
 * The follow flag of one listed user. A tap flips it at once and sends the toggle; when the back
 * end refuses, that tap is undone (the pipeline's toast says why), so a failure never looks like a
 * follow. The flag is written back into the record, so a row rebuilt later shows it too.
 */
export function useFollowToggle(user: ConcernVO, relation: string | null | undefined) {
  const [followed, setFollowed] = useState(() => relation === '1');
  const current = useRef(followed);

  const set = useCallback(
    (next: boolean) => {
      current.current = next;
      user.ifConcern = next ? '1' : '0';
      setFollowed(next);
    },
    [user],
  );

  const toggle = useCallback(() => {
    const target = !current.current;
    set(target);
    API()
      .clint.concernOthers(new QueryDTO({ id: user.careUserId }))
      .then(
        () => showToast(target ? '已关注' : '已取消关注'),
        (e: unknown) => {
          devLog('follow toggle failed', e);
          set(!current.current);
        },
      );
  }, [set, user]);

  return { followed, toggle };
}
