/*
 * Draws a post as a card: an optional title row, then media or a text body, then a row of actions.
 * The handlers come from one hook call in the card and are passed down, so a press on the title,
 * text or pictures does what a press on the card does. The pieces are memoized, so one is skipped
 * when its own props are unchanged. The media box alone draws in two passes, first a placeholder
 * and then the pictures.
 */
import React, { useDeferredValue } from 'react';
import { StyleSheet } from 'react-native';

import type { MarkRange, PostVO } from '@/http/api';
import { Box, Label, Tap } from '@/theme/cell';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { MarkedWords } from '@/widgets/marked_text';

import { useCellHandlers } from './cell_handlers';
import { pictures, videoCover } from './cover';
import { cardMediaWidth, feedCard, MEDIA_ASPECT } from './feed_card';
import { PictureBox } from './picture_box';
import { toggleCollect } from './post_actions';
import { plainText } from './styled_markup';
import { MarkedText, StyledText } from './styled_text';
import { VideoCover } from './video_cover';

/**
 * Kept outside the component so that `MarkedText`, which is memoized, gets the same style object
 * on each render.
 */
const textStyle = { color: Colors.black, fontSize: FontSize.title2, fontWeight: 'bold' as const };

interface Touch {
  open: () => void;
  share: () => void;
}

const Chip = React.memo(function Chip({ tag }: { tag: string }) {
  return (
    <Box style={styles.chip}>
      <Label style={styles.chipText}>{tag}</Label>
    </Box>
  );
});

/**
 * The presence of `marks` picks the renderer, not its length: an empty array still goes to
 * `MarkedWords`. `!!tag` turns an empty tag into false, so no bare string ends up as a child of
 * the row.
 */
const TitleRow = React.memo(function TitleRow({
  title,
  name,
  tag,
  marks,
  open,
  share,
}: Touch & { title: string; name: string; tag: string | null; marks?: readonly MarkRange[] }) {
  // The label is the plain `name`, so a screen reader doesn't read out the markup in `title`.
  return (
    <Box style={styles.titleRow}>
      <Tap onPress={open} onLongPress={share} accessibilityRole="link" accessibilityLabel={name} style={styles.title}>
        {marks ? (
          <MarkedWords text={title} marks={marks} style={feedCard.title} markup />
        ) : (
          <StyledText text={title} style={feedCard.title} />
        )}
      </Tap>
      {!!tag && <Chip tag={tag} />}
    </Box>
  );
});

/**
 * Without a title this text becomes the link, and it drops the top margin that otherwise parts it
 * from the title row.
 */
const Body = React.memo(function Body({
  content,
  name,
  titled,
  open,
  share,
}: Touch & { content: string; name: string; titled: boolean }) {
  return (
    <Tap
      onPress={open}
      onLongPress={share}
      // With a title, the title is the post's one link; the text is only a larger touch area.
      {...(titled ? { accessible: false } : { accessibilityRole: 'link' as const, accessibilityLabel: name })}
      style={titled && styles.text}
    >
      <MarkedText text={content} style={textStyle} />
    </Tap>
  );
});

/**
 * `shown` compares objects by identity. On mount the deferred value is null, and after a change it
 * is still the previous post, so both cases draw the placeholder and never the pictures of the
 * previous post. A new object for the same post takes the same path.
 */
const Media = React.memo(function Media({
  post,
  width,
  first,
  open,
  share,
}: Touch & { post: PostVO; width: number; first: boolean }) {
  // The media box has a fixed size, so its pictures can follow in a render of their own that yields to
  // the browser: a cell that scrolls in (or is recycled for another post) is drawn without them first.
  // Only this box takes part in that render, not the rest of the cell.
  const shown = useDeferredValue(post, null) === post;
  // Height follows from width: were `MEDIA_ASPECT` 1.5, a width of 300 would give 200. Placeholder
  // and pictures share this box, so the swap doesn't move the rows around it.
  const height = width / MEDIA_ASPECT;
  // `styles.first` must come last in the array, as its zero margin overrides the one in
  // `styles.media`. `VideoCover` takes no handlers, so a press there is left to the card.
  return (
    <Box style={[styles.media, { width, height }, first && styles.first]}>
      {!shown ? (
        <Box style={styles.mediaWaiting} />
      ) : post.previewType === 'VIDEO' ? (
        <VideoCover uri={videoCover(post)} width={width} />
      ) : (
        <PictureBox images={pictures(post)} width={width} height={height} onPress={open} onLongPress={share} />
      )}
    </Box>
  );
});

