/*
 * Draws a post as a narrow card: optional badge and cover, title, then author with a like button.
 * The card takes the post apart and hands plain values to memoised pieces, so a change redraws
 * just the pieces whose values differ. That matters because a like alters the post object in
 * place, where comparing the object itself would show no change. Pictures arrive in a later,
 * deferred render inside boxes of fixed size, so the card's height does not depend on them.
 */
import React, { useDeferredValue } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import type { PostVO } from '@/http/api';
import { masonryColumnWidth } from '@/lists/masonry_list';
import { Box, Label, Tap } from '@/theme/cell';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';

import { useCellHandlers } from './cell_handlers';
import { CellPicture } from './cell_picture';
import { gridCover } from './cover';
import { toggleLike } from './post_actions';
import { plainText } from './styled_markup';
import { StyledText } from './styled_text';

/**
 * Used for the box, the picture and the width passed to the loader, so the three stay in step.
 */
const AVATAR = 28;
const titleStyle = { color: Colors.black, fontSize: FontSize.subhead, fontWeight: 'bold' as const };

const Badge = React.memo(function Badge() {
  return (
    <Box style={styles.badge}>
      <Label style={styles.badgeText}>大家问</Label>
    </Box>
  );
});

/**
 * A picture in a box of fixed size: it follows in a render of its own that yields to the browser, so a
 * cell that scrolls in (or is recycled for another post) is drawn with the empty box first. Only the
 * picture takes part in that render, not the rest of the cell.
 */
const LatePicture = React.memo(function LatePicture({
  uri,
  style,
  width,
  label,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  width: number;
  label: string;
}) {
  // The first render gets null and a later one the uri. After a change from a to b the deferred
  // value is still a for one render, which differs from b, so the empty box is shown rather than
  // the previous post's picture.
  const late = useDeferredValue(uri, null);
  if (late !== uri) return <Box style={style} />;
  return <CellPicture uri={uri} style={style} width={width} accessibilityLabel={label} />;
});

/**
 * Memoisation helps only while `open` and `share` keep their identity between renders. The spoken
 * label is the title as plain text, or "帖子" if nothing is left of it.
 */
const Title = React.memo(function Title({
  title,
  open,
  share,
}: {
  title: string | null;
  open: () => void;
  share: () => void;
}) {
  return (
    <Tap
      onPress={open}
      onLongPress={share}
      accessibilityRole="link"
      accessibilityLabel={plainText(title) || '帖子'}
      style={styles.body}
    >
      <StyledText text={title} style={titleStyle} numberOfLines={3} />
    </Tap>
  );
});

/**
 * Takes `liked` as a boolean instead of the post: the same object with a flipped flag would pass
 * as unchanged and the icon would stay as it was. Without an avatar the box remains, so the name
 * does not shift.
 */
const Author = React.memo(function Author({
  nickname,
  avatar,
  liked,
  like,
}: {
  nickname: string;
  avatar: string | null | undefined;
  liked: boolean;
  like: () => void;
}) {
  return (
    <Box style={styles.author}>
      <Box style={styles.avatarBox}>
        {!!avatar && <LatePicture uri={avatar} style={styles.avatar} width={AVATAR} label={`${nickname}的头像`} />}
      </Box>
      <Label style={styles.nickname} numberOfLines={1}>
        {nickname}
      </Label>
      <Tap onPress={like} accessibilityRole="button" accessibilityLabel={liked ? '取消点赞' : '点赞'} hitSlop={10}>
        <Icon code={liked ? Icons.likeFilled : Icons.like} size={16} color={liked ? Shades.post.liked : Colors.black} />
      </Tap>
    </Box>
  );
});

/** Half-width card of a post: the following feed and the profile grids. */
export const PostGridViewWidget = React.memo(function PostGridViewWidget({ post }: { post: PostVO }) {
  // `toggleLike` changes the post without replacing it, so the memoised card gets no new prop; the
  // redraw after a like has to come from this hook.
  const { open, share, interact: like } = useCellHandlers(post, toggleLike);
  const cover = gridCover(post);
  // The cover fills the column, so the column width is also the width to request it at.
  const column = masonryColumnWidth(useFrameSize().width);

  // The outer press area is not an accessibility element, which leaves the title link and the like
  // button reachable one by one.
  return (
    <Tap style={styles.card} onPress={open} onLongPress={share} accessible={false}>
      {post.channel === 'QUESTION' && <Badge />}
      {cover !== null && <LatePicture uri={cover} style={styles.cover} width={column} label="封面" />}
      <Title title={post.title ?? post.content} open={open} share={share} />
      <Author
        nickname={post.user?.nickname || '[已注销]'}
        avatar={post.user?.avatar}
        liked={post.liked === true}
        like={like}
      />
    </Tap>
  );
});

/**
 * The cover's height follows from its ratio before anything has loaded: a column of 183 gives 183
 * / 0.8, about 229.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: Radii.xs_sm, overflow: 'hidden' },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: Shades.post.badge,
    borderBottomRightRadius: Radii.sm_md,
    paddingHorizontal: Space.sm,
    paddingVertical: 3,
  },
  badgeText: { color: Colors.white, fontSize: FontSize.caption },
  cover: { width: '100%', aspectRatio: 0.8, backgroundColor: Colors.divider },
  body: { paddingHorizontal: Space.sm, paddingTop: Space.sm },
  author: { flexDirection: 'row', alignItems: 'center', padding: Space.sm, gap: Space.xs_sm },
  avatarBox: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: Radii.md_lg,
    backgroundColor: Shades.post.avatarBox,
    overflow: 'hidden',
  },
  avatar: { width: AVATAR, height: AVATAR },
  nickname: { flex: 1, fontSize: FontSize.caption, color: Colors.darkText },
});
