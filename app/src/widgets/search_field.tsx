/*
 * Draws the top row of a search screen and keeps no state of its own. The owner holds the text and
 * passes it in; typing, the search key, the clear mark and "取消" each go back to the owner through
 * a callback. The ref is handed on to the TextInput, so the owner can focus or blur the field
 * directly.
 */
import { forwardRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Space } from '@/theme/tokens';
import { noFocusRing } from '@/utils/no_focus_ring';

interface Props {
  /**
   * The field shows exactly this, so the owner has to store what onChangeText reports or the
   * typing will not stay.
   */
  text: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
  /** The field's clear mark, shown while there is text; none without it. */
  onClear?: () => void;
  /**
   * Runs after the keyboard has been told to close; leaving the screen is up to the owner.
   */
  onCancel: () => void;
  autoFocus: boolean;
  /**
   * Shown as the placeholder while the text is empty; the accessibility name comes from label
   * instead.
   */
  hint: string;
  /** What a screen reader calls the field. */
  label: string;
}

/** A search screen's top row: the rounded field (with its clear mark, if any) and "取消". */
export const SearchField = forwardRef<TextInput, Props>(function SearchField(
  { text, onChangeText, onSubmit, onClear, onCancel, autoFocus, hint, label },
  ref,
) {
  // The top inset goes into the row's padding, so the controls clear the status bar while the
  // row's white background still reaches up behind it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.row, { paddingTop: insets.top + Space.sm }]}>
      <View style={styles.box}>
        <Icon code={Icons.search} size={16} color={Colors.mutedText} />
        <TextInput
          ref={ref}
          style={[styles.input, noFocusRing]}
          value={text}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={Colors.mutedText}
          autoFocus={autoFocus}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={onSubmit}
          accessibilityLabel={label}
        />
        {onClear && text !== '' && (
          <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="清除搜索内容" hitSlop={8}>
            <Icon code={Icons.close} size={14} color={Colors.mutedText} />
          </Pressable>
        )}
      </View>
      <Pressable
        onPress={() => {
          // Dismissed first, so that the keyboard is already on its way out when the owner reacts
          // to the cancel.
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
});

/**
 * The box and "取消" share the height of 36 so that they line up, and the radius of 18 is half of
 * it, which makes the ends round. The input drops its vertical padding, since Android adds its own
 * and the text would sit badly in so low a box.
 */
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
