import { API, CommentCreateDTO, ContentUpdateDTO, type CommentVO } from '@/http/api';
import { devLog } from '@/utils/dev';
import { bumpCount } from '@/utils/format';

import type { CommentModel } from './comment_model';

// One like request per comment at a time: a second tap would send the same state again.
const liking = new WeakSet<CommentVO>();

/** Likes or unlikes a comment; true once the back end has taken it. */
export async function toggleCommentLike(comment: CommentVO): Promise<boolean> {
  if (comment.id == null || liking.has(comment)) return false;
  liking.add(comment);
  try {
    await API().clint.like(
      new ContentUpdateDTO({ contentType: 'COMMENT', id: comment.id, toDelete: comment.liked === true }),
    );
    comment.liked = comment.liked !== true;
    comment.likeCount = bumpCount(comment.likeCount, comment.liked ? 1 : -1);
    return true;
  } catch (e) {
    devLog('comment like failed', e);
    return false;
  } finally {
    liking.delete(comment);
  }
}

/**
 * Sends a reply to `comment` (a top-level comment without one) and puts what the back end created into
 * the thread; true once the back end has taken it.
 */
export function replyTo(model: CommentModel, comment: CommentVO | null, text: string): Promise<boolean> {
  return API()
    .clint.addComment(new CommentCreateDTO({ postId: model.postId, commentId: comment?.id ?? null, content: text }))
    .then(
      (r) => {
        if (r.data) model.addComment(r.data);
        return true;
      },
      (e: unknown) => {
        devLog('comment failed', e);
        return false;
      },
    );
}
