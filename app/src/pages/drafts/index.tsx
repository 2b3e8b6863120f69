/*
 * Draws the list of drafts and leaves loading, opening and deleting to the `useDrafts` hook. While
 * `rows` is null nothing has been read yet and the scroll view stays blank; an empty array brings
 * up the "暂无草稿" text instead. Each row gets one draft with its cover and reports taps through
 * callbacks bound to that draft, so neither component here keeps state of its own.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { formatRelative } from '@/utils/relative_time';
import { AppBar } from '@/widgets/app_bar';
import { DRAFT_BYTES_TEXT, draftHeadline } from '@/widgets/drafts';

import { type DraftRow, useDrafts } from './use_drafts';

/**
 * Below 0.1 MB the size is given in whole KB, rounded up so that a single byte already reads
 * "1KB". 51,300 bytes are 50.1 KB and read "51KB"; 1,572,864 bytes read "1.5MB".
 */
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb < 0.1 ? `${Math.ceil(bytes / 1024)}KB` : `${mb.toFixed(1)}MB`;
}

/** "/drafts", "草稿箱": the drafts kept on this device, each opened by a tap or deleted. */
export function DraftsPage() {
  const { rows, usedBytes, open, askRemove } = useDrafts();
  // The check for null keeps the "暂无草稿" text from flashing during the first read, when it is not
  // yet known whether there are drafts.
  return (
    <View style={styles.page}>
      <AppBar title="草稿箱" />
      <Text style={styles.note}>{`草稿只保存在本机，最多占用 ${DRAFT_BYTES_TEXT}，已用 ${sizeText(usedBytes)}`}</Text>
      {rows !== null && rows.length === 0 ? (
        <Text style={styles.empty}>暂无草稿</Text>
      ) : (
        <ScrollView contentContainerStyle={styles.content} accessibilityLabel="草稿">
          {(rows ?? []).map((row) => (
            <DraftRowView
              key={row.draft.id}
              row={row}
              onOpen={() => open(row.draft)}
              onRemove={() => askRemove(row.draft)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
// `as const` keeps the literal type '/drafts' instead of widening it to string.
DraftsPage.routeName = '/drafts' as const;

/**
 * The picture and texts form one button and "删除" is its sibling, not its child, so a tap on delete
 * does not also open the draft.
 */
function DraftRowView({ row, onOpen, onRemove }: { row: DraftRow; onOpen: () => void; onRemove: () => void }) {
  const { draft, cover } = row;
  const headline = draftHeadline(draft);
  // Every channel other than 'NOTE' counts as a question, here, in the icon below and in the
  // hook's choice of form. Another channel would need all three changed together.
  const kind = draft.channel === 'NOTE' ? '笔记' : '问题';
  // Worked out during render, so the wording moves on only when the row renders again.
  const when = formatRelative(new Date(draft.savedAt));
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.open}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${kind}草稿：${headline}，${when}保存，点击继续编辑`}
      >
        {cover ? (
          <Image source={{ uri: cover }} style={styles.cover} contentFit="cover" accessible={false} />
        ) : (
          <View style={[styles.cover, styles.noCover]}>
            <Icon
              code={draft.channel === 'NOTE' ? Icons.writeNote : Icons.askQuestion}
              size={22}
              color={Colors.mutedText}
            />
          </View>
        )}
        <View style={styles.texts}>
          <Text style={styles.headline} numberOfLines={2}>
            {headline}
          </Text>
          <Text style={styles.meta}>{`${kind} · ${when}`}</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.remove}
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`删除草稿：${headline}`}
      >
        <Text style={styles.removeText}>删除</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on `open` and `texts` makes a long headline wrap within the space left over, so it
 * can't push the delete button off the row. The placeholder takes the `cover` style too, which
 * keeps rows with and without a picture aligned.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.bgColor },
  note: {
    fontSize: FontSize.caption,
    color: Colors.mutedText,
    paddingHorizontal: Space.gutter,
    paddingVertical: Space.sm,
  },
  empty: { fontSize: FontSize.body, color: Colors.mutedText, textAlign: 'center', marginTop: Space.xl },
  content: { paddingBottom: Space.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: Space.gutter,
    paddingVertical: Space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Space.md },
  cover: { width: 64, height: 64, borderRadius: Radii.sm, backgroundColor: Constants.bgColor },
  noCover: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: Space.xs },
  headline: { fontSize: FontSize.subhead, color: Colors.black },
  meta: { fontSize: FontSize.caption, color: Colors.mutedText },
  remove: { paddingHorizontal: Space.md, paddingVertical: Space.sm },
  removeText: { fontSize: FontSize.body, color: Colors.accentText },
});
