import { useEffect, useState } from 'react';

import type { ChangeNotifier } from '@/utils/change_notifier';

/** A screen's paged model: made once, started when the screen is first shown, let go with it. */
export function usePagedModel<M extends ChangeNotifier>(create: () => M, start: (model: M) => void): M {
  const [model] = useState(create);
  useEffect(() => {
    start(model);
    // Started once for the screen's life; `start` is not expected to change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