/**
 * Takes plain values instead of the post, so a new post object with the same state and count
 * doesn't by itself redraw the row.
 */
const Actions = React.memo(function Actions({
  collected,
  count,
  collect,
  share,
}: {
  collected: boolean;
  count: string;
  collect: () => void;
  share: () => void;
}) {
  // The label names what a press will do, while the icon shows the present state: a collected post
  // has the filled icon and the label for undoing it. The second button runs the same `share` as a
  // long press.
  return (
    <Box style={styles.actions}>
      <Tap
        onPress={collect}
        accessibilityRole="button"
        accessibilityLabel={collected ? '取消收藏' : '收藏'}
        hitSlop={8}
        style={styles.collect}
      >
        <Icon
          code={collected ? Icons.collectFilled : Icons.collect}
          size={20}
          color={collected ? Colors.active : Colors.quiet}
        />
        <Label style={styles.count}>{count}</Label>
      </Tap>
      <Tap onPress={share} accessibilityRole="button" accessibilityLabel="更多" hitSlop={10}>
        <Icon code={Icons.more} size={18} color={Colors.quiet} />
      </Tap>
    </Box>
  );
});

/** Full-width card of a post in the design-circle feed; `marks` are a search's matches in its title. */
export const PostListViewWidget = React.memo(function PostListViewWidget({
  post,
  marks,
}: {
  post: PostVO;
  marks?: readonly MarkRange[];
}) {
  const { open, share, interact: collect } = useCellHandlers(post, toggleCollect);
  const { width: screen } = useFrameSize();

  // Any type other than `TEXT`, a missing one included, gets the media box; `Media` then tells
  // video from pictures.
  const textMode = post.previewType === 'TEXT';
  // `||` rather than `??`, because `plainText` returns an empty string for a null title, and that
  // must fall through to the content and then to the fixed word.
  const name = plainText(post.title) || plainText(post.content) || '帖子';

  // Not accessible itself, since an accessible parent would hide the title link and the buttons
  // from a screen reader. Missing `collected` counts as not collected, and a missing count is
  // shown as 0.
  return (
    <Tap style={feedCard.card} onPress={open} onLongPress={share} accessible={false}>
      {!!post.title && (
        <TitleRow title={post.title} name={name} tag={post.tag} marks={marks} open={open} share={share} />
      )}
      {!textMode && <Media post={post} width={cardMediaWidth(screen)} first={!post.title} open={open} share={share} />}
      {textMode && !!post.content && (
        <Body content={post.content} name={name} titled={!!post.title} open={open} share={share} />
      )}
      <Actions collected={post.collected === true} count={post.collectCount ?? '0'} collect={collect} share={share} />
    </Tap>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
  chip: {
    marginLeft: Space.sm,
    marginTop: Space.xs_sm,
    backgroundColor: Colors.chip,
    borderRadius: Radii._2xs,
    paddingHorizontal: Space.xs_sm,
    paddingVertical: Space._2xs,
  },
  chipText: { color: Colors.white, fontSize: FontSize.caption },
  media: { marginTop: Space.sm },
  mediaWaiting: { flex: 1, borderRadius: Radii.xs_sm, backgroundColor: Colors.divider },
  first: { marginTop: 0 },
  text: { marginTop: 5 },
  actions: { marginTop: Space.sm, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  collect: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  count: { color: Colors.quiet, fontSize: FontSize.body },
});
