import { API, CommentQuery, UgcRemoveDTO, type CommentVO } from '@/http/api';
import { ChangeNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';
import { bumpCount } from '@/utils/format';

const PAGE_SIZE = 20;

/** The comments of one open post: top-level comments, each with the replies shown under it. */
export class CommentModel extends ChangeNotifier {
  comments: CommentVO[] = [];
  /** The back end's count of top-level comments, moved by the top-level ones added or deleted here. */
  total = 0;
  /** The first answer (or its failure) has come back. */
  settled = false;
  readonly pageNo = 1;
  /** A thread older than the first page, shown on top because a message opened it. */
  pinnedId: number | null = null;

  private started = false;

  /** `start: false` leaves the first load to `start()`, for an owner that may be made and dropped unseen. */
  constructor(
    readonly postId: number,
    { start = true }: { start?: boolean } = {},
  ) {
    super();
    if (start) this.start();
  }

  /** Loads the top-level comments, once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.fetch();
  }

  /** Without an id the top-level comments, with one the replies of that comment. */
  fetch(opts: { repliedCommentId?: number } = {}): Promise<void> {
    const replied = opts.repliedCommentId ?? null;
    const query = new CommentQuery({
      pageNo: this.pageNo,
      pageSize: PAGE_SIZE,
      postId: this.postId,
      repliedCommendId: replied,
    });
    return API()
      .clint.listComments(query)
      .then(
        (r) => {
          if (this.isDisposed) return;
          const data = (r.data ?? []).filter((c): c is CommentVO => c != null);
          if (replied === null) {
            for (const c of data) c.subComments = c.priorSubComment ? [c.priorSubComment] : [];
            // A comment written before the list arrived may be in the answer as well.
            const shown = new Set(this.comments.map((c) => c.id));
            this.comments = [...this.comments, ...data.filter((c) => !shown.has(c.id))];
            this.total = r.page?.total ?? this.total;
            this.settled = true;
          } else {
            const parent = this.comments.find((c) => c.id === replied);
            // The comment was deleted while its replies were on the way.
            if (!parent) return;
            // Replies already shown keep their record, so their rows (and what was done to them) stay.
            const kept = new Map((parent.subComments ?? []).flatMap((s) => (s?.id != null ? [[s.id, s]] : [])));
            parent.subComments = data.map((c) => {
              const reply = (c.id != null ? kept.get(c.id) : undefined) ?? c;
              reply.repliedCommentId = replied;
              return reply;
            });
          }
          this.notifyListeners();
        },
        (e: unknown) => {
          devLog('comments failed', e);
          if (replied === null && !this.settled) {
            this.settled = true;
            this.notifyListeners();
          }
        },
      );
  }

  /** Shows an older thread (read on its own) on top of the list, with its first reply. */
  pin(comment: CommentVO): void {
    if (comment.id == null || this.comments.some((c) => c.id === comment.id)) return;
    comment.subComments = comment.priorSubComment ? [comment.priorSubComment] : [];
    this.pinnedId = comment.id;
    this.comments = [comment, ...this.comments];
    this.notifyListeners();
  }

  /** A comment the back end has just created: first in the list, or first under its comment. */
  addComment(comment: CommentVO): void {
    comment.subComments = [];
    const parentId = comment.repliedCommentId;
    if (parentId == null) {
      this.comments = [comment, ...this.comments];
      // The back end's total counts top-level comments only.
      this.total += 1;
    } else {
      const parent = this.comments.find((c) => c.id === parentId);
      if (parent) {
        parent.subComments = [comment, ...(parent.subComments ?? [])];
        // Keeps the "more replies" link counting what is still unseen.
        parent.commentCount = bumpCount(parent.commentCount, 1);
      }
    }
    this.notifyListeners();
  }

  /** Drops a comment that the back end has deleted, wherever it is shown. */
  removeComment(id: number): void {
    const top = this.comments.findIndex((c) => c.id === id);
    if (top >= 0) {
      this.comments = this.comments.filter((_, i) => i !== top);
      this.total = Math.max(0, this.total - 1);
    } else {
      const parent = this.comments.find((c) => c.subComments?.some((s) => s?.id === id));
      if (!parent) return;
      parent.subComments = (parent.subComments ?? []).filter((s) => s?.id !== id);
      parent.commentCount = bumpCount(parent.commentCount, -1);
    }
    this.notifyListeners();
  }

  /** Deletes one of the user's comments; it leaves the thread once the back end agrees. */
  async deleteComment(comment: CommentVO): Promise<boolean> {
    if (comment.id == null) return false;
    const id = comment.id;
    try {
      const r = await API().clint.removePost(new UgcRemoveDTO({ ids: [id], yes: true }));
      if (r.code !== 0) return false;
      this.removeComment(id);
      return true;
    } catch (e) {
      devLog('comment delete failed', e);
      return false;
    }
  }
}
