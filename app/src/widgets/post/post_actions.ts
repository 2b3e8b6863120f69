import { API, ContentUpdateDTO, UgcRemoveDTO, type PostVO } from '@/http/api';
import { pushRoute, type Dispatcher } from '@/navigation/push';
import { devLog } from '@/utils/dev';
import { bumpCount } from '@/utils/format';
import { showToast } from '@/utils/toast';
import { showDeleteAlert } from '@/widgets/alert_dialog';
import { ShareContent, showShareModal } from '@/widgets/share';

import { notifyPostRemoved } from './post_removal';

// A second tap while the answer is outstanding would send the same state twice and flip the
// record back, so a post takes one interaction of each kind at a time.
const collecting = new WeakSet<PostVO>();
const liking = new WeakSet<PostVO>();

/** Collects or takes back; the record changes only after the back end has agreed. */
export async function toggleCollect(post: PostVO): Promise<boolean> {
  if (post.id == null || collecting.has(post)) return false;
  collecting.add(post);
  try {
    await API().clint.collect(
      new ContentUpdateDTO({ contentType: 'POST', id: post.id, toDelete: post.collected === true }),
    );
    post.collected = post.collected !== true;
    post.collectCount = bumpCount(post.collectCount, post.collected ? 1 : -1);
    return true;
  } catch (e) {
    devLog('collect failed', e);
    return false;
  } finally {
    collecting.delete(post);
  }
}

/** Likes or takes back; no count is kept on the cells. */
export async function toggleLike(post: PostVO): Promise<boolean> {
  if (post.id == null || liking.has(post)) return false;
  liking.add(post);
  try {
    await API().clint.like(new ContentUpdateDTO({ contentType: 'POST', id: post.id, toDelete: post.liked === true }));
    post.liked = post.liked !== true;
    return true;
  } catch (e) {
    devLog('like failed', e);
    return false;
  } finally {
    liking.delete(post);
  }
}

/** Deletes an own post; on success every list showing it lets it go. */
export async function removePost(post: PostVO): Promise<boolean> {
  if (post.id == null) return false;
  const id = post.id;
  try {
    const r = await API().clint.removePost(new UgcRemoveDTO({ ids: [id], yes: true }));
    if (r.code !== 0) return false;
    showToast('删除成功！');
    notifyPostRemoved(id);
    return true;
  } catch (e) {
    devLog('remove failed', e);
    return false;
  }
}

export function openPostDetail(navigation: Dispatcher, post: PostVO): void {
  if (post.id == null) return;
  pushRoute(navigation, '/post-detail', { id: post.id });
}

/** The action sheet of a post: share targets, report, and delete for the author only. */
export function openPostShare(navigation: Dispatcher, post: PostVO): void {
  if (post.id == null) return;
  showShareModal(
    navigation,
    new ShareContent({
      id: post.id,
      showShare: true,
      onDelete:
        post.isMe === true
          ? (closeSheet) =>
              showDeleteAlert(navigation, () =>
                // The post leaves the list, so its sheet goes with it.
                removePost(post).then((done) => done && closeSheet()),
              )
          : undefined,
    }),
  );
}
