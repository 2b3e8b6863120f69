import { createContext, useContext } from 'react';

import { API, type CommentVO } from '@/http/api';
import { RequestError } from '@/http/request_error';
import { ChangeNotifier, useNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';
import { showToast } from '@/utils/toast';

import type { CommentModel } from './comment_model';
import type { DetailRow } from './detail_rows';

export const DELETED_TARGET = '该评论已删除';
const NOT_FOUND = 40401;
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
    let thread = this.model.comments.find((c) => c.id === top);
    // Every thread is in: it is gone. Otherwise it may be older than the first page: read on its own.
    if (!thread && this.model.comments.length < this.model.total) {
      const older = await this.readOlder(top);
      // The request's own failure has been told already.
      if (older === 'failed' || this.isDisposed) return;
      thread = older ?? undefined;
    }
    if (!thread) {
      showToast(DELETED_TARGET);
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

  /** The thread read on its own and pinned on top; null when the back end has it no more. */
  private async readOlder(top: number): Promise<CommentVO | null | 'failed'> {
    try {
      const r = await API().clint.getComment(this.model.postId, top);
      if (this.isDisposed || !r.data) return null;
      this.model.pin(r.data);
      return this.model.comments.find((c) => c.id === top) ?? null;
    } catch (e) {
      if (e instanceof RequestError && e.resultCode === NOT_FOUND) return null;
      devLog('comment not read', e);
      return 'failed';
    }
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
