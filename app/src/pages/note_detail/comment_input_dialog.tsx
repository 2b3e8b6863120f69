import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { closeRoute, pushRoute, type Dispatcher } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { dropScoped, getScoped, putScoped } from '@/navigation/route_scope';
import { KeyboardLift } from '@/platform/keyboard_lift';
import { Colors } from '@/theme/colors';
import { SheetFrame } from '@/widgets/sheet';
import { Shades } from './shades';

interface InputRequest {
  /** The text typed when "发布" closed the sheet; not called when it was dismissed. */
  onResult: (text: string) => void;
}

/** Asks for a comment; `onText` gets the typed text, unless it is empty or the sheet was dismissed. */
export function openCommentInput(navigation: Dispatcher, onText: (text: string) => void): void {
  const request: InputRequest = { onResult: (text) => text !== '' && onText(text) };
  pushRoute(navigation, 'CommentInput', { key: putScoped(request, 'comment-input') });
}

/** The comment sheet: one field and "发布", on top of the keyboard. */
export function CommentInputDialog({ route, navigation }: RouteProps<'CommentInput'>) {
  const { key } = route.params;
  const [request] = useState(() => getScoped<InputRequest>(key));
  const [text, setText] = useState('');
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

  const publish = () => {
    navigation.goBack();
    request.onResult(text);
  };

  return (
    <KeyboardLift>
      <SheetFrame accessibilityLabel="评论">
        <View style={styles.row}>
          <TextInput
            ref={field}
            value={text}
            onChangeText={setText}
            placeholder="爱评论的人运气都不会差"
            placeholderTextColor="#767676"
            accessibilityLabel="评论内容"
            multiline
            style={styles.field}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="发布" onPress={publish} style={styles.publish}>
            <Text style={styles.publishText}>发布</Text>
          </Pressable>
        </View>
      </SheetFrame>
    </KeyboardLift>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 10, gap: 10 },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 84,
    borderRadius: 24,
    backgroundColor: Shades.field,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 14,
    color: Colors.black,
  },
  publish: {
    backgroundColor: Colors.black,
    borderRadius: 20,
    paddingHorizontal: 18,
    height: 40,
    justifyContent: 'center',
  },
  publishText: { color: Colors.white, fontSize: 16 },
});
