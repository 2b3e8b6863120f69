/*
 * Checks that `Coalescer` gathers single `run` calls into batches for `runMany`, within `maxBatch`
 * and `maxInFlight`, and gives each caller the answer at its own position. `recording` supplies a
 * runner that logs its batches, so a test can compare both the answers and the grouping. In slow
 * mode a batch stays open until `releaseAll`, which lets a test keep a slot busy.
 */
import { Coalescer } from '../src/db/coalesce';

/** A runner that records each batch, answers `item * 10`, and fails a whole batch holding a negative item. */
function recording(options: { maxBatch?: number; maxInFlight?: number; slow?: boolean } = {}) {
  const batches: number[][] = [];
  let release: (() => void)[] = [];
  const coalescer = new Coalescer<number, number>({
    maxBatch: options.maxBatch ?? 100,
    maxInFlight: options.maxInFlight ?? 2,
    runMany: async (items) => {
      // Logged before any waiting or failing, so `batches` shows what was sent, not what finished.
      batches.push([...items]);
      if (options.slow) await new Promise<void>((resolve) => release.push(resolve));
      // The message lists the whole batch, so a test can tell a failed group (`1,-2,3`) from a
      // failed single item (`-2`).
      if (items.some((i) => i < 0)) throw new Error(`bad item in ${items.join(',')}`);
      return items.map((i) => i * 10);
    },
  });
  // The list is swapped out before the resolvers run. A batch that starts later registers in the
  // new list and needs another `releaseAll`.
  const releaseAll = () => {
    const waiting = release;
    release = [];
    for (const r of waiting) r();
  };
  return { coalescer, batches, releaseAll };
}

/**
 * Turns each failure into text so that answers and errors can be compared in one array, in call
 * order.
 */
const settle = <T>(promises: Promise<T>[]) =>
  Promise.allSettled(promises).then((all) =>
    all.map((r) => (r.status === 'fulfilled' ? r.value : `failed: ${(r.reason as Error).message}`)),
  );

describe('coalescing calls into one statement', () => {
  it('sends calls made together as one batch and gives each its own answer, in order', async () => {
    const { coalescer, batches } = recording();
    const answers = await Promise.all([1, 2, 3, 4].map((i) => coalescer.run(i)));
    expect(answers).toEqual([10, 20, 30, 40]);
    expect(batches).toEqual([[1, 2, 3, 4]]);
    // A later call is a statement of its own.
    expect(await coalescer.run(5)).toBe(50);
    expect(batches).toEqual([[1, 2, 3, 4], [5]]);
  });

  it('keeps a batch within its bound', async () => {
    const { coalescer, batches } = recording({ maxBatch: 3, maxInFlight: 10 });
    // Ten slots are more than the three batches need, so only `maxBatch` shapes the result: 8
    // calls split into 3, 3 and 2.
    const answers = await Promise.all(Array.from({ length: 8 }, (_v, i) => coalescer.run(i)));
    expect(answers).toEqual([0, 10, 20, 30, 40, 50, 60, 70]);
    expect(batches).toEqual([
      [0, 1, 2],
      [3, 4, 5],
      [6, 7],
    ]);
  });

  it('holds calls while every slot is busy, then sends them together', async () => {
    const { coalescer, batches, releaseAll } = recording({ maxInFlight: 1, slow: true });
    const first = coalescer.run(1);
    // `setImmediate` fires after pending promise callbacks, which gives the coalescer its chance
    // to send before the log is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(batches).toEqual([[1]]);
    const later = [2, 3, 4].map((i) => coalescer.run(i));
    await new Promise((resolve) => setImmediate(resolve));
    // The one slot is taken: nothing more has gone out.
    expect(batches).toEqual([[1]]);
    releaseAll();
    expect(await first).toBe(10);
    await new Promise((resolve) => setImmediate(resolve));
    expect(batches).toEqual([[1], [2, 3, 4]]);
    // The second batch is waiting on a resolver of its own, so without this call `later` would
    // never settle.
    releaseAll();
    expect(await Promise.all(later)).toEqual([20, 30, 40]);
  });

  it('fails only the call that failed its batch; its neighbours get their answers', async () => {
    const { coalescer, batches } = recording();
    const answers = await settle([1, -2, 3].map((i) => coalescer.run(i)));
    expect(answers).toEqual([10, 'failed: bad item in -2', 30]);
    // The batch, then each of its items alone.
    expect(batches).toEqual([[1, -2, 3], [1], [-2], [3]]);
    // Nothing is left stuck: the next call goes out and is answered.
    expect(await coalescer.run(6)).toBe(60);
  });

  it('treats a batch answered with the wrong number of rows as failed, and answers each item alone', async () => {
    const calls: number[][] = [];
    const coalescer = new Coalescer<number, number>({
      maxBatch: 10,
      maxInFlight: 1,
      // A batch of two gets one row, which cannot be matched to its callers. Items sent alone get
      // `item + 100`, so 101 and 102 can only come from the single retries, not from the stray 1.
      runMany: async (items) => {
        calls.push(items);
        return items.length > 1 ? [1] : [items[0] + 100];
      },
    });
    expect(await Promise.all([1, 2].map((i) => coalescer.run(i)))).toEqual([101, 102]);
    expect(calls).toEqual([[1, 2], [1], [2]]);
  });
});
