import type { CommentVO } from '@/http/api';

/** One row of the thread as the list draws it. */
export type ThreadRow =
  | { kind: 'comment'; comment: CommentVO }
  | { kind: 'reply'; comment: CommentVO; parent: CommentVO }
  | { kind: 'more'; parent: CommentVO; remaining: number };

/** Reply count of a comment; a count that is not a decimal number counts as none. */
export function replyCount(comment: CommentVO): number {
  const n = Number.parseInt(comment.commentCount ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// Rows of one record keep their identity from one build to the next, so the list keeps their
// cells (and keys) when the thread changes around them.
const commentRow = new WeakMap<CommentVO, ThreadRow>();
const replyRow = new WeakMap<CommentVO, ThreadRow>();
const moreRow = new WeakMap<CommentVO, ThreadRow & { kind: 'more' }>();

function moreFor(parent: CommentVO, remaining: number): ThreadRow {
  let row = moreRow.get(parent);
  if (!row || row.remaining !== remaining) {
    row = { kind: 'more', parent, remaining };
    moreRow.set(parent, row);
  }
  return row;
}

function rowFor(comment: CommentVO, parent: CommentVO | null): ThreadRow {
  const cache = parent ? replyRow : commentRow;
  let row = cache.get(comment);
  if (!row || (row.kind === 'reply' && row.parent !== parent)) {
    row = parent ? { kind: 'reply', comment, parent } : { kind: 'comment', comment };
    cache.set(comment, row);
  }
  return row;
}

/**
 * The thread flattened: each top-level comment, then its shown replies, then the link to the rest
 * while fewer replies are shown than the comment counts.
 */
export function threadRows(comments: readonly (CommentVO | null)[]): ThreadRow[] {
  const rows: ThreadRow[] = [];
  for (const c of comments) {
    if (!c) continue;
    rows.push(rowFor(c, null));
    const replies = (c.subComments ?? []).filter((s): s is CommentVO => s != null);
    for (const r of replies) rows.push(rowFor(r, c));
    const remaining = replyCount(c) - replies.length;
    if (remaining > 0) rows.push(moreFor(c, remaining));
  }
  return rows;
}
