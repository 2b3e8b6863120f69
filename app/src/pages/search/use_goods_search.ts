import { useEffect, useRef, useState } from 'react';

import { API, SearchHistoryQuery, type ShopGoodsVO } from '@/http/api';

/** `ifCollect` reading as the integer 1; anything that is no integer counts as not collected. */
export function isCollected(goods: ShopGoodsVO): boolean {
  const v = goods.ifCollect;
  return v != null && /^\s*[+-]?\d+\s*$/.test(v) && Number(v) === 1;
}

/** One page of up to 100 goods; null when the call failed (the pipeline showed the toast). */
async function searchGoods(text: string): Promise<ShopGoodsVO[] | null> {
  try {
    const r = await API().clint.listGoods(new SearchHistoryQuery({ pageNo: 1, pageSize: 100, searchKeys: text }));
    return r.data ?? [];
  } catch {
    return null;
  }
}

/** Goods search; a failed search keeps the previous list, and only the latest answer is shown. */
export function useGoodsSearch() {
  const [goods, setGoods] = useState<ShopGoodsVO[]>([]);
  const seq = useRef(0);

  const search = (text: string) => {
    const mine = ++seq.current;
    return searchGoods(text).then((list) => {
      if (list && mine === seq.current) setGoods(list);
    });
  };

  useEffect(() => {
    const counter = seq;
    const mine = ++counter.current;
    void searchGoods('').then((list) => {
      if (list && mine === counter.current) setGoods(list);
    });
    return () => void ++counter.current;
  }, []);

  return { goods, search };
}
