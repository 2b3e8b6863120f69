import { useReducer, useState } from 'react';

import { API, type ConcernVO, QueryDTO } from '@/http/api';
import { devLog } from '@/utils/dev';
import { showToast } from '@/utils/toast';

/**
 * The follow flag of one listed user. A tap flips it at once and sends the toggle; when the back
 * end refuses, that tap is undone (the pipeline's toast says why), so a failure never looks like a
 * follow. The flag is written back into the record, so a row rebuilt later shows it too.
 */
export class FollowToggle {
  followed: boolean;

  constructor(
    private readonly user: ConcernVO,
    relation: string | null | undefined,
    private readonly changed: () => void,
  ) {
    this.followed = relation === '1';
  }

  toggle(): Promise<void> {
    const target = !this.followed;
    this.set(target);
    return API()
      .clint.concernOthers(new QueryDTO({ id: this.user.careUserId }))
      .then(
        () => showToast(target ? '已关注' : '已取消关注'),
        (e: unknown) => {
          devLog('follow toggle failed', e);
          this.set(!this.followed);
        },
      );
  }

  private set(followed: boolean): void {
    this.followed = followed;
    this.user.ifConcern = followed ? '1' : '0';
    this.changed();
  }
}

export function useFollowToggle(user: ConcernVO, relation: string | null | undefined) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made from the first settings only: later changes of the relation do not move the flag.
  const [state] = useState(() => new FollowToggle(user, relation, rebuild));
  return { followed: state.followed, toggle: () => void state.toggle() };
}
