import type { CommentVO } from '@/http/api';
import type { PagedSource } from '@/lists';
import { ChangeNotifier } from '@/utils/change_notifier';

import type { CommentModel } from './comment_model';
import { threadRows, type ThreadRow } from './comment_rows';

/** A row of the detail screen's one scrolling column. */
export type DetailRow =
  | { kind: 'post' }
  | { kind: 'heading'; total: number }
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'pinned' }
  | ThreadRow;

const POST: DetailRow = { kind: 'post' };
const EMPTY: DetailRow = { kind: 'empty' };
const LOADING: DetailRow = { kind: 'loading' };
const PINNED: DetailRow = { kind: 'pinned' };

/** The post, the heading, then the thread (or its empty picture); a pinned thread has its label over it. */
export function detailRows(
  comments: readonly (CommentVO | null)[],
  total: number,
  settled: boolean,
  heading: DetailRow = { kind: 'heading', total },
  pinnedId: number | null = null,
): DetailRow[] {
  const thread: DetailRow[] = threadRows(comments);
  if (pinnedId !== null) {
    const at = thread.findIndex((r) => r.kind === 'comment' && r.comment.id === pinnedId);
    if (at >= 0) thread.splice(at, 0, PINNED);
  }
  const tail = thread.length > 0 ? thread : [settled ? EMPTY : LOADING];
  return [POST, heading, ...tail];
}

/**
 * The rows of the detail screen as the list toolkit reads them, rebuilt whenever the comments
 * change. Nothing is paged or reloaded: the post and its comments are loaded once.
 */
export class DetailRowsSource extends ChangeNotifier implements PagedSource<DetailRow> {
  items: readonly DetailRow[] = [];
  readonly settled = true;
  private heading: DetailRow & { kind: 'heading' } = { kind: 'heading', total: -1 };

  constructor(private readonly model: CommentModel) {
    super();
    model.addListener(this.rebuild);
    this.rebuild();
  }

  private rebuild = () => {
    const { comments, total, settled, pinnedId } = this.model;
    // The heading keeps its row while the total stays.
    if (this.heading.total !== total) this.heading = { kind: 'heading', total };
    this.items = detailRows(comments, total, settled, this.heading, pinnedId);
    this.notifyListeners();
  };

  refresh(): void {}

  loadMore(): void {}

  override dispose(): void {
    this.model.removeListener(this.rebuild);
    super.dispose();
  }
}
