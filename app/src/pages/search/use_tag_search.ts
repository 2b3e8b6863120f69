import { useCallback, useEffect, useRef, useState } from 'react';

import { API, TagQuery, TagVO } from '@/http/api';

/** The typed text offered as a new topic, ahead of the back end's topics. */
export function typedTopic(text: string): TagVO {
  return new TagVO({ id: 0, name: text, recommended: false, type: 'TOPIC' });
}

/** Topic search: the typed text first, then the back end's topics; a search answers only its own text. */
export function useTagSearch() {
  const [topics, setTopics] = useState<TagVO[]>([]);
  const seq = useRef(0);
  const alive = useRef(true);

  const search = useCallback(async (text: string) => {
    const mine = ++seq.current;
    const list: TagVO[] = text ? [typedTopic(text)] : [];
    try {
      const r = await API().clint.listTags(new TagQuery({ keywords: text, type: 'TOPIC' }));
      list.push(...(r.data ?? []));
    } catch {
      // The pipeline showed the toast; the typed-text entry still shows.
    }
    if (alive.current && mine === seq.current) setTopics(list);
  }, []);

  useEffect(() => {
    alive.current = true;
    void search('');
    return () => {
      alive.current = false;
    };
  }, [search]);

  return { topics, search };
}
