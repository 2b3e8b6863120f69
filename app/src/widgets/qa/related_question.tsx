/*
 * Draws one tappable block for a good: a heading with the total, then a row for each question in
 * the list. useRelatedQuestions gets goodsId and supplies both the list and the total, so the
 * block cuts and counts nothing itself. The whole box is a single Pressable, which means a tap on
 * a row does the same as one on the heading: it opens '/qa' with the same goodsId.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostVO } from '@/http/api';
import { pushRoute } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Space } from '@/theme/tokens';
import { StyledText } from '@/widgets/post/styled_text';

import { useRelatedQuestions } from './use_related_questions';

/**
 * Kept outside the component so that each row and each render passes the same object to
 * StyledText.
 */
const rowStyle = { color: Colors.emphasisHigh, fontSize: FontSize.body };

/** One question on one line, with its answer count when it has answers. */
function QuestionRow({ post }: { post: PostVO }) {
  // The parsed number only decides whether the count is drawn; the text shown is commentCount
  // itself. A missing count parses to NaN, and NaN > 0 is false, so it is left out just as "0" is,
  // while "12" gives "12 个回答".
  const answers = Number.parseInt(post.commentCount ?? '', 10);
  return (
    <View style={styles.row}>
      <Icon code={Icons.question} size={14} color={Colors.emphasisHigh} />
      <View style={styles.rowText}>
        <StyledText text={post.title ?? post.content} style={rowStyle} numberOfLines={1} />
      </View>
      {answers > 0 && <Text style={styles.answers}>{post.commentCount} 个回答</Text>}
    </View>
  );
}

/** The goods detail's block of questions about the good: the total and the first three. */
export function RelatedQuestionWidget({ goodsId }: { goodsId: number }) {
  const navigation = useNavigation();
  const { questions, total } = useRelatedQuestions(goodsId);

  return (
    <Pressable
      style={styles.box}
      onPress={() => pushRoute(navigation, '/qa', { goodsId })}
      accessibilityRole="button"
      accessibilityLabel={`大家都在问（${total}），去瞅瞅`}
    >
      <View style={styles.heading}>
        <Text style={styles.title}>大家都在问（{total}）</Text>
        <View style={styles.more}>
          <Text style={styles.moreText}>去瞅瞅</Text>
          <Icon code={Icons.chevronRight} size={12} color={Colors.emphasisMedium} />
        </View>
      </View>
      {questions.map((q, i) => (
        <QuestionRow key={`${i}:${q.id}`} post={q} />
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: Space.sm, padding: Space.sm_md, backgroundColor: Colors.white },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FontSize.callout, fontWeight: 'bold', color: Colors.black },
  more: { flexDirection: 'row', alignItems: 'center', gap: Space._2xs },
  moreText: { fontSize: FontSize.caption, color: Colors.emphasisMedium },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: Space.sm_md, gap: Space.xs_sm },
  rowText: { flex: 1 },
  answers: { fontSize: FontSize.caption, color: Colors.emphasisMedium },
});
