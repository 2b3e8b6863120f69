/*
 * Drives `PagedListModel` with requests that stay open until a test answers them, so late, failed
 * and out-of-order replies can be staged exactly. `staged` builds the model and records what it
 * asks for; `settle` lets an answer reach the model before anything is checked. The tests then
 * read the rows, the page number and the notification count. The table near the end replays short
 * scripts of pulls and answers to show which replies a pull-down makes stale.
 */
import { MESSAGES, RequestError } from '@/http/request_error';

import { PagedListModel } from './paged_list_model';

type Answer = { resolve: (items: string[] | null) => void; reject: (e: Error) => void };

/** A model whose requests wait until the test answers them, in any order. */
function staged() {
  // `calls[n]` is the page number of the request that `answers[n]` settles, because both are
  // pushed together. A promise runs its executor at once, so the entries are there as soon as
  // `fetch`, `loadMore` or `refresh` returns, with no need to wait.
  const calls: number[] = [];
  const answers: Answer[] = [];
  const model = new PagedListModel<string>(
    (pageNo: number) =>
      new Promise<string[] | null>((resolve, reject) => {
        calls.push(pageNo);
        answers.push({ resolve, reject });
      }),
  );
  let notified = 0;
  model.addListener(() => notified++);
  return { model, calls, answers, notifications: () => notified };
}

