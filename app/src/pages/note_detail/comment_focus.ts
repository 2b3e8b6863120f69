import { createContext, useContext } from 'react';

import type { CommentVO } from '@/http/api';
import { ChangeNotifier, useNotifier } from '@/utils/change_notifier';
import { showToast } from '@/utils/toast';

import type { CommentModel } from './comment_model';
import type { DetailRow } from './detail_rows';

export const DELETED_TARGET = '该评论已删除';
/** How long the opened comment keeps its tint, ms (it fades out over the last part of it). */
export const MARK_MS = 2000;

/** The comment a screen was opened on: `comment`, in the thread of the top-level comment `top`. */
export interface CommentTarget {
  comment: number;
  top: number;
}

/** Row index of a comment or reply in the detail's rows, or -1. */
export function rowIndexOf(rows: readonly DetailRow[], commentId: number): number {
  return rows.findIndex((r) => (r.kind === 'comment' || r.kind === 'reply') && r.comment.id === commentId);
}

const hasReply = (parent: CommentVO, id: number) => (parent.subComments ?? []).some((s) => s?.id === id);

/**
 * Brings the target comment into view once the first page of comments is in, showing the reply
 * (its thread's replies are loaded when it is not among those shown), and marks it for a moment.
 * `marked` is the comment drawn with the tint; the rows listen to this notifier for it.
 */
export class CommentFocus extends ChangeNotifier {
  marked: number | null = null;
  private ready = false;
  private done = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly model: CommentModel,
    private readonly target: CommentTarget,
    /** Scrolls the list to a row index (the row may reach the list's data a little later). */
    private readonly scrollTo: (index: number) => void,
    private readonly rows: () => readonly DetailRow[],
  ) {
    super();
    model.addListener(this.check);
  }

  /** Tries once the list is on screen (the answer may already be in). */
  begin(): void {
    this.ready = true;
    this.check();
  }

  private check = () => {
    if (!this.ready || this.done || !this.model.settled || this.isDisposed) return;
    this.done = true;
    this.model.removeListener(this.check);
    void this.focus();
  };

  private async focus(): Promise<void> {
    const { comment, top } = this.target;
    const thread = this.model.comments.find((c) => c.id === top);
    if (!thread) {
      // Every thread is in: it is gone. Otherwise it is older than the first page, and stays there.
      if (this.model.comments.length >= this.model.total) showToast(DELETED_TARGET);
      return;
    }
    let shown = comment;
    if (comment !== top && !hasReply(thread, comment)) {
      await this.model.fetch({ repliedCommentId: top });
      if (this.isDisposed) return;
      const still = this.model.comments.find((c) => c.id === top);
      if (!still || !hasReply(still, comment)) {
        // The reply is gone: its thread is the nearest thing left to show.
        showToast(DELETED_TARGET);
        shown = top;
      }
    }
    const index = rowIndexOf(this.rows(), shown);
    if (index < 0) return;
    this.scrollTo(index);
    this.marked = shown;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.marked = null;
      this.notifyListeners();
    }, MARK_MS);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.model.removeListener(this.check);
    super.dispose();
  }
}

/** The focus of the open detail, when it was opened on a comment. */
export const CommentFocusScope = createContext<CommentFocus | null>(null);

const NONE = new ChangeNotifier();

/** The comment with this id is the one to mark just now. */
export function useMarked(id: number | null): boolean {
  const focus = useContext(CommentFocusScope);
  useNotifier(focus ?? NONE);
  return id != null && focus?.marked === id;
}
