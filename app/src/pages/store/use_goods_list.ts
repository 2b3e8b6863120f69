import { useEffect } from 'react';

import { API, CustCollectionDTO, SearchHistoryQuery, ShopGoodsVO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';
import { devLog } from '@/utils/dev';
import { notifyGoodsCollected, onGoodsCollected } from '@/widgets/goods_collect';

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

// A second tap while the answer is outstanding would send the same status twice.
const collecting = new WeakSet<ShopGoodsVO>();

/**
 * Collects or uncollects a card's good; the record's flag flips ("1" ↔ "2") only once the back end
 * has agreed, so a refused request leaves the icon as it was. True when the flag changed.
 */
export async function toggleGoodsCollect(goods: ShopGoodsVO): Promise<boolean> {
  if (goods.id == null || collecting.has(goods)) return false;
  collecting.add(goods);
  const collected = goods.ifCollect === '1';
  try {
    await API().clint.userCollect(
      new CustCollectionDTO({ collectId: goods.id, status: collected ? '2' : '1', type: '2' }),
    );
    goods.ifCollect = collected ? '2' : '1';
    notifyGoodsCollected(goods.id, goods.ifCollect);
    return true;
  } catch (e) {
    devLog('goods collect failed', e);
    return false;
  } finally {
    collecting.delete(goods);
  }
}