/**
 * A timer fires only after the queued promise callbacks have run, so awaiting this guarantees that
 * the model has handled the answer. Checking straight after `resolve` would still see the old
 * rows.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PagedListModel', () => {
  it('appends each page and asks for the next page on pull-up', async () => {
    const { model, calls, answers } = staged();
    model.fetch();
    answers[0].resolve(['a', 'b']);
    await settle();
    model.loadMore();
    answers[1].resolve(['c']);
    await settle();
    expect(calls).toEqual([1, 2]);
    expect(model.items).toEqual(['a', 'b', 'c']);
    expect(model.pageNumber).toBe(2);
  });

  it('drops removed rows without moving the page number', async () => {
    const { model, answers, notifications } = staged();
    model.fetch();
    answers[0].resolve(['a', 'b', 'c']);
    await settle();
    // Counted relative to this point, since the first answer has already notified once.
    const before = notifications();
    model.removeWhere((row) => row === 'b');
    expect(model.items).toEqual(['a', 'c']);
    expect(notifications()).toBe(before + 1);
    // No row matches, so the filtered list has the same length and the model returns before
    // notifying.
    model.removeWhere((row) => row === 'zz');
    expect(notifications()).toBe(before + 1);
    expect(model.pageNumber).toBe(1);
  });

  it('puts a row on top only once the list has an answer, and never twice', async () => {
    const { model, answers } = staged();
    model.fetch();
    // The answer on its way brings the row itself.
    model.putFirst('new', (x, y) => x === y);
    expect(model.items).toEqual([]);
    answers[0].resolve(['a']);
    await settle();
    model.putFirst('new', (x, y) => x === y);
    // The second call finds the row through `same` and returns, which leaves one copy.
    model.putFirst('new', (x, y) => x === y);
    expect(model.items).toEqual(['new', 'a']);
  });

  it('starts again from page 1 with an emptied list on pull-down', async () => {
    const { model, calls, answers } = staged();
    model.fetch();
    answers[0].resolve(['a']);
    await settle();
    model.loadMore();
    answers[1].resolve(['b']);
    await settle();
    model.refresh();
    // Checked before any answer: `refresh` empties the rows and clears `settled` synchronously.
    expect(model.items).toEqual([]);
    expect(model.settled).toBe(false);
    answers[2].resolve(['n']);
    await settle();
    expect(calls).toEqual([1, 2, 1]);
    expect(model.items).toEqual(['n']);
  });

  it('asks for a failed page again on the next pull-up, keeping the list', async () => {
    const { model, calls, answers, notifications } = staged();
    model.fetch();
    answers[0].resolve(['a']);
    await settle();
    model.loadMore();
    answers[1].reject(new Error('offline'));
    await settle();
    expect(model.items).toEqual(['a']);
    expect(model.pageNumber).toBe(1);
    model.loadMore();
    answers[2].resolve(['b']);
    await settle();
    expect(calls).toEqual([1, 2, 2]);
    expect(model.items).toEqual(['a', 'b']);
    // One each for page 1, the failure and the repeated page 2. Starting the retry adds none,
    // because a failure with rows in place leaves `failure` null and there is nothing to clear.
    expect(notifications()).toBe(3);
  });

  it('asks for the first page again after it failed', async () => {
    const { model, calls, answers } = staged();
    model.fetch();
    answers[0].reject(new Error('offline'));
    await settle();
    expect(model.settled).toBe(true);
    // A failure settles the list but no page has arrived, so the pull-up asks for page 1 again
    // instead of 2.
    model.loadMore();
    expect(calls).toEqual([1, 1]);
  });

  it('keeps why a first page failed until the next request; a later page failing leaves no failure', async () => {
    const { model, answers } = staged();
    model.fetch();
    answers[0].reject(new RequestError(MESSAGES.timeout, 'GET', '/x', null, 'ECONNABORTED'));
    await settle();
    expect(model.failure).toEqual({ title: '内容没能加载', message: MESSAGES.timeout });
    model.refresh();
    // The failure is cleared when the new request starts, not when its answer comes.
    expect(model.failure).toBeNull();
    answers[1].resolve(['a']);
    await settle();
    model.loadMore();
    answers[2].reject(new Error('offline'));
    await settle();
    expect(model.failure).toBeNull();
    expect(model.items).toEqual(['a']);
  });

  it('has no end-of-list rule: an empty page adds nothing and the next pull asks for the next page', async () => {
    const { model, calls, answers } = staged();
    model.fetch();
    answers[0].resolve(['a']);
    await settle();
    model.loadMore();
    answers[1].resolve([]);
    await settle();
    // The empty page still counts as arrived and moves the page number to 2, so this pull asks for
    // 3.
    model.loadMore();
    expect(calls).toEqual([1, 2, 3]);
    expect(model.items).toEqual(['a']);
  });

  it('sends one pull-up at a time, so a page is never asked for twice', async () => {
    const { model, calls, answers } = staged();
    model.fetch();
    answers[0].resolve(['a']);
    await settle();
    model.loadMore();
    // Ignored because page 2 is still pending; once it is answered, the next pull-up moves on to
    // page 3.
    model.loadMore();
    expect(calls).toEqual([1, 2]);
    answers[1].resolve(['b']);
    await settle();
    model.loadMore();
    expect(calls).toEqual([1, 2, 3]);
  });

  // Each step: "up" pulls up, "down" pulls down, "answer N" answers the N-th request (0-based)
  // with rows named after it, "fail N" fails it.
  it.each([
    {
      name: 'a page 2 that arrives after pull-down has answered is dropped',
      steps: ['up', 'down', 'answer 2', 'answer 1'],
      items: ['r2'],
      next: 2,
    },
    {
      name: 'a page 2 that arrives before the new page 1 is dropped',
      steps: ['up', 'down', 'answer 1', 'answer 2'],
      items: ['r2'],
      next: 2,
    },
    {
      name: 'a failure of the old page 2 leaves the new list alone',
      steps: ['up', 'down', 'fail 1', 'answer 2'],
      items: ['r2'],
      next: 2,
    },
    {
      name: 'two pull-downs in a row show only the second answer',
      steps: ['down', 'down', 'answer 2', 'answer 1'],
      items: ['r2'],
      next: 2,
    },
    {
      name: 'pull-up after pull-down waits for the new page 1 and then asks for page 2',
      steps: ['up', 'down', 'up', 'answer 2', 'up', 'answer 3'],
      items: ['r2', 'r3'],
      next: 3,
    },
  ])('$name', async ({ steps, items, next }) => {
    const { model, calls, answers } = staged();
    model.fetch();
    // This uses up request 0, so the scripts count from 1. In "up, down, answer 2, answer 1",
    // request 1 is the old page 2 and request 2 the new page 1; the late `r1` is dropped and `r2`
    // stays alone.
    answers[0].resolve(['r0']);
    await settle();
    for (const step of steps) {
      const [verb, arg] = step.split(' ');
      if (verb === 'up') model.loadMore();
      else if (verb === 'down') model.refresh();
      else if (verb === 'answer') answers[Number(arg)].resolve([`r${arg}`]);
      else answers[Number(arg)].reject(new Error('offline'));
      // Settling after every step makes the model handle the answers in script order.
      await settle();
    }
    expect(model.items).toEqual(items);
    // The page after the current one is what a pull-up asks for now.
    const before = calls.length;
    // This also proves that no request is left pending: `loadMore` would then return without
    // asking and the slice would be empty.
    model.loadMore();
    expect(calls.slice(before)).toEqual([next]);
  });
});
