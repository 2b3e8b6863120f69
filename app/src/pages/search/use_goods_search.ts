import { useEffect, useRef, useState } from 'react';

import { API, SearchHistoryQuery, type ShopGoodsVO } from '@/http/api';
import { failureOf, type Failure } from '@/utils/failure';

/** `ifCollect` reading as the integer 1; anything that is no integer counts as not collected. */
export function isCollected(goods: ShopGoodsVO): boolean {
  const v = goods.ifCollect;
  return v != null && /^\s*[+-]?\d+\s*$/.test(v) && Number(v) === 1;
}

/** One page of up to 100 goods, or why the call failed (the pipeline showed the toast). */
async function searchGoods(text: string): Promise<ShopGoodsVO[] | Failure> {
  try {
    const r = await API().clint.listGoods(new SearchHistoryQuery({ pageNo: 1, pageSize: 100, searchKeys: text }));
    return r.data ?? [];
  } catch (e) {
    return failureOf('商品没能加载', e);
  }
}

/**
 * Goods search; a failed search keeps the previous list (or, with none, says why and offers the same
 * search again), and only the latest answer is shown.
 */
export function useGoodsSearch() {
  const [goods, setGoods] = useState<ShopGoodsVO[]>([]);
  const [failure, setFailure] = useState<Failure | null>(null);
  const seq = useRef(0);
  const last = useRef('');

  const take = (mine: number, answer: ShopGoodsVO[] | Failure) => {
    if (mine !== seq.current) return;
    if (Array.isArray(answer)) {
      setGoods(answer);
      setFailure(null);
    } else setFailure(answer);
  };

  const search = (text: string) => {
    const mine = ++seq.current;
    last.current = text;
    return searchGoods(text).then((answer) => take(mine, answer));
  };

  useEffect(() => {
    const counter = seq;
    const mine = ++counter.current;
    void searchGoods('').then((answer) => take(mine, answer));
    return () => void ++counter.current;
  }, []);

  const retry = () => {
    setFailure(null);
    void search(last.current);
  };

  // With goods on screen the toast is enough.
  return { goods, failure: goods.length === 0 ? failure : null, search, retry };
}
