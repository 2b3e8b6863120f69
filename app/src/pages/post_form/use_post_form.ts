import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { API, PostCreateDTO, PostQuery, type ShopGoodsVO } from '@/http/api';
import { closeRoute, useRootNavigation } from '@/navigation/push';
import { pushForResult } from '@/navigation/route_result';
import { dismissLoading, showLoading } from '@/utils/loading';
import { showToast } from '@/utils/toast';
import { showAlert } from '@/widgets/alert_dialog';
import { DRAFT_BYTES_TEXT, type Draft, isEmptyInput, postDrafts } from '@/widgets/drafts';
import { notifyPostAdded } from '@/widgets/post/post_added';
import type { KeptTile, Media } from '@/widgets/upload';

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

/** How long after the last change the draft is written. */
export const DRAFT_DELAY_MS = 500;

/** What the form shows of a draft, and the grid's epoch: a new one remounts the grid with `tiles`. */
interface Restored {
  epoch: number;
  tiles: readonly KeptTile[];
}

/**
 * State and actions shared by the note and the question form. What is typed and picked is kept as
 * a draft on the device, written a moment after the last change and when the form goes away or the
 * app goes to the background; opening the form with a draft offers it back.
 */
export function usePostForm(channel: Channel, draftId?: string) {
  const navigation = useRootNavigation();
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [goods, setGoods] = useState<ShopGoodsVO[]>([]);
  const [topic, setTopic] = useState<string | null>(null);
  const [restored, setRestored] = useState<Restored>({ epoch: 0, tiles: [] });
  // A draft opened from "草稿箱" is read before the fields show: typing into an empty form that the
  // draft then overwrites would lose the words.
  const [opening, setOpening] = useState(draftId !== undefined);
  // Stored without a rebuild: "发布" and the draft read it.
  const media = useRef<Media | null>(null);
  const tiles = useRef<KeptTile[]>([]);
  const [mediaVersion, setMediaVersion] = useState(0);
  const sending = useRef(false);

  // The draft this form writes; nothing is written until the stored drafts have been read.
  const draft = useRef({ id: draftId ?? postDrafts().newId(), ready: false, saved: false, published: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fields = useRef({ title, text, goods, topic });
  useEffect(() => {
    fields.current = { title, text, goods, topic };
  }, [title, text, goods, topic]);

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const d = draft.current;
    if (!d.ready || d.published) return;
    const input = { ...fields.current, id: d.id, channel, tiles: tiles.current };
    if (isEmptyInput(input)) {
      if (d.saved) void postDrafts().remove(d.id);
      d.saved = false;
      return;
    }
    d.saved = true;
    void postDrafts()
      .save(input)
      .then(({ left }) => {
        if (left > 0) showToast(`草稿空间已满（${DRAFT_BYTES_TEXT}），${left} 个文件未存入草稿`);
      })
      .catch(() => undefined);
  }, [channel]);

  const apply = useCallback(async (d: Draft) => {
    draft.current.id = d.id;
    draft.current.saved = true;
    setTitle(d.title);
    setText(d.text);
    setTopic(d.topic);
    setGoods(d.goods);
    const tiles = await postDrafts().sources(d);
    setRestored((r) => ({ epoch: r.epoch + 1, tiles }));
  }, []);

  // On opening: the named draft at once, else the latest one of this form offered back.
  useEffect(() => {
    let live = true;
    const ready = () => {
      if (live) draft.current.ready = true;
    };
    void (async () => {
      const store = postDrafts();
      let named: Draft | null = null;
      try {
        named = draftId ? await store.get(draftId) : null;
        if (live && named) await apply(named);
      } finally {
        if (live) setOpening(false);
      }
      if (!live) return;
      if (named) return ready();
      const latest = draftId ? null : await store.latest(channel);
      if (!live) return;
      // Writing may start at once: the alert covers the form, and an empty form writes nothing. The
      // alert closed by the system back is a fresh start as well.
      ready();
      if (!latest) return;
      showAlert(navigation, {
        title: '草稿',
        message: '上次编辑的内容还在，是否继续编辑？',
        cancelText: '重新开始',
        confirmText: '继续编辑',
        // Starting over keeps the old draft in "草稿箱".
        onConfirm: async () => {
          if (live) await apply(latest);
        },
      });
    })();
    return () => {
      live = false;
    };
    // Once per form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!draft.current.ready) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(flush, DRAFT_DELAY_MS);
  }, [title, text, goods, topic, mediaVersion, flush]);

  // Leaving the form (back, or the system) and the app going to the background write at once.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && timer.current) flush();
    });
    return () => {
      sub.remove();
      if (timer.current) flush();
    };
  }, [flush]);

  const onMediaChanged = useCallback((m: Media, t: KeptTile[]) => {
    media.current = m;
    tiles.current = t;
    setMediaVersion((v) => v + 1);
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
  const submit = async (valid: boolean) => {
    if (!valid || sending.current || opening) return;
    const notice = publishNotice(media.current);
    if (notice) {
      showToast(notice);
      return;
    }
    sending.current = true;
    showLoading();
    try {
      const reply = await API().clint.addPost(buildPost(channel, title, text, goods, media.current, topic));
      // Published: the draft goes, and nothing writes it again on the way out.
      draft.current.published = true;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      void postDrafts()
        .remove(draft.current.id)
        .catch(() => undefined);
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

  return {
    opening,
    title,
    setTitle,
    text,
    setText,
    goods,
    topic,
    restored,
    onMediaChanged,
    pickTopic,
    pickGoods,
    removeGoods,
    submit,
  };
}
