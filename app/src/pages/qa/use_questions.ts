import { useEffect } from 'react';

import { API, PostQuery, type PostVO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';
import { onPostAdded } from '@/widgets/post/post_added';

/** The questions (about one good when `goodsId` is set), with their answer previews. */
export function useQuestions(goodsId: number | null) {
  const model = usePagedModel(
    () =>
      new PagedListModel<PostVO>((pageNo) =>
        API()
          .clint.listPosts(new PostQuery({ pageNo, channel: 'QUESTION', goodsId, showComments: true }))
          .then((r) => r.data),
      ),
    (m) => m.fetch(),
  );
  // A question the user has just asked goes on top, where it belongs.
  useEffect(
    () =>
      onPostAdded((post) => {
        const about = goodsId === null || (post.goodsList ?? []).some((g) => g?.id === goodsId);
        if (post.channel === 'QUESTION' && about) model.putFirst(post, (a, b) => a.id === b.id);
      }),
    [model, goodsId],
  );
  return model;
}
