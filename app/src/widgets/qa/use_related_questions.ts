/*
 * Loads a short page of questions for one good, on mount and again when `goodsId` changes. A
 * failed request is only logged and leaves the state as it was.
 */
import { useEffect, useState } from 'react';

import { API, PostQuery, type PostVO } from '@/http/api';
import { devLog } from '@/utils/dev';

/** The first three questions about a good and how many there are in all. */
export function useRelatedQuestions(goodsId: number): { questions: PostVO[]; total: number } {
  const [questions, setQuestions] = useState<PostVO[]>([]);
  const [total, setTotal] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup, so a late reply for an earlier good can't overwrite the current
    // one's.
    let live = true;
    API()
      .clint.listPosts(new PostQuery({ pageSize: 3, channel: 'QUESTION', goodsId }))
      .then(
        (r) => {
          if (!live) return;
          setQuestions(r.data ?? []);
          setTotal(r.page?.total ?? 0);
        },
        (e: unknown) => devLog('related questions failed', e),
      );
    return () => {
      live = false;
    };
  }, [goodsId]);

  return { questions, total };
}
