import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { closeRoute, goBackFrom, pushRoute, type Dispatcher } from '@/navigation/push';
import { dropScoped, getScoped, putScoped } from '@/navigation/route_scope';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';
import { useInFlight } from '@/utils/in_flight';
import { SheetFrame } from '@/widgets/sheet';

/** The back end refuses longer comments (counted in UTF-16 units, as the field's length is). */
export const COMMENT_MAX_LENGTH = 1000;

/** Sends the text; true once the back end has taken it. */
export type CommentSender = (text: string) => Promise<boolean>;

interface InputRequest {
  send: CommentSender;
}

/**
 * Asks for a comment and sends it with `send`. The sheet stays open, with the text, until the back end
 * has taken it; a blank text is not sent, and "发布" then only closes the sheet.
 */
export function openCommentInput(navigation: Dispatcher, send: CommentSender): void {
  pushRoute(navigation, 'CommentInput', { key: putScoped({ send } satisfies InputRequest, 'comment-input') });
}

/** The comment sheet: one field and "发布", on top of the keyboard. */
export function CommentInputDialog({ route, navigation }: RouteProps<'CommentInput'>) {
  const { key } = route.params;
  const [request] = useState(() => getScoped<InputRequest>(key));
  const [text, setText] = useState('');
  const sending = useInFlight();
  const field = useRef<TextInput>(null);
  useEffect(() => () => dropScoped(key), [key]);
  useEffect(() => {
    if (!request) closeRoute(navigation);
  }, [request, navigation]);
  useEffect(() => {
    // Focused once the sheet is on screen, so the keyboard rises with it.
    const t = setTimeout(() => field.current?.focus(), 50);
    return () => clearTimeout(t);
  }, []);
  if (!request) return null;

  const tooLong = text.length > COMMENT_MAX_LENGTH;
  // The user may have closed the sheet while the comment was on its way.
  const close = () => goBackFrom(navigation, route.key);
  const publish = () => {
    if (tooLong) return;
    if (text.trim() === '') return close();
    sending.run(() => request.send(text).then((taken) => taken && close()));
  };

  return (
    <SheetFrame accessibilityLabel="评论">
      <View style={styles.row}>
        <TextInput
          ref={field}
          value={text}
          onChangeText={setText}
          placeholder="爱评论的人运气都不会差"
          placeholderTextColor={Shades.detail.placeholder}
          accessibilityLabel="评论内容"
          multiline
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发布"
          accessibilityState={{ disabled: tooLong, busy: sending.busy }}
          disabled={tooLong}
          onPress={publish}
          style={[styles.publish, (tooLong || sending.busy) && styles.publishIdle]}
        >
          <Text style={styles.publishText}>发布</Text>
        </Pressable>
      </View>
      <Text
        style={[styles.counter, tooLong && styles.counterOver]}
        accessibilityLabel={`已输入 ${text.length} 字，最多 ${COMMENT_MAX_LENGTH} 字`}
        accessibilityLiveRegion={tooLong ? 'polite' : 'none'}
      >
        {`${text.length}/${COMMENT_MAX_LENGTH}`}
      </Text>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.md,
    paddingTop: Space.sm_md,
    gap: Space.sm_md,
  },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 84,
    borderRadius: 24,
    backgroundColor: Shades.detail.field,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.sm_md,
    fontSize: FontSize.body,
    color: Colors.black,
  },
  publish: {
    backgroundColor: Colors.black,
    borderRadius: 20,
    paddingHorizontal: Space.lg_xl,
    height: 40,
    justifyContent: 'center',
  },
  publishIdle: { opacity: 0.5 },
  publishText: { color: Colors.white, fontSize: FontSize.callout },
  counter: {
    alignSelf: 'flex-end',
    marginRight: 90,
    marginTop: Space.xs,
    fontSize: FontSize.caption,
    color: Colors.mutedText,
  },
  counterOver: { color: Colors.accentText },
});
