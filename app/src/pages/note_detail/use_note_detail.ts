import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { API, ContentUpdateDTO, UgcRemoveDTO, type PostDetailVO } from '@/http/api';
import type { Dispatcher } from '@/navigation/push';
import { devLog } from '@/utils/dev';
import { bumpCount } from '@/utils/format';
import { showToast } from '@/utils/toast';
import { showDeleteAlert } from '@/widgets/alert_dialog';
import { notifyPostRemoved } from '@/widgets/post/post_removal';
import { ShareContent, showShareModal } from '@/widgets/share';

import { openCommentInput } from './comment_input_dialog';
import type { CommentModel } from './comment_model';
import { replyTo } from './comment_widget';

/** The post of the detail screen and what can be done with it. */
export function useNoteDetail(postId: number, model: CommentModel, navigation: Dispatcher) {
  const [post, setPost] = useState<PostDetailVO | null>(null);
  const [failed, setFailed] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const busy = useRef({ like: false, collect: false });
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    API()
      .clint.getPostDetail(postId)
      .then(
        (r) => {
          if (alive.current && r.data) setPost(r.data);
        },
        // The screen stays blank; the pipeline has shown why.
        (e: unknown) => {
          devLog('post detail failed', e);
          if (alive.current) setFailed(true);
        },
      );
    return () => {
      alive.current = false;
    };
  }, [postId]);

  const collect = useCallback(async () => {
    if (!post || post.id == null || busy.current.collect) return;
    busy.current.collect = true;
    try {
      await API().clint.collect(
        new ContentUpdateDTO({ contentType: 'POST', id: post.id, toDelete: post.collected === true }),
      );
      post.collected = post.collected !== true;
      post.collectCount = bumpCount(post.collectCount, post.collected ? 1 : -1);
      if (alive.current) rebuild();
    } catch (e) {
      devLog('collect failed', e);
    } finally {
      busy.current.collect = false;
    }
  }, [post]);

  const like = useCallback(async () => {
    if (!post || post.id == null || busy.current.like) return;
    busy.current.like = true;
    try {
      await API().clint.like(new ContentUpdateDTO({ contentType: 'POST', id: post.id, toDelete: post.liked === true }));
      post.liked = post.liked !== true;
      post.likeCount = bumpCount(post.likeCount, post.liked ? 1 : -1);
      if (alive.current) rebuild();
    } catch (e) {
      devLog('like failed', e);
    } finally {
      busy.current.like = false;
    }
  }, [post]);

  const openInputDialog = useCallback(
    () => openCommentInput(navigation, (text) => replyTo(model, null, text)),
    [navigation, model],
  );

  const deletePost = useCallback(() => {
    if (!post || post.id == null) return;
    const id = post.id;
    showDeleteAlert(navigation, () => {
      API()
        .clint.removePost(new UgcRemoveDTO({ ids: [id], yes: true }))
        .then(
          (r) => {
            if (r.code !== 0) return;
            showToast('删除成功！');
            notifyPostRemoved(id);
          },
          (e: unknown) => devLog('remove failed', e),
        );
    });
  }, [navigation, post]);

  /** The app bar's sheet hides the share targets; the author row's shows them. */
  const showBottomSheet = useCallback(
    (showShare: boolean) => {
      if (!post || post.id == null) return;
      showShareModal(
        navigation,
        new ShareContent({ id: post.id, showShare, onDelete: post.isMe === true ? () => deletePost() : undefined }),
      );
    },
    [navigation, post, deletePost],
  );

  return { post, failed, collect, like, openInputDialog, showBottomSheet };
}
