import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { API, ContentUpdateDTO, UgcRemoveDTO, type PostDetailVO } from '@/http/api';
import { createListScroll, type ListScroll, type Scroller } from '@/lists/list_scroll';
import { closeRoute } from '@/navigation/push';
import type { RootNavigation } from '@/navigation/routes';
import { devLog } from '@/utils/dev';
import { EMPTY_ANSWER, failureOf, type Failure } from '@/utils/failure';
import { bumpCount } from '@/utils/format';
import { useInFlight } from '@/utils/in_flight';
import { showToast } from '@/utils/toast';
import { showDeleteAlert } from '@/widgets/alert_dialog';
import { notifyPostRemoved } from '@/widgets/post/post_removal';
import { ShareContent, showShareModal } from '@/widgets/share';

import { replyTo } from './comment_actions';
import { CommentFocus, type CommentTarget } from './comment_focus';
import { openCommentInput } from './comment_input_dialog';
import type { CommentModel } from './comment_model';
import type { DetailRowsSource } from './detail_rows';

const LOAD_FAILED = '笔记没能加载';

/**
 * One flag for each kind, so a like under way does not hold up a collect.
 */
type Busy = { like: boolean; collect: boolean };

/**
 * Collects or likes, or takes it back; the record changes in place once the back end has agreed.
 * One request of each kind at a time: a second tap would send the same state again.
 */
async function interact(post: PostDetailVO, kind: 'like' | 'collect', busy: Busy): Promise<boolean> {
  if (post.id == null || busy[kind]) return false;
  busy[kind] = true;
  // Null and undefined count as off. For a liked post `on` is true, so the request carries
  // toDelete true, liked becomes false and the count moves by -1.
  const on = kind === 'like' ? post.liked === true : post.collected === true;
  try {
    const dto = new ContentUpdateDTO({ contentType: 'POST', id: post.id, toDelete: on });
    await (kind === 'like' ? API().clint.like(dto) : API().clint.collect(dto));
    if (kind === 'like') {
      post.liked = !on;
      post.likeCount = bumpCount(post.likeCount, on ? -1 : 1);
    } else {
      post.collected = !on;
      post.collectCount = bumpCount(post.collectCount, on ? -1 : 1);
    }
    return true;
  } catch (e) {
    devLog(`${kind} failed`, e);
    return false;
  } finally {
    // Released after a failure too, or later taps would be ignored for as long as the screen
    // lives.
    busy[kind] = false;
  }
}

/** The post of the detail screen and what can be done with it. */
export function useNoteDetail(
  postId: number,
  model: CommentModel,
  navigation: Pick<RootNavigation, 'canGoBack' | 'goBack' | 'dispatch'>,
) {
  const [post, setPost] = useState<PostDetailVO | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const busy = useRef<Busy>({ like: false, collect: false });
  const alive = useRef(true);
  const [attempt, again] = useReducer((n: number) => n + 1, 0);
  const retry = useCallback(() => {
    setFailure(null);
    again();
  }, []);

  useEffect(() => {
    alive.current = true;
    API()
      .clint.getPostDetail(postId)
      .then(
        (r) => {
          if (!alive.current) return;
          if (r.data) setPost(r.data);
          else setFailure({ title: LOAD_FAILED, message: EMPTY_ANSWER });
        },
        (e: unknown) => {
          devLog('post detail failed', e);
          if (alive.current) setFailure(failureOf(LOAD_FAILED, e));
        },
      );
    return () => {
      alive.current = false;
    };
  }, [postId, attempt]);

  const collect = useCallback(() => {
    if (post) interact(post, 'collect', busy.current).then((changed) => changed && alive.current && rebuild());
  }, [post]);

  const like = useCallback(() => {
    if (post) interact(post, 'like', busy.current).then((changed) => changed && alive.current && rebuild());
  }, [post]);

  const openInputDialog = useCallback(
    () => openCommentInput(navigation, (text) => replyTo(model, null, text)),
    [navigation, model],
  );

  const { run: remove } = useInFlight();
  const deletePost = useCallback(
    (closeSheet: () => void) => {
      if (!post || post.id == null) return;
      const id = post.id;
      showDeleteAlert(navigation, () =>
        remove(() =>
          API()
            .clint.removePost(new UgcRemoveDTO({ ids: [id], yes: true }))
            .then(
              (r) => {
                if (r.code !== 0) return;
                showToast('删除成功！');
                notifyPostRemoved(id);
                // Nothing is left to act on: the sheet and the screen go with the post.
                if (!alive.current) return;
                closeSheet();
                closeRoute(navigation);
              },
              (e: unknown) => devLog('remove failed', e),
            ),
        ),
      );
    },
    [navigation, post, remove],
  );

  /** The app bar's sheet hides the share targets; the author row's shows them. */
  const showBottomSheet = useCallback(
    (showShare: boolean) => {
      if (!post || post.id == null) return;
      showShareModal(
        navigation,
        new ShareContent({ id: post.id, showShare, onDelete: post.isMe === true ? deletePost : undefined }),
      );
    },
    [navigation, post, deletePost],
  );

  return { post, failure, retry, collect, like, openInputDialog, showBottomSheet };
}

/**
 * The list's scroll state, and the focus on the comment the screen was opened on (none without a
 * target). The focus begins once the list is on screen (`shown`).
 */
export function useCommentFocus(
  model: CommentModel,
  rows: DetailRowsSource,
  target: CommentTarget | null,
  shown: boolean,
): { scroll: ListScroll; focus: CommentFocus | null } {
  const [state] = useState(() => {
    const own = createListScroll();
    let scroller: Scroller | null = null;
    const scroll: ListScroll = { ...own, register: (s) => (scroller = s) };
    const scrollTo = (index: number) =>
      // After the list has taken the rows that hold the index.
      requestAnimationFrame(() => {
        const done = scroller?.scrollToIndex?.({ index, animated: true, viewPosition: 0.3 });
        if (done instanceof Promise) done.catch((e: unknown) => devLog('scroll to comment failed', e));
      });
    const focus = target ? new CommentFocus(model, target, scrollTo, () => rows.items) : null;
    return { scroll, focus };
  });
  const { focus } = state;
  useEffect(() => {
    if (shown) focus?.begin();
  }, [focus, shown]);
  useEffect(() => () => focus?.dispose(), [focus]);
  return state;
}
