/*
 * Checks how the comment model merges first pages, reply pages and the user's own additions and
 * deletions, whatever order they arrive in. The back end is a mocked client whose answers are
 * queued per call or held open by a deferred promise. Most results are read through `threadRows`,
 * shortened to a compact list by `shown`, so the model and the row builder are tested together.
 */
import { CommentQuery, CommentVO, DefaultResponseDataWrapper, PageWrapper, UgcRemoveDTO } from '@/http/api';

import { CommentModel } from './comment_model';
import { threadRows } from './comment_rows';

const mockClient = { listComments: jest.fn(), removePost: jest.fn() };
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names start with `mock`. The client is read inside `API()`, when a test runs, so the constant is
// set by then. The real module supplies the data classes.
jest.mock('@/http/api', () => ({ ...jest.requireActual('@/http/api'), API: () => ({ clint: mockClient }) }));

/**
 * Without a total the answer carries no page at all, which is how the reply answers are built
 * here.
 */
const answer = <T>(data: T, total?: number) =>
  new DefaultResponseDataWrapper({ code: 0, data, page: total === undefined ? null : new PageWrapper({ total }) });

/**
 * Counts are strings in these records; `init` is spread last, so it overrides the defaults.
 */
const c = (id: number, init: Partial<CommentVO> = {}) =>
  new CommentVO({ id, content: `c${id}`, commentCount: '0', likeCount: '0', ...init });

/** A promise settled from the test, to stage answers out of order. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer runs after the pending promise callbacks, so the model has handled an answered request
 * when this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** What the thread shows: ids of comments, "r<id>" for replies and "+n" for the link. */
const shown = (m: CommentModel) =>
  threadRows(m.comments).map((row) =>
    row.kind === 'comment' ? row.comment.id : row.kind === 'reply' ? `r${row.comment.id}` : `+${row.remaining}`,
  );

// Resetting also drops queued one-time answers. Some table rows below never ask for replies and
// would otherwise leave theirs to the next test.
beforeEach(() => Object.values(mockClient).forEach((f) => f.mockReset()));

