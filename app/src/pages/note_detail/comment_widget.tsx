/*
 * Draws the cells of a comment thread: one comment or reply, and the link that loads the replies
 * not yet shown. Both cells take their record as a prop and reach the comment model through the
 * route's context, so they must be rendered under its provider. Changes to the thread, such as a
 * new reply, a delete or a loaded page of replies, go through the model, whose notification
 * rebuilds the rows. A like is different: it alters the comment record in place, and the cell then
 * redraws itself. The tint for a comment opened from a message is drawn inside the same cell,
 * behind its content.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useDeferredValue, useEffect, useReducer, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { CommentVO } from '@/http/api';
import { Box, Label, Tap } from '@/theme/cell';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';
import { formatRelative } from '@/utils/relative_time';
import { CellPicture } from '@/widgets/post';
import { ShareContent, showShareModal } from '@/widgets/share';

import { replyTo, toggleCommentLike } from './comment_actions';
import { MARK_MS, useMarked } from './comment_focus';
import { openCommentInput } from './comment_input_dialog';
import { useCommentModel } from './comment_scope';

/** "作者" beside the name of the post's author: one text with its own box. */
function AuthorTag({ small }: { small: boolean }) {
  // The base style comes first so that the small one overrides just the font size and keeps the
  // box.
  return <Label style={small ? [styles.tag, styles.tagSmall] : styles.tag}>作者</Label>;
}

/**
 * The avatar has a fixed size: it follows in a render of its own that yields to the browser, so rows
 * that arrive together (a page of replies) are not all drawn in one task. Only the avatar renders again.
 */
const Avatar = React.memo(function Avatar({ comment, reply }: { comment: CommentVO; reply: boolean }) {
  // With null as the initial value, the first render compares null with the comment and draws the
  // plain box; the deferred render then catches up and draws the picture. A cell handed another
  // comment goes through the same two steps, because the deferred value is still the previous
  // record for one render.
  const shown = useDeferredValue(comment, null) === comment;
  // The placeholder box and the picture share this size, so the row doesn't change height when the
  // picture replaces the box.
  const size = reply ? small.avatar : large.avatar;
  if (!shown) return <Box style={[styles.avatar, size]} />;
  const writer = comment.author;
  return (
    <CellPicture
      uri={writer?.avatar ?? null}
      style={[styles.avatar, size]}
      width={size.width}
      accessibilityLabel={`${writer?.nickname ?? '已注销'}的头像`}
    />
  );
});

export function relativeTime(date: Date | null): string {
  // A comment without a date gets an empty text, so its time label stays in the layout.
  return date ? formatRelative(date) : '';
}

interface Props {
  /**
   * The record itself, not a copy. Its identity matters: memo skips the cell while the same object
   * is passed, even if its fields have changed.
   */
  comment: CommentVO;
  /** The post author's id: their comments carry "作者". */
  authorId: number | null;
  /** Drawn in the smaller reply style, under its top-level comment. */
  reply: boolean;
}

/** One comment or reply: like, reply by tap, its sheet by long press or "more". */
export const CommentWidget = React.memo(function CommentWidget({ comment, authorId, reply }: Props) {
  const navigation = useNavigation();
  const model = useCommentModel();
  // A like changes fields of the same record, which neither memo nor React can notice. Counting up
  // this number is what makes the cell draw the new state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const writer = comment.author;
  const name = writer?.nickname ?? '已注销';
  // The null check comes first because authorId is null for a post without an author; a writer
  // with no id would otherwise equal it and get the badge.
  const byAuthor = writer?.id != null && writer.id === authorId;
  // Only replies name the person they answer; on a top-level comment the field is ignored even
  // when it is filled.
  const answered = reply ? comment.repliedUser : null;
  const answeredIsAuthor = answered?.id != null && answered.id === authorId;

  // The model and comment are bound here, so the input sheet has only to hand back the text. For a
  // reply cell the comment is the reply itself, not its top-level comment.
  const answer = () => openCommentInput(navigation, (text) => replyTo(model, comment, text));
  const report = () => {
    // Without an id there is nothing the sheet could act on, so neither the long press nor the
    // button opens it. The check also narrows the type for the content below.
    if (comment.id == null) return;
    showShareModal(
      navigation,
      new ShareContent({
        id: comment.id,
        onDelete:
          comment.isMe === true
            ? (closeSheet) =>
                // The comment leaves the thread, so its sheet goes with it.
                model.deleteComment(comment).then((done) => done && closeSheet())
            : undefined,
      }),
    );
  };
  // The redraw waits for the result and happens only when the toggle reports a change, so a
  // refused like leaves the cell as it was.
  const like = () => {
    toggleCommentLike(comment).then((changed) => changed && rebuild());
  };

  // Counts are strings here: null, an empty string and "0" all become an empty label, while "12"
  // is shown as it stands.
  const likeCount = comment.likeCount && comment.likeCount !== '0' ? comment.likeCount : '';
  const size = reply ? small : large;
  const marked = useMarked(comment.id);
  // The tint is the first child and is positioned absolutely, so it lies behind the avatar and
  // text and takes no room in the row.
  return (
    <Box style={[styles.row, reply && styles.replyRow]}>
      {marked && <MarkTint id={comment.id} />}
      <Avatar comment={comment} reply={reply} />
      <Tap
        style={styles.middle}
        onPress={answer}
        onLongPress={report}
        accessibilityRole="button"
        accessibilityHint="回复这条评论"
      >
        <Box style={styles.nameLine}>
          <Label style={[styles.name, size.name]} numberOfLines={1}>
            {name}
          </Label>
          {byAuthor && <AuthorTag small={reply} />}
          {answered && (
            <>
              <Label style={styles.replyWord}>回复</Label>
              <Label style={[styles.name, size.name, styles.answered]} numberOfLines={1}>
                {answered.nickname ?? '[已注销]'}
              </Label>
              {answeredIsAuthor && <AuthorTag small={reply} />}
            </>
          )}
        </Box>
        <Label style={[styles.time, size.time]}>{relativeTime(comment.createDate)}</Label>
        {/* Plain text: whatever the writer typed is shown as typed. */}
        <Label style={styles.content}>{comment.content ?? ''}</Label>
      </Tap>
      <Box style={styles.right}>
        <Tap
          onPress={like}
          accessibilityRole="button"
          accessibilityLabel={comment.liked ? '取消点赞评论' : '点赞评论'}
          hitSlop={6}
          style={styles.like}
        >
          <Icon
            code={comment.liked ? Icons.likeFilled : Icons.like}
            size={reply ? 15 : 18}
            color={comment.liked ? Colors.active : Colors.black}
          />
          <Label style={styles.likeCount}>{likeCount}</Label>
        </Tap>
        <Tap onPress={report} accessibilityRole="button" accessibilityLabel="更多操作" hitSlop={6}>
          <Icon code={Icons.more} size={22} color={Colors.quiet} style={styles.vertical} />
        </Tap>
      </Box>
    </Box>
  );
});

