import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

import type { PostVO } from '@/http/api';

import { openPostDetail, openPostShare } from './post_actions';

/**
 * Open, share and one interaction for the post a cell shows. A recycled cell shows another post; the
 * handlers read it when called and keep their identity, so the parts of the cell that draw the same as
 * before (a chip, the "more" button) are not drawn again.
 */
export function useCellHandlers(post: PostVO, interact: (post: PostVO) => Promise<boolean>) {
  const navigation = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(post);
  const act = useRef(interact);
  useLayoutEffect(() => {
    shown.current = post;
    act.current = interact;
  });
  const open = useCallback(() => openPostDetail(navigation, shown.current), [navigation]);
  const share = useCallback(() => openPostShare(navigation, shown.current), [navigation]);
  const interactNow = useCallback(() => {
    act.current(shown.current).then((changed) => changed && rebuild());
  }, []);
  return { open, share, interact: interactNow };
}
