/*
 * Lays out the note form and decides whether its body is long enough. Title, body, media, topic
 * and goods live in the form hook; this component keeps only the body's error message. Publishing
 * checks the body, shows or clears the message, and passes the outcome to the hook's submit. Until
 * the hook has finished opening, a loading screen stands in for the form.
 */
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Space } from '@/theme/tokens';
import { LoadingScreen } from '@/widgets/load_failure';
import { UploadWidget } from '@/widgets/upload';

import { BodyField, FormBar, GoodsRow, GoodsStrip, TitleField, TopicChip } from './form_parts';
import { NOTE_BODY_MIN, usePostForm } from './use_post_form';

/** "发笔记": pictures or a video, an optional title and a body of at least six characters. */
export function NoteFormPage({ route }: Partial<RouteProps<'/note-form'>>) {
  // The route is optional, so the form can also be rendered without one; the draft is then
  // undefined.
  const form = usePostForm('NOTE', route?.params?.draft);
  const { title, text: body } = form;
  const insets = useSafeAreaInsets();
  const [bodyError, setBodyError] = useState<string | null>(null);

  const publish = () => {
    // Counted in UTF-16 code units, the empty text included.
    const error = body.length < NOTE_BODY_MIN ? '请填写笔记正文' : null;
    // "五个字而已" has length 5 and sets the message; "四个字啊😀" has length 4 + 2 = 6 and clears it.
    setBodyError(error);
    // Called for a failed check too, with false. The promise is deliberately not awaited.
    void form.submit(error === null);
  };

  // Has to stay below all the hooks, since React needs them called in the same order on each
  // render.
  if (form.opening) return <LoadingScreen failure={null} title="发笔记" />;

  // A changed epoch is a new key, so React mounts a fresh UploadWidget with the restored tiles.
  // Taps on empty space close the keyboard, while "handled" lets buttons react with it open. The
  // outer Pressable is not accessible, so its children stay reachable one by one.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <FormBar title="发笔记" onPublish={publish} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.fill}>
          <UploadWidget
            key={form.restored.epoch}
            maxCount={15}
            onChanged={form.onMediaChanged}
            initial={form.restored.tiles}
          />
          <TitleField hint="笔记标题" value={title} onChange={form.setTitle} />
          <BodyField
            hint={'笔记正文（必填）\n点击添加笔记描述（不少于 6 个字）'}
            label="笔记正文"
            value={body}
            onChange={(t) => {
              // Any edit removes the message, even if the body is still too short; the length is
              // checked again at the next publish.
              form.setText(t);
              setBodyError(null);
            }}
            error={bodyError}
          />
          <TopicChip topic={form.topic} onPress={() => void form.pickTopic()} />
          <GoodsRow count={form.goods.length} onPress={() => void form.pickGoods()} />
          <GoodsStrip goods={form.goods} onRemove={form.removeGoods} />
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
NoteFormPage.routeName = '/note-form' as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: Space.gutter, paddingTop: Space.md, flexGrow: 1 },
});
