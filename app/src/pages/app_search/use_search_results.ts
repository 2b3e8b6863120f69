import { useEffect } from 'react';

import {
  API,
  PostSearchQuery,
  SearchQuery,
  type ConcernVO,
  type PostVO,
  type SearchHit,
  type ShopGoodsVO,
} from '@/http/api';
import { PagedListModel, usePagedModel, type PageLoader } from '@/lists';
import { onPostRemoved } from '@/widgets/post/post_removal';

const PAGE_SIZE = 20;

export type PostHit = SearchHit<PostVO>;
export type PersonHit = SearchHit<ConcernVO>;
export type GoodsHit = SearchHit<ShopGoodsVO>;

const postsOf =
  (channel: 'NOTE' | 'QUESTION', keywords: string): PageLoader<PostHit> =>
  (pageNo) =>
    API()
      .clint.searchPosts(new PostSearchQuery({ keywords, channel, pageNo, pageSize: PAGE_SIZE }))
      .then((r) => r.data);

const peopleOf =
  (keywords: string): PageLoader<PersonHit> =>
  (pageNo) =>
    API()
      .clint.searchPeople(new SearchQuery({ keywords, pageNo, pageSize: PAGE_SIZE }))
      .then((r) => r.data);

const goodsOf =
  (keywords: string): PageLoader<GoodsHit> =>
  (pageNo) =>
    API()
      .clint.searchGoods(new SearchQuery({ keywords, pageNo, pageSize: PAGE_SIZE }))
      .then((r) => r.data);

/** Found notes or questions, loaded when the tab is first shown; a post deleted elsewhere leaves them. */
export function usePostResults(channel: 'NOTE' | 'QUESTION', query: string) {
  const model = usePagedModel(
    () => new PagedListModel(postsOf(channel, query)),
    (m) => m.fetch(),
  );
  useEffect(() => onPostRemoved((id) => model.removeWhere((h) => h.item.id === id)), [model]);
  return model;
}

/** Found people, loaded when the tab is first shown. */
export function usePeopleResults(query: string) {
  return usePagedModel(
    () => new PagedListModel(peopleOf(query)),
    (m) => m.fetch(),
  );
}

/** Found goods, loaded when the tab is first shown. */
export function useGoodsResults(query: string) {
  return usePagedModel(
    () => new PagedListModel(goodsOf(query)),
    (m) => m.fetch(),
  );
}
