import { useCallback, useRef, useState } from 'react';

type Run = (task: () => Promise<unknown> | void) => Promise<void>;

/**
 * One request at a time for a button that writes: taps while the last one runs are ignored. The
 * guard is a ref, so two taps in one frame (before any render) still send once; `busy` is for the face.
 * `run` settles when the task has (at once for an ignored tap).
 */
export function useInFlight(): { busy: boolean; run: Run } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback<Run>((task) => {
    if (running.current) return Promise.resolve();
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    try {
      return Promise.resolve(task()).then(done, done);
    } catch (e) {
      done();
      throw e;
    }
  }, []);
  return { busy, run };
}
