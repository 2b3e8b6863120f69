import { useEffect, useState } from 'react';

import { API, type HotSearchVO } from '@/http/api';
import { useNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';

import { recentSearches } from './recent_searches';

export const RESULT_TABS = ['笔记', '问答', '用户', '商品'] as const;
const GOODS_TAB = 3;

/** What many people search for now, asked for once; absent until (and unless) it arrives. */
function useHotSearches(): HotSearchVO | null {
  const [hot, setHot] = useState<HotSearchVO | null>(null);
  useEffect(() => {
    let live = true;
    API()
      .clint.getHotSearches()
      .then(
        (r) => live && setHot(r.data),
        (e: unknown) => devLog('hot searches failed', e),
      );
    return () => {
      live = false;
    };
  }, []);
  return hot;
}

/**
 * The search screen: the query shown (empty: recent and hot searches), the result tab and which
 * tabs have been shown for this query (only those load).
 */
export function useAppSearch(initial: string | undefined, goods = false) {
  const [recent] = useState(recentSearches);
  useNotifier(recent);
  const hot = useHotSearches();
  const [query, setQuery] = useState(() => (initial ?? '').trim());
  const [tab, setTab] = useState(goods ? GOODS_TAB : 0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([tab]));
  // Moves with every search, the same query again included: the result lists start afresh.
  const [run, setRun] = useState(0);
  const [text, setText] = useState(query);

  useEffect(() => {
    // A query the screen opened with (a topic, an address) is a search made too.
    if (query !== '') recent.add(query);
    // Once, for the query the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recent]);

  /** Runs a query; false for one of only spaces, which searches nothing. */
  const submit = (text: string): boolean => {
    const q = text.trim();
    if (q === '') return false;
    recent.add(q);
    setText(q);
    setQuery(q);
    setRun((n) => n + 1);
    // Every tab loads again for the new query, the one shown first.
    setShown(new Set([tab]));
    return true;
  };

  const showTab = (i: number) => {
    setTab(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };

  /** Back to the recent and hot searches, with an empty field. */
  const clear = () => {
    setText('');
    setQuery('');
  };

  return { recent, hot, text, setText, query, run, submit, clear, tab, showTab, shown };
}
