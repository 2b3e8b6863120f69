import { API, CustCollectionDTO, type ShopGoodsVO } from '@/http/api';
import { devLog } from '@/utils/dev';

import { notifyGoodsCollected } from './index';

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
