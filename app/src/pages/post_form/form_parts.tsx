/*
 * Provides the inputs, rows and strips that post forms are built from. Values belong to the
 * caller: each part shows what its props give it and reports edits and presses through callbacks.
 * The one piece of local state is the measured height of the title. Validation messages are also
 * decided by the caller and only displayed here, under the field they concern.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Constants } from '@/constants';
import type { ShopGoodsVO } from '@/http/api';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';
import { noFocusRing } from '@/utils/no_focus_ring';
import { AppBar } from '@/widgets/app_bar';
import { GoodsLinkWidget } from '@/widgets/goods_link';

import { characterCount, clampText } from './text_limit';
import { TITLE_MAX } from './use_post_form';

/**
 * Height of one title line, and the unit for the field's limits: 26 at least, 78 at most. It has
 * to stay in step with the line height and padding of the title style, or lines would be cut.
 */
const TITLE_LINE = 26;

/**
 * The button is always enabled and checks nothing itself. Each press reaches onPublish, so the
 * caller has to validate.
 */
export function FormBar({ title, onPublish }: { title: string; onPublish: () => void }) {
  return (
    <AppBar
      title={title}
      right={
        <Pressable style={styles.publish} onPress={onPublish} accessibilityRole="button" accessibilityLabel="发布">
          <Text style={styles.publishText}>发布</Text>
        </Pressable>
      }
    />
  );
}

/** One to three lines, at most 30 characters with a counter; focused when the form opens. */
export function TitleField(props: {
  /**
   * Serves as placeholder and as accessibility label, so the field keeps its name once typed text
   * hides the placeholder.
   */
  hint: string;
  value: string;
  /**
   * Gets the text already clamped to TITLE_MAX, so the caller can store it as it comes.
   */
  onChange: (v: string) => void;
  /**
   * Null, undefined and the empty string all show no message.
   */
  error?: string | null;
}) {
  // Counted with characterCount rather than length, because an emoji can take several UTF-16 units
  // and still has to count as one character.
  const count = characterCount(props.value);
  // Grows with its text from one line to three, then scrolls.
  const [contentHeight, setContentHeight] = useState(TITLE_LINE);
  // Keeps the measured height within the limits: 10 becomes 26, 40 stays 40 and 100 becomes 78.
  // Scrolling is switched on only above 78, where the text no longer fits.
  const height = Math.min(Math.max(contentHeight, TITLE_LINE), TITLE_LINE * 3);
  return (
    <View style={styles.titleBox}>
      <TextInput
        style={[styles.title, noFocusRing, { height }]}
        value={props.value}
        onChangeText={(t) => props.onChange(clampText(t, TITLE_MAX))}
        onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
        scrollEnabled={contentHeight > TITLE_LINE * 3}
        placeholder={props.hint}
        placeholderTextColor={Colors.mutedText}
        autoFocus
        multiline
        accessibilityLabel={props.hint}
      />
      <Text style={styles.counter} accessibilityLabel={`已输入 ${count} 字，最多 ${TITLE_MAX} 字`}>
        {`${count}/${TITLE_MAX}`}
      </Text>
      <FieldError text={props.error} />
    </View>
  );
}

/** Seven lines high, without a frame. */
export function BodyField(props: {
  hint: string;
  /**
   * Separate from the hint, which may be long or run over several lines; the note form passes a
   * two-line hint and the short label "笔记正文".
   */
  label: string;
  value: string;
  /**
   * Gets the text exactly as typed; unlike the title, the body is not clamped here.
   */
  onChange: (v: string) => void;
  error?: string | null;
}) {
  // The style's minHeight of 7 * 22 = 154 keeps room for seven lines even when the field is empty.
  return (
    <View>
      <TextInput
        style={[styles.body, noFocusRing]}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.hint}
        placeholderTextColor={Colors.mutedText}
        multiline
        numberOfLines={7}
        textAlignVertical="top"
        accessibilityLabel={props.label}
      />
      <FieldError text={props.error} />
    </View>
  );
}

/**
 * Renders nothing without a text, so a valid field keeps no gap below it. The alert role and the
 * polite live region let a screen reader announce a message that appears after a press on publish.
 */
function FieldError({ text }: { text?: string | null }) {
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert" aria-live="polite">
      {text}
    </Text>
  );
}

