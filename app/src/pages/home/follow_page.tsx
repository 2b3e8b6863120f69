import type { ListRenderItem } from '@shopify/flash-list';
import { useEffect } from 'react';

import { API, type PostVO } from '@/http/api';
import { MasonryList, PagedListModel, usePagedModel } from '@/lists';
import { PostGridViewWidget } from '@/widgets/post';
import { onPostAdded } from '@/widgets/post/post_added';
import { onPostRemoved } from '@/widgets/post/post_removal';
import type { InnerScroll } from '@/widgets/collapsing_header/collapsing';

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

const renderCell: ListRenderItem<PostVO> = ({ item }) => <PostGridViewWidget post={item} />;

/** Posts of the people the user follows, in two staggered columns. */
export function FollowPage({ scroll }: { scroll: InnerScroll }) {
  const model = useFollowFeed();
  return <MasonryList model={model} renderItem={renderCell} scroll={scroll} />;
}
