import { useReducer, useState } from 'react';

import { API, QueryDTO } from '@/http/api';
import { devLog } from '@/utils/dev';
import { useInFlight } from '@/utils/in_flight';
import { showToast } from '@/utils/toast';

/** The user a follow button is about, as its row or record holds them. */
export interface FollowTarget {
  userId: number | null | undefined;
  /** The reader follows them now: each record says so in its own field. */
  followed: boolean;
  /** Writes the flag back into the record, so a row drawn again from it shows it too. */
  keep: (followed: boolean) => void;
}

/**
 * The follow flag of one user. A tap flips it at once and sends the toggle; when the back end
 * refuses, the flag flips back (the pipeline's toast says why), so a failure never looks like a
 * follow.
 */
export class FollowToggle {
  followed: boolean;

  constructor(
    private readonly target: FollowTarget,
    private readonly changed: () => void,
  ) {
    this.followed = target.followed;
  }

  toggle(): Promise<void> {
    const { userId } = this.target;
    if (userId == null) return Promise.resolve();
    const wanted = !this.followed;
    this.set(wanted);
    return API()
      .clint.concernOthers(new QueryDTO({ id: userId }))
      .then(
        () => showToast(wanted ? '已关注' : '已取消关注'),
        (e: unknown) => {
          devLog('follow toggle failed', e);
          this.set(!wanted);
        },
      );
  }

  private set(followed: boolean): void {
    this.followed = followed;
    this.target.keep(followed);
    this.changed();
  }
}

/**
 * A follow button's flag and its tap. The back end toggles whatever it holds, so taps while a toggle
 * is on its way are ignored: two quick taps send one.
 */
export function useFollowToggle(target: FollowTarget) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made from the first settings only: later changes of the relation do not move the flag.
  const [state] = useState(() => new FollowToggle(target, rebuild));
  const { run } = useInFlight();
  return { followed: state.followed, toggle: () => void run(() => state.toggle()) };
}
