/*
 * Drives the paged list with a loader whose promises the test settles by hand, so an answer or a
 * failure arrives at a chosen moment. Answers lie in request order: answers[i] belongs to
 * calls[i], whichever page that call asked for. After settling one, a test waits for settle()
 * before it looks at the items.
 */
import { PagedListModel } from './feed_model';

type Answer = { resolve: (items: string[] | null) => void; reject: (e: Error) => void };

function staged() {
  const calls: number[] = [];
  const answers: Answer[] = [];
  const model = new PagedListModel<string>(
    (pageNo) =>
      new Promise((resolve, reject) => {
        calls.push(pageNo);
        answers.push({ resolve, reject });
      }),
  );
  let notified = 0;
  model.addListener(() => notified++);
  return { model, calls, answers, notifications: () => notified };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the model has taken in the
 * answer by then.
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
    // Checked before the third request is answered: the emptying happens inside refresh() itself.
    expect(model.items).toEqual([]);
    answers[2].resolve(['n']);
    await settle();
    expect(calls).toEqual([1, 2, 1]);
    expect(model.items).toEqual(['n']);
  });

  it('keeps the list on a failed page, leaves the page number advanced, and moves on from there', async () => {
    const { model, calls, answers, notifications } = staged();
    model.fetch();
    answers[0].resolve(['a']);
    await settle();
    model.loadMore();
    answers[1].reject(new Error('offline'));
    await settle();
    expect(model.items).toEqual(['a']);
    expect(model.pageNumber).toBe(2);
    model.loadMore();
    answers[2].resolve(null);
    await settle();
    expect(calls).toEqual([1, 2, 3]);
    expect(model.items).toEqual(['a']);
    // One notice for each answer: the first page, the failure and the null page.
    expect(notifications()).toBe(3);
  });

  it('has no end-of-list rule: an empty page adds nothing and the next pull asks for the next page', async () => {
    const { model, calls, answers } = staged();
    model.fetch();
    answers[0].resolve([]);
    await settle();
    model.loadMore();
    // The second pull does not wait for the first, so pages 2 and 3 are both outstanding; settled
    // stays true because only refresh() clears it.
    model.loadMore();
    expect(calls).toEqual([1, 2, 3]);
    expect(model.settled).toBe(true);
  });
});
