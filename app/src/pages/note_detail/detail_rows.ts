import type { CommentVO } from '@/http/api';
import type { PagedSource } from '@/lists';
import { ChangeNotifier } from '@/utils/change_notifier';

import type { CommentModel } from './comment_model';
import { threadRows, type ThreadRow } from './comment_rows';

/** A row of the detail screen's one scrolling column. */
export type DetailRow =
  { kind: 'post' } | { kind: 'heading'; total: number } | { kind: 'empty' } | { kind: 'loading' } | ThreadRow;

const POST: DetailRow = { kind: 'post' };
const EMPTY: DetailRow = { kind: 'empty' };
const LOADING: DetailRow = { kind: 'loading' };

/** The post, the heading, then the thread (or its empty picture). */
export function detailRows(
  comments: readonly (CommentVO | null)[],
  total: number,
  settled: boolean,
  heading: DetailRow = { kind: 'heading', total },
  drawn?: (comment: CommentVO) => number | undefined,
): DetailRow[] {
  const thread = threadRows(comments, drawn);
  const tail = thread.length > 0 ? thread : [settled ? EMPTY : LOADING];
  return [POST, heading, ...tail];
}

/** Replies of a page that show at once (the tapped link's first ones); the rest follow a few a frame. */
export const FIRST_REPLIES = 3;
export const REPLIES_PER_FRAME = 2;

type Frames = { request: (step: () => void) => number; cancel: (id: number) => void };
const browserFrames: Frames = {
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * The rows of the detail screen as the list toolkit reads them, rebuilt whenever the comments
 * change. Nothing is paged or reloaded: the post and its comments are loaded once.
 *
 * A page of replies is drawn over several frames: a page of rows drawn in one go held the browser
 * for hundreds of milliseconds on a slow phone, while a few at a time keep scrolling smooth.
 */
export class DetailRowsSource extends ChangeNotifier implements PagedSource<DetailRow> {
  items: readonly DetailRow[] = [];
  readonly settled = true;
  private heading: DetailRow & { kind: 'heading' } = { kind: 'heading', total: -1 };
  /** The reply list of each comment at the last build, to tell a page that has just arrived. */
  private readonly seen = new WeakMap<CommentVO, readonly (CommentVO | null)[]>();
  /** Comments whose replies are still coming in, with how many are drawn. */
  private readonly drawing = new Map<CommentVO, number>();
  private frame: number | null = null;

  constructor(
    private readonly model: CommentModel,
    private readonly frames: Frames = browserFrames,
  ) {
    super();
    model.addListener(this.rebuild);
    this.rebuild();
  }

  private rebuild = () => {
    for (const c of this.model.comments) {
      if (!c) continue;
      const replies = c.subComments ?? [];
      const before = this.seen.get(c);
      this.seen.set(c, replies);
      if (before === undefined || before === replies) continue;
      // Any other change while a page comes in shows the replies as they are.
      if (this.drawing.delete(c)) continue;
      const first = Math.max(FIRST_REPLIES, before.length);
      if (replies.length > first) this.drawing.set(c, first);
    }
    this.build();
  };

  private step = () => {
    this.frame = null;
    for (const [c, drawn] of this.drawing) {
      const next = drawn + REPLIES_PER_FRAME;
      if (next >= (c.subComments?.length ?? 0)) this.drawing.delete(c);
      else this.drawing.set(c, next);
    }
    this.build();
  };

  private build() {
    const { comments, total, settled } = this.model;
    // The heading keeps its row while the total stays.
    if (this.heading.total !== total) this.heading = { kind: 'heading', total };
    const drawing = this.drawing;
    this.items = detailRows(comments, total, settled, this.heading, drawing.size ? (c) => drawing.get(c) : undefined);
    if (drawing.size > 0 && this.frame === null) this.frame = this.frames.request(this.step);
    this.notifyListeners();
  }

  refresh(): void {}

  loadMore(): void {}

  override dispose(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.model.removeListener(this.rebuild);
    super.dispose();
  }
}