describe('CommentModel', () => {
  it('loads the first page of top-level comments with their first reply when created', async () => {
    mockClient.listComments.mockResolvedValueOnce(
      answer([c(1, { commentCount: '5', priorSubComment: c(11, { repliedCommentId: 1 }) }), c(2)], 7),
    );
    const m = new CommentModel(9);
    // Added after the constructor has started the load but before its answer is handled, so the
    // one expected call is for the first page.
    const told = jest.fn();
    m.addListener(told);
    await settle();
    expect(mockClient.listComments).toHaveBeenCalledWith(
      new CommentQuery({ pageNo: 1, pageSize: 20, postId: 9, repliedCommendId: null }),
    );
    // Comment 1 counts 5 replies and shows one, which leaves "+4". The total of 7 comes from the
    // page information, not from the two comments loaded.
    expect(shown(m)).toEqual([1, 'r11', '+4', 2]);
    expect(m.total).toBe(7);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('replaces the replies of one comment and marks each as a reply to it', async () => {
    mockClient.listComments
      .mockResolvedValueOnce(answer([c(1, { commentCount: '3', priorSubComment: c(11) })], 1))
      .mockResolvedValueOnce(answer([c(11), c(12), c(13)]));
    const m = new CommentModel(9);
    await settle();
    await m.fetch({ repliedCommentId: 1 });
    expect(mockClient.listComments).toHaveBeenLastCalledWith(
      new CommentQuery({ pageNo: 1, pageSize: 20, postId: 9, repliedCommendId: 1 }),
    );
    expect(shown(m)).toEqual([1, 'r11', 'r12', 'r13']);
    // The answered replies carry no parent id; the model fills it in from the request.
    expect(m.comments[0].subComments?.map((r) => r?.repliedCommentId)).toEqual([1, 1, 1]);
  });

  it('a page of replies keeps the record and the row of a reply already shown, and only adds rows', async () => {
    // The shown record says liked while the answer says not liked. The same object must survive
    // with its own values, and gain only the parent id.
    const prior = c(11, { liked: true, likeCount: '1' });
    mockClient.listComments
      .mockResolvedValueOnce(answer([c(1, { commentCount: '3', priorSubComment: prior })], 1))
      .mockResolvedValueOnce(answer([c(11, { liked: false, likeCount: '0' }), c(12), c(13)]));
    const m = new CommentModel(9);
    await settle();
    const before = threadRows(m.comments);
    await m.fetch({ repliedCommentId: 1 });
    const after = threadRows(m.comments);
    expect(m.comments[0].subComments?.[0]).toBe(prior);
    expect(prior).toMatchObject({ liked: true, likeCount: '1', repliedCommentId: 1 });
    // The comment and its shown reply keep their rows; the link gives way to the new replies.
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    // Identity is checked here, since the equality check above would also pass for rebuilt rows.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(shown(m)).toEqual([1, 'r11', 'r12', 'r13']);
  });

  it('keeps the link for the replies past the first twenty, and asks for the same twenty again', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => c(100 + i));
    // This answer has no "once", so it serves both reply requests. Reply 100 is already shown and
    // must not appear twice.
    mockClient.listComments
      .mockResolvedValueOnce(answer([c(1, { commentCount: '25', priorSubComment: c(100) })], 1))
      .mockResolvedValue(answer(twenty));
    const m = new CommentModel(9);
    await settle();
    await m.fetch({ repliedCommentId: 1 });
    // 25 counted less 20 shown leaves 5. After the second request there are still 22 rows: the
    // comment, twenty replies and the link.
    expect(shown(m).at(-1)).toBe('+5');
    await m.fetch({ repliedCommentId: 1 });
    expect(shown(m)).toHaveLength(1 + 20 + 1);
  });

  // Answers and user actions in the orders they can meet; each row ends with what the thread shows.
  it.each([
    {
      name: 'a reply answer for a comment deleted meanwhile is dropped',
      run: async (m: CommentModel, replies: ReturnType<typeof deferred>) => {
        const asked = m.fetch({ repliedCommentId: 1 });
        m.removeComment(1);
        replies.resolve(answer([c(12)]));
        await asked;
      },
      thread: [2],
      total: 1,
    },
    {
      name: 'a reply added while the replies load is replaced by the loaded list',
      // Reply 30 is both added locally and part of the answer, yet it shows once, in the answer's
      // order.
      run: async (m: CommentModel, replies: ReturnType<typeof deferred>) => {
        const asked = m.fetch({ repliedCommentId: 1 });
        m.addComment(c(30, { repliedCommentId: 1 }));
        replies.resolve(answer([c(30), c(11), c(12)]));
        await asked;
      },
      thread: [1, 'r30', 'r11', 'r12', 2],
      total: 2,
    },
    {
      // The total counts top-level comments, as the back end's does: a reply leaves it.
      name: 'a new top-level comment goes first and counts, a new reply first under its comment',
      run: async (m: CommentModel) => {
        m.addComment(c(40));
        m.addComment(c(41, { repliedCommentId: 2 }));
      },
      thread: [40, 1, 'r11', '+1', 2, 'r41'],
      total: 3,
    },
    {
      name: 'a reply to a comment not in the list is not shown',
      run: async (m: CommentModel) => m.addComment(c(50, { repliedCommentId: 99 })),
      thread: [1, 'r11', '+1', 2],
      total: 2,
    },
    {
      name: 'a deleted reply leaves, and the link counts only the reply still unseen',
      // The count has to fall with the reply: 2 becomes 1, none is shown, so the link says "+1"
      // and not "+2".
      run: async (m: CommentModel) => m.removeComment(11),
      thread: [1, '+1', 2],
      total: 2,
    },
    {
      name: 'deleting a comment that is not shown changes nothing',
      run: async (m: CommentModel) => m.removeComment(77),
      thread: [1, 'r11', '+1', 2],
      total: 2,
    },
    {
      name: 'a failed reply request leaves the thread as it was',
      run: async (m: CommentModel, replies: ReturnType<typeof deferred>) => {
        const asked = m.fetch({ repliedCommentId: 1 });
        replies.reject(new Error('offline'));
        // This await also shows that `fetch` resolves when its request fails; a rejection would
        // fail the test.
        await asked;
      },
      thread: [1, 'r11', '+1', 2],
      total: 2,
    },
  ])('$name', async ({ run, thread, total }) => {
    // The first request gets its page at once, the second stays open until the row settles it.
    const replies = deferred();
    mockClient.listComments
      .mockResolvedValueOnce(answer([c(1, { commentCount: '2', priorSubComment: c(11) }), c(2)], 2))
      .mockReturnValueOnce(replies.promise);
    const m = new CommentModel(9);
    await settle();
    await run(m, replies);
    expect(shown(m)).toEqual(thread);
    expect(m.total).toBe(total);
  });

  it('a comment written before the first answer arrives is shown once, on top', async () => {
    // Comment 5 is added locally and is also in the late answer. It shows once, and the total is
    // the answer's 2, not 3.
    const first = deferred();
    mockClient.listComments.mockReturnValueOnce(first.promise);
    const m = new CommentModel(9);
    m.addComment(c(5));
    first.resolve(answer([c(5), c(4)], 2));
    await settle();
    expect(shown(m)).toEqual([5, 4]);
    expect(m.total).toBe(2);
  });

  it('a model made without a start waits for start(), which loads once', async () => {
    mockClient.listComments.mockResolvedValue(answer([c(1)], 1));
    const m = new CommentModel(9, { start: false });
    await settle();
    expect(mockClient.listComments).not.toHaveBeenCalled();
    // The second call must not send another request.
    m.start();
    m.start();
    await settle();
    expect(mockClient.listComments).toHaveBeenCalledTimes(1);
    expect(shown(m)).toEqual([1]);
  });

  it('a failed first load settles with nothing, so the empty picture shows with the total 0', async () => {
    mockClient.listComments.mockRejectedValueOnce(new Error('500'));
    const m = new CommentModel(9);
    await settle();
    // `settled` turns true on failure too, so a screen waiting for it is not left waiting.
    expect([m.settled, m.comments, m.total]).toEqual([true, [], 0]);
  });

  it('an answer that arrives after the route closed is let go', async () => {
    const first = deferred();
    mockClient.listComments.mockReturnValueOnce(first.promise);
    const m = new CommentModel(9);
    const told = jest.fn();
    m.addListener(told);
    // Disposed while the request is open: the late answer must neither reach listeners nor fill
    // the list.
    m.dispose();
    first.resolve(answer([c(1)], 1));
    await settle();
    expect(told).not.toHaveBeenCalled();
    expect(m.comments).toEqual([]);
  });

  // The replies are functions so that the rejected promise is made only when the request is sent,
  // not while the table is built.
  it.each([
    ['succeeds', () => Promise.resolve(answer(null)), true, [2]],
    ['fails', () => Promise.reject(new Error('403')), false, [1, 'r11', '+1', 2]],
  ])('deleting an own comment that %s', async (_, reply, done, thread) => {
    mockClient.listComments.mockResolvedValueOnce(
      answer([c(1, { commentCount: '2', priorSubComment: c(11) }), c(2)], 2),
    );
    mockClient.removePost.mockImplementationOnce(reply);
    const m = new CommentModel(9);
    await settle();
    // A refused deletion resolves to false instead of throwing, and the thread stays whole.
    expect(await m.deleteComment(m.comments[0])).toBe(done);
    expect(mockClient.removePost).toHaveBeenCalledWith(new UgcRemoveDTO({ ids: [1], yes: true }));
    expect(shown(m)).toEqual(thread);
  });
});

describe('threadRows', () => {
  // The link's number is the count less the replies shown, here one: "4" gives 3 and "1" gives 0.
  // A missing or unreadable count gives 0 as well, and at 0 there is no link row.
  it.each([
    ['no count', null, 0],
    ['a count that is not a number', 'many', 0],
    ['as many shown as counted', '1', 0],
    ['more counted than shown', '4', 3],
  ])('the link with %s', (_, commentCount, remaining) => {
    const rows = threadRows([c(1, { commentCount, subComments: [c(11)] })]);
    expect(rows.find((r) => r.kind === 'more')).toEqual(remaining ? expect.objectContaining({ remaining }) : undefined);
  });

  it('keeps the row of a record from one build to the next', () => {
    const list = [c(1, { subComments: [c(11)] })];
    // Two builds from the same records must return the same row objects, for replies as well as
    // comments.
    const [a, b] = [threadRows(list), threadRows(list)];
    expect(a[0]).toBe(b[0]);
    expect(a[1]).toBe(b[1]);
  });
});