/** A row that opens a picker: icon, what it picks, the value so far (quiet until one is chosen). */
function PickerRow(props: { icon: number; title: string; value: string; chosen: boolean; onPress: () => void }) {
  // The label joins title and value because an accessibilityLabel replaces the texts inside the
  // Pressable; without the value a screen reader would not hear the current choice. Example:
  // "选择话题，北欧风".
  return (
    <Pressable
      style={styles.row}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${props.title}，${props.value}`}
    >
      <Icon code={props.icon} size={18} color={Colors.ink} />
      <Text style={styles.rowTitle}>{props.title}</Text>
      <Text style={[styles.rowValue, props.chosen && styles.rowChosen]} numberOfLines={1}>
        {props.value}
      </Text>
      <Icon code={Icons.arrowRight} size={14} color={Colors.mutedText} />
    </Pressable>
  );
}

/** "关联商品" with the count of linked goods. */
export function GoodsRow({ count, onPress }: { count: number; onPress: () => void }) {
  // Zero shows a prompt instead of a count; two linked goods give "已关联 2 件商品".
  const value = count === 0 ? '请选择商品' : `已关联 ${count} 件商品`;
  return <PickerRow icon={Icons.goods} title="关联商品" value={value} chosen={false} onPress={onPress} />;
}

/** The question form's topic row. */
export function TopicRow({ topic, onPress }: { topic: string | null; onPress: () => void }) {
  // Null alone means no topic. It picks the prompt here and the quiet color below, so text and
  // color agree.
  const value = topic ?? '参与话题与更多人分享';
  return <PickerRow icon={Icons.topic} title="选择话题" value={value} chosen={topic !== null} onPress={onPress} />;
}

/** The note form's topic chip. */
export function TopicChip({ topic, onPress }: { topic: string | null; onPress: () => void }) {
  // One text feeds both the chip and its accessibility label, so what is seen and what is read out
  // cannot differ.
  const text = topic ?? '参与话题';
  return (
    <View style={styles.chipRow}>
      <Pressable style={styles.chip} onPress={onPress} accessibilityRole="button" accessibilityLabel={`话题，${text}`}>
        <Icon code={Icons.topic} size={14} color={Colors.ink} />
        <Text style={styles.chipText} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

/** The linked goods, 90 high, each with its remove button. */
export function GoodsStrip({ goods, onRemove }: { goods: readonly ShopGoodsVO[]; onRemove: (index: number) => void }) {
  // Without goods the strip is left out entirely, since its fixed height of 90 would leave a gap.
  // The same good may be linked twice, so keys combine index and id (0:7 and 1:7), and removal
  // goes by index because the id could not tell the copies apart.
  if (goods.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      accessibilityLabel="已关联的商品"
    >
      {goods.map((g, i) => (
        <GoodsLinkWidget key={`${i}:${g.id}`} goods={g} onRemove={() => onRemove(i)} />
      ))}
    </ScrollView>
  );
}

/**
 * The strip sets flexGrow to 0 because a ScrollView grows by default and would take more than its
 * 90. The chip's maxWidth keeps a long topic inside the form, where its single line is cut.
 */
const styles = StyleSheet.create({
  publish: {
    height: 30,
    paddingHorizontal: Space.lg,
    borderRadius: 15,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publishText: { color: Colors.white, fontSize: FontSize.body, fontWeight: '600' },
  titleBox: { paddingTop: Space.sm },
  title: {
    fontSize: FontSize.title,
    fontWeight: 'bold',
    color: Colors.black,
    lineHeight: LineHeight.xl,
    paddingVertical: 1,
  },
  counter: { alignSelf: 'flex-end', fontSize: FontSize.caption, color: Colors.mutedText, marginTop: Space._2xs },
  body: {
    fontSize: FontSize.subhead,
    lineHeight: LineHeight.lg,
    minHeight: 7 * 22,
    color: Colors.black,
    paddingVertical: Space.sm,
  },
  error: { fontSize: FontSize.caption, color: Colors.error, marginTop: Space.xs },
  row: { flexDirection: 'row', alignItems: 'center', height: 52, gap: Space.sm },
  rowTitle: { fontSize: FontSize.subhead, color: Colors.black },
  rowValue: { flex: 1, textAlign: 'right', fontSize: FontSize.body, color: Colors.mutedText },
  rowChosen: { color: Colors.ink },
  chipRow: {
    flexDirection: 'row',
    paddingVertical: Space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    borderRadius: Radii.md_lg,
    height: 28,
    paddingHorizontal: Space.md,
    backgroundColor: Constants.bgColor,
    maxWidth: '100%',
  },
  chipText: { fontSize: FontSize.footnote, color: Colors.ink },
  strip: { height: 90, flexGrow: 0 },
  stripContent: { alignItems: 'center', gap: Space.sm_md },
});
