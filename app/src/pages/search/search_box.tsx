import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Space } from '@/theme/tokens';
import { noFocusRing } from '@/utils/no_focus_ring';

interface Props {
  hint: string;
  /** Runs on the keyboard's search key only; typing alone searches nothing. */
  onSubmit: (text: string) => void;
  onCancel: () => void;
}

/** The pickers' top row: a rounded search field and "取消". */
export function SearchBox({ hint, onSubmit, onCancel }: Props) {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  return (
    <View style={[styles.row, { paddingTop: insets.top + 8 }]}>
      <View style={styles.box}>
        <Icon code={Icons.search} size={16} color={Colors.mutedText} />
        <TextInput
          style={[styles.input, noFocusRing]}
          value={text}
          onChangeText={setText}
          placeholder={hint}
          placeholderTextColor={Colors.mutedText}
          autoFocus
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => onSubmit(text)}
          accessibilityLabel={hint}
        />
      </View>
      <Pressable
        onPress={() => {
          Keyboard.dismiss();
          onCancel();
        }}
        accessibilityRole="button"
        accessibilityLabel="取消"
        hitSlop={8}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.gutter,
    paddingBottom: Space.sm,
    backgroundColor: Colors.white,
  },
  box: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: Constants.bgColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.md,
    gap: Space.xs_sm,
  },
  input: { flex: 1, fontSize: FontSize.subhead, color: Colors.black, paddingVertical: 0 },
  cancel: { paddingLeft: Space.md_lg, height: 36, justifyContent: 'center' },
  cancelText: { fontSize: FontSize.callout, color: Colors.ink },
});
