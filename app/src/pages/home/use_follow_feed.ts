import { useEffect } from 'react';

import { API, type PostVO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';
import { onPostAdded } from '@/widgets/post/post_added';
import { onPostRemoved } from '@/widgets/post/post_removal';

const loadPage = (pageNo: number) =>
  API()
    .clint.listFeeds(pageNo)
    .then((r) => r.data);

/** Posts of the people the user follows, loaded when the page is first shown. */
export function useFollowFeed() {
  const model = usePagedModel(
    () => new PagedListModel<PostVO>(loadPage),
    (m) => m.fetch(),
  );
  useEffect(() => onPostRemoved((id) => model.removeWhere((p) => p.id === id)), [model]);
  // The user sees their own new post here at once, as on their own timeline.
  useEffect(() => onPostAdded((post) => model.putFirst(post, (a, b) => a.id === b.id)), [model]);
  return model;
}
