import { useCallback, useRef, useState } from 'react';

import { API, PostCreateDTO, PostQuery, type ShopGoodsVO } from '@/http/api';
import { closeRoute, useRootNavigation } from '@/navigation/push';
import { pushForResult } from '@/navigation/route_result';
import { dismissLoading, showLoading } from '@/utils/loading';
import { showToast } from '@/utils/toast';
import { notifyPostAdded } from '@/widgets/post/post_added';
import type { Media } from '@/widgets/upload';

export type Channel = 'NOTE' | 'QUESTION';

export const TITLE_MAX = 30;
/** The note body's least length, counted in UTF-16 code units. */
export const NOTE_BODY_MIN = 6;

/**
 * What holds "发布" back, or null: a failed tile first (waiting does not mend it), then media
 * still on its way. Nothing is sent until every tile is finished or removed.
 */
export function publishNotice(media: Media | null): string | null {
  if (!media) return null;
  if (media.failed.length > 0) return `${media.failed.join('、')}上传失败，请点击重试或删除`;
  if (media.uploading === 0) return null;
  return media.videoUploading ? '视频上传中，请稍候' : '图片上传中，请稍候';
}

/** Reads the new post back as the lists show it and puts it on top of the loaded ones. */
async function announce(reply: string | null): Promise<void> {
  const id = Number(reply);
  if (!reply || !Number.isInteger(id)) return;
  try {
    const mine = await API().clint.listPosts(new PostQuery({ pageNo: 1, showMine: true }));
    const post = (mine.data ?? []).find((p) => p?.id === id);
    if (post) notifyPostAdded(post);
  } catch {
    // The lists show it on their next pull.
  }
}

/** The request the form sends; media from the grid's last report (none if it never reported). */
export function buildPost(
  channel: Channel,
  title: string,
  text: string,
  goods: readonly ShopGoodsVO[],
  media: Media | null,
  topic: string | null,
): PostCreateDTO {
  return new PostCreateDTO({
    channel,
    title,
    plainText: text,
    goodsIds: goods.map((g) => g.id as number),
    imageKeys: media ? [...media.imageKeys] : null,
    videoKey: media?.videoKey ?? null,
    location: null,
    locationName: null,
    tag: topic,
  });
}

/** State and actions shared by the note and the question form. */
export function usePostForm(channel: Channel) {
  const navigation = useRootNavigation();
  const [goods, setGoods] = useState<ShopGoodsVO[]>([]);
  const [topic, setTopic] = useState<string | null>(null);
  // Stored without a rebuild: only "发布" reads it.
  const media = useRef<Media | null>(null);
  const sending = useRef(false);

  const onMediaChanged = useCallback((m: Media) => {
    media.current = m;
  }, []);

  const pickTopic = async () => {
    const name = await pushForResult<string>(navigation, '/search/tag');
    if (name !== undefined) setTopic(name);
  };

  const pickGoods = async () => {
    const picked = await pushForResult<ShopGoodsVO>(navigation, '/search/goods');
    if (picked !== undefined) setGoods((list) => [...list, picked]);
  };

  const removeGoods = (index: number) => setGoods((list) => list.filter((_, i) => i !== index));

  /** Sends the post once the fields are valid and no upload is running; closes the form on success. */
  const submit = async (title: string, text: string, valid: boolean) => {
    if (!valid || sending.current) return;
    const notice = publishNotice(media.current);
    if (notice) {
      showToast(notice);
      return;
    }
    sending.current = true;
    showLoading();
    try {
      const reply = await API().clint.addPost(buildPost(channel, title, text, goods, media.current, topic));
      dismissLoading();
      closeRoute(navigation);
      showToast('发布成功');
      void announce(reply.data);
    } catch {
      // The pipeline showed the toast; everything typed and picked stays for another try.
      dismissLoading();
    } finally {
      sending.current = false;
    }
  };

  return { goods, topic, onMediaChanged, pickTopic, pickGoods, removeGoods, submit };
}
