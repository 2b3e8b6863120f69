import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { API, ComplainDTO, type ComplainTypeVO } from '@/http/api';
import { failureOf, type Failure } from '@/utils/failure';

/** The report screen's state: the reasons, the chosen one, the text and one submission at a time. */
export function useComplain(contentId: number | null) {
  const [types, setTypes] = useState<ComplainTypeVO[]>([]);
  const [selected, setSelected] = useState<ComplainTypeVO | null>(null);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const alive = useRef(true);
  // Two taps in one frame both run before the spinner renders; only the ref sees the first one.
  const sending = useRef(false);

  const [failure, setFailure] = useState<Failure | null>(null);
  const [attempt, again] = useReducer((n: number) => n + 1, 0);
  const retry = useCallback(() => {
    setFailure(null);
    again();
  }, []);

  useEffect(() => {
    alive.current = true;
    // Without reasons nothing can be sent: the block says so and offers a retry.
    API()
      .clint.listComplainTypes()
      .then(
        (r) => {
          if (alive.current) setTypes(r.data ?? []);
        },
        (e: unknown) => {
          if (alive.current) setFailure(failureOf('举报类型没能加载', e));
        },
      );
    return () => {
      alive.current = false;
    };
  }, [attempt]);

  const enabled = selected !== null && text !== '';

  /** Settles true once the report is taken and the screen is still shown. */
  const submit = useCallback(async (): Promise<boolean> => {
    if (selected === null || text === '' || sending.current) return false;
    sending.current = true;
    setLoading(true);
    try {
      await API().clint.addComplain(
        new ComplainDTO({ complainDetails: text, complainTypeId: selected.id, contentId, contentType: 0 }),
      );
      return alive.current;
    } catch {
      // The form stays as it was so the user can send it again.
      return false;
    } finally {
      sending.current = false;
      if (alive.current) setLoading(false);
    }
  }, [selected, text, contentId]);

  return {
    types,
    failure,
    retry,
    selected,
    select: setSelected,
    text,
    setText,
    enabled,
    loading,
    submit,
  };
}
