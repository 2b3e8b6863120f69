import { startTransition, useEffect, useState } from 'react';

// Pages kept alive beside the one shown (other tabs, other inner pages) would be drawn in the same
// tasks as the first list the person sees. They wait until that list has drawn its first answer, or
// FALLBACK_MS at most, and then mount one after another in transitions that give way to input.
export const FALLBACK_MS = 2500;

export class FirstRowsGate {
  private shown = false;
  private readonly waiting: (() => void)[] = [];

  get isOpen(): boolean {
    return this.shown;
  }

  /** The first list has drawn its first answer (rows, the empty picture or nothing after a failure). */
  open = (): void => {
    if (this.shown) return;
    this.shown = true;
    this.releaseNext();
  };

  private releaseNext = (): void => {
    const next = this.waiting.shift();
    if (!next) return;
    startTransition(next);
    setTimeout(this.releaseNext, 0);
  };

  wait(go: () => void): () => void {
    this.waiting.push(go);
    const fallback = setTimeout(this.open, FALLBACK_MS);
    return () => {
      clearTimeout(fallback);
      const at = this.waiting.indexOf(go);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }
}

/** The app's one gate: opened by the first `PagedList` whose model has settled. */
export const firstRows = new FirstRowsGate();

export const firstRowsShown = () => firstRows.open();

/**
 * Whether a part that waits for the first list's first answer may mount now. A part that does not
 * wait (the one the person has opened) mounts at once; once mounted, it stays.
 */
export function useAfterFirstRows(waits = true, gate: FirstRowsGate = firstRows): boolean {
  const [ready, setReady] = useState(() => gate.isOpen || !waits);
  useEffect(() => {
    if (ready) return;
    const go = () => setReady(true);
    if (gate.isOpen || !waits) {
      go();
      return;
    }
    return gate.wait(go);
  }, [ready, waits, gate]);
  return ready || !waits;
}