/** The tint behind the comment a message opened: it holds, then fades out by the end of the mark. */
function MarkTint({ id }: { id: number | null }) {
  // The initialiser runs once per mounted tint, so a redraw of the row goes on with the same
  // opacity instead of starting again at 1.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Delay and duration are half the mark each: the tint is fully opaque for the first half and
    // reaches 0 at MARK_MS.
    const fade = Animated.timing(opacity, {
      toValue: 0,
      delay: MARK_MS / 2,
      duration: MARK_MS / 2,
      useNativeDriver: true,
    });
    fade.start();
    // A cell can be unmounted during the fade; stopping it ends the animation together with the
    // view.
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View testID={`marked-${id}`} pointerEvents="none" style={[styles.mark, { opacity }]} />;
}

/** "展开 N 条回复" under the replies shown. */
export function MoreReplies({ parent, remaining }: { parent: CommentVO; remaining: number }) {
  const model = useCommentModel();
  const expand = () => {
    // The answer replaces the shown replies of this parent, and the row is then worked out anew.
    // With a count of 3 and one reply shown the link says 2; once three have arrived the remainder
    // is 0 and the link is gone.
    if (parent.id != null) model.fetch({ repliedCommentId: parent.id });
  };
  return (
    <Tap onPress={expand} accessibilityRole="button" style={styles.more}>
      <Label style={styles.moreText}>{`展开 ${remaining} 条回复`}</Label>
    </Tap>
  );
}

/**
 * Both sheets carry the same keys, since the cell picks one of them as a whole and reads avatar,
 * name and time from it.
 */
const large = StyleSheet.create({
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { fontSize: FontSize.body },
  time: { fontSize: FontSize.caption },
});
const small = StyleSheet.create({
  avatar: { width: 32, height: 32, borderRadius: Radii.lg },
  name: { fontSize: FontSize.caption },
  time: { fontSize: FontSize.micro },
});

/** Replies sit under the middle column of their comment: the margin, its avatar and the gap. */
export const REPLY_INDENT = 15 + 40 + 10;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: Space.gutter, paddingTop: Space.sm, backgroundColor: Colors.white },
  replyRow: { paddingLeft: REPLY_INDENT },
  avatar: { backgroundColor: Colors.avatar },
  middle: { flex: 1, marginLeft: Space.sm_md },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap' },
  name: { color: Shades.detail.quietText, flexShrink: 1 },
  answered: { flexShrink: 1 },
  replyWord: { marginHorizontal: Space.xs, fontSize: FontSize.tiny, color: Colors.black },
  tag: {
    marginLeft: Space.xs,
    backgroundColor: Colors.black,
    borderRadius: 3,
    paddingHorizontal: 3,
    paddingVertical: 1,
    color: Colors.white,
    fontSize: FontSize.tiny,
    overflow: 'hidden',
  },
  tagSmall: { fontSize: FontSize.micro },
  time: { color: Shades.detail.quietText, marginTop: Space._2xs },
  content: { marginTop: Space.xs, fontSize: FontSize.body, lineHeight: LineHeight.md, color: Colors.black },
  right: { marginLeft: Space.sm, alignItems: 'center', gap: Space.xs_sm },
  like: { alignItems: 'center', minWidth: 28 },
  likeCount: { fontSize: FontSize.tiny, color: Colors.emphasisHigh, minHeight: 14 },
  vertical: { transform: [{ rotate: '90deg' }] },
  mark: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Shades.detail.markedRow },
  more: { paddingLeft: REPLY_INDENT, paddingTop: Space.sm, paddingBottom: Space.xs, backgroundColor: Colors.white },
  moreText: { fontSize: FontSize.footnote, color: Shades.detail.link },
});
