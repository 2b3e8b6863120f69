import { startTransition, useEffect, useState } from 'react';

// Pages kept alive beside the one shown (other tabs, other inner pages) would be drawn in the same
// tasks as the first list the person sees. They wait until that list has drawn its first answer, or
// FALLBACK_MS at most, and then mount one after another in transitions that give way to input.
const FALLBACK_MS = 2500;

let shown = false;
const waiting: (() => void)[] = [];

function releaseNext(): void {
  const next = waiting.shift();
  if (!next) return;
  startTransition(next);
  setTimeout(releaseNext, 0);
}

/** The first list has drawn its first answer (rows, the empty picture or nothing after a failure). */
export function firstRowsShown(): void {
  if (shown) return;
  shown = true;
  releaseNext();
}

/** Whether a part that waits for the first list's first answer may mount now; once true it stays true. */
export function useAfterFirstRows(waits = true): boolean {
  const [ready, setReady] = useState(shown || !waits);
  useEffect(() => {
    if (ready) return;
    const go = () => setReady(true);
    // Shown once (the person opened it), it stays mounted.
    if (shown || !waits) {
      go();
      return;
    }
    waiting.push(go);
    const fallback = setTimeout(firstRowsShown, FALLBACK_MS);
    return () => {
      clearTimeout(fallback);
      const at = waiting.indexOf(go);
      if (at >= 0) waiting.splice(at, 1);
    };
  }, [ready, waits]);
  return ready || !waits;
}
