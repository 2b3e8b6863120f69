import { useEffect } from 'react';

import { API, InteractedPostQuery, PostQuery, type PostVO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';
import { devLog } from '@/utils/dev';
import { onPostAdded } from '@/widgets/post/post_added';
import { onPostRemoved } from '@/widgets/post/post_removal';

/** A user's own posts: 0 is the signed-in user, any other id another user. */
export function contentLoader(userId: number) {
  return (pageNo: number) => {
    devLog('user posts of', userId);
    const query =
      userId === 0
        ? new PostQuery({ pageNo, showMine: true })
        : new PostQuery({ pageNo, showMine: false, userIds: String(userId) });
    return API()
      .clint.listPosts(query)
      .then((r) => (r.data ?? []).filter((p): p is PostVO => p != null));
  };
}

/** Posts the signed-in user collected ("COLLECT") or liked ("LIKE"). */
export function interactedLoader(type: 'COLLECT' | 'LIKE') {
  return (pageNo: number) =>
    API()
      .clint.listInteractedPosts(new InteractedPostQuery({ pageNo, type }))
      .then((r) => (r.data ?? []).filter((p): p is PostVO => p != null));
}

/**
 * A grid's posts, loaded when it is created; a post deleted anywhere leaves it. The signed-in
 * user's own grid (`ownPosts`) takes a post they publish on top.
 */
export function usePostGrid(load: (pageNo: number) => Promise<readonly PostVO[]>, ownPosts = false) {
  const model = usePagedModel(
    () => new PagedListModel<PostVO>(load),
    (m) => m.fetch(),
  );
  useEffect(() => onPostRemoved((id) => model.removeWhere((p) => p.id === id)), [model]);
  useEffect(() => (ownPosts ? onPostAdded((post) => model.putFirst(post, samePost)) : undefined), [model, ownPosts]);
  return model;
}

export const samePost = (a: PostVO, b: PostVO) => a.id === b.id;
