/*
 * Reads the drafts from the store, works out a cover address for each, and gives the page its
 * rows, the bytes used and the two actions. `load` is the one path that fills the state, run on
 * focus and again after a deletion.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { Constants } from '@/constants';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { showAlert } from '@/widgets/alert_dialog';
import { type Draft, postDrafts } from '@/widgets/drafts';
import { FRAME_SUFFIX } from '@/widgets/post/cover';

export interface DraftRow {
  draft: Draft;
  /** The first picture (a video's first frame), or null. */
  cover: string | null;
}

/** The drafts, newest first, read again each time the list comes into view. */
export function useDrafts() {
  const navigation = useRootNavigation();
  const [rows, setRows] = useState<DraftRow[] | null>(null);
  const [usedBytes, setUsedBytes] = useState(0);

  // The empty dependency list keeps `load` the same function between renders. A new one each time
  // would restart the focus effect, whose state updates would render again without end.
  const load = useCallback(async () => {
    const store = postDrafts();
    const drafts = await store.list();
    const next: DraftRow[] = [];
    for (const draft of drafts) {
      const first = draft.tiles[0];
      let cover: string | null = null;
      // A tile with a key is addressed on the media host, a video by its key plus `FRAME_SUFFIX`.
      // An image without a key is looked up through the store, with only this one tile passed in;
      // a video without a key keeps a null cover.
      if (first?.key) cover = Constants.mediaHostBase + first.key + (first.type === 'VIDEO' ? FRAME_SUFFIX : '');
      else if (first && first.type === 'IMAGE')
        cover = (await store.sources({ ...draft, tiles: [first] }))[0]?.source.uri ?? null;
      next.push({ draft, cover });
    }
    setRows(next);
    setUsedBytes(await store.usedBytes());
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with `void` because a focus effect may return only a cleanup
      // function.
      void load().catch(() => setRows([]));
    }, [load]),
  );

  const open = (d: Draft) =>
    pushRoute(navigation, d.channel === 'NOTE' ? '/note-form' : '/question-form', { draft: d.id });

  const askRemove = (d: Draft) =>
    showAlert(navigation, {
      title: '提示',
      message: '确认删除这份草稿吗？',
      onConfirm: async () => {
        await postDrafts().remove(d.id);
        await load();
      },
    });

  return { rows, usedBytes, open, askRemove };
}
