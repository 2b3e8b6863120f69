import { API, PostQuery, type PostVO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';

/** The questions (about one good when `goodsId` is set), with their answer previews. */
export function useQuestions(goodsId: number | null) {
  return usePagedModel(
    () =>
      new PagedListModel<PostVO>((pageNo) =>
        API()
          .clint.listPosts(new PostQuery({ pageNo, channel: 'QUESTION', goodsId, showComments: true }))
          .then((r) => r.data),
      ),
    (m) => m.fetch(),
  );
}
