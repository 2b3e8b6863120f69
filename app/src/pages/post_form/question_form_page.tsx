/*
 * Renders the form for asking a question on top of usePostForm, which holds the title, text,
 * goods, topic and media and keeps the draft. Edits go from the fields into the hook's setters and
 * come back as values on the next render. The page's own state is the title error: publishing
 * checks the title here and hands the verdict to the hook's submit, which does the sending.
 */
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Space } from '@/theme/tokens';
import { LoadingScreen } from '@/widgets/load_failure';
import { UploadWidget } from '@/widgets/upload';

import { BodyField, FormBar, GoodsRow, GoodsStrip, TitleField, TopicRow } from './form_parts';
import { usePostForm } from './use_post_form';

/** "问大家": a title, an optional description and up to four pictures or one video. */
export function QuestionFormPage({ route }: Partial<RouteProps<'/question-form'>>) {
  const form = usePostForm('QUESTION', route?.params?.draft);
  const { title, text } = form;
  const insets = useSafeAreaInsets();
  const [titleError, setTitleError] = useState<string | null>(null);

  const publish = () => {
    const error = title === '' ? '请填写标题' : null;
    setTitleError(error);
    // submit returns at once on false, so an empty title sets the message and sends nothing. The
    // local error is tested because titleError still holds the previous render's value here.
    void form.submit(error === null);
  };

  // Stays below the hooks so that every render runs the same ones. A named draft is applied before
  // opening turns false, so the upload grid first mounts with that draft's tiles.
  if (form.opening) return <LoadingScreen failure={null} title="问大家" />;

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <FormBar title="问大家" onPublish={publish} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.fill}>
          <TitleField
            hint="家居小疑问，提问题问大家（必填）"
            value={title}
            onChange={(t) => {
              form.setTitle(t);
              // The message goes on any edit, even one that leaves the title empty; the next
              // publish checks again.
              setTitleError(null);
            }}
            error={titleError}
          />
          <BodyField
            hint={'问题描述（必填）\n添加描述以便其他用户更了解问题详情'}
            label="问题描述"
            value={text}
            onChange={form.setText}
          />
          <UploadWidget
            key={form.restored.epoch}
            maxCount={4}
            onChanged={form.onMediaChanged}
            initial={form.restored.tiles}
          />
          <View style={styles.entries}>
            <GoodsRow count={form.goods.length} onPress={() => void form.pickGoods()} />
            <View style={styles.divider} />
            <GoodsStrip goods={form.goods} onRemove={form.removeGoods} />
            {form.goods.length > 0 && <View style={styles.divider} />}
            <TopicRow topic={form.topic} onPress={() => void form.pickTopic()} />
          </View>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
QuestionFormPage.routeName = '/question-form' as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: Space.gutter, paddingTop: Space.md, flexGrow: 1 },
  entries: { marginTop: Space.lg },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
});
