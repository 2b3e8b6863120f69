import { useCallback, useEffect, useRef, useState } from 'react';

import { API, SearchHistoryQuery, type ShopGoodsVO } from '@/http/api';

/** `ifCollect` reading as the integer 1; anything that is no integer counts as not collected. */
export function isCollected(goods: ShopGoodsVO): boolean {
  const v = goods.ifCollect;
  return v != null && /^\s*[+-]?\d+\s*$/.test(v) && Number(v) === 1;
}

/** Goods search: one page of up to 100 goods; a failed search keeps the previous list. */
export function useGoodsSearch() {
  const [goods, setGoods] = useState<ShopGoodsVO[]>([]);
  const seq = useRef(0);
  const alive = useRef(true);

  const search = useCallback(async (text: string) => {
    const mine = ++seq.current;
    try {
      const r = await API().clint.listGoods(new SearchHistoryQuery({ pageNo: 1, pageSize: 100, searchKeys: text }));
      if (alive.current && mine === seq.current) setGoods(r.data ?? []);
    } catch {
      // The pipeline showed the toast; the previous list stays.
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void search('');
    return () => {
      alive.current = false;
    };
  }, [search]);

  return { goods, search };
}
