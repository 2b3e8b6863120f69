import { useEffect } from 'react';

import { API, SearchHistoryQuery, ShopGoodsVO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';
import { onGoodsCollected } from '@/widgets/goods_collect';

export const GOODS_PAGE_SIZE = 20;

export const loadGoods = (pageNo: number) =>
  API()
    .clint.listGoods(new SearchHistoryQuery({ pageNo, pageSize: GOODS_PAGE_SIZE, type: '1' }))
    .then((r) => r.data);

/** The goods on sale, twenty a page. */
export function useGoodsList() {
  const model = usePagedModel(
    () => new PagedListModel<ShopGoodsVO>(loadGoods),
    (m) => m.fetch(),
  );
  // A good collected elsewhere (its detail screen) shows so on its card; a new record redraws it.
  useEffect(
    () =>
      onGoodsCollected((id, ifCollect) =>
        model.replaceWhere((g) =>
          g.id === id && (g.ifCollect === '1') !== (ifCollect === '1') ? new ShopGoodsVO({ ...g, ifCollect }) : null,
        ),
      ),
    [model],
  );
  return model;
}
