import { useEffect, useRef, useState } from 'react';

import { API, TagQuery, TagVO } from '@/http/api';

/** The typed text offered as a new topic, ahead of the back end's topics. */
export function typedTopic(text: string): TagVO {
  return new TagVO({ id: 0, name: text, recommended: false, type: 'TOPIC' });
}

/** The typed-text topic, then the back end's; a failed call leaves only the typed text. */
export async function searchTopics(text: string): Promise<TagVO[]> {
  const list: TagVO[] = text ? [typedTopic(text)] : [];
  try {
    const r = await API().clint.listTags(new TagQuery({ keywords: text, type: 'TOPIC' }));
    list.push(...(r.data ?? []));
  } catch {
    // The pipeline showed the toast.
  }
  return list;
}

/** Topic search; only the latest search's answer is shown. */
export function useTagSearch() {
  const [topics, setTopics] = useState<TagVO[]>([]);
  const seq = useRef(0);

  const search = (text: string) => {
    const mine = ++seq.current;
    return searchTopics(text).then((list) => {
      if (mine === seq.current) setTopics(list);
    });
  };

  useEffect(() => {
    const counter = seq;
    const mine = ++counter.current;
    void searchTopics('').then((list) => {
      if (mine === counter.current) setTopics(list);
    });
    // Leaving the screen makes every later answer stale.
    return () => void ++counter.current;
  }, []);

  return { topics, search };
}
