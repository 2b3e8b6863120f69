/*
 * Draws one question as a list cell: title, then a video still or a picture grid, then linked
 * goods, answer previews and counts. Sections without content are left out, while the counts stay
 * and show 0 for a missing value. A press on the cell and one on the title run the same callback,
 * which opens the post's detail page. The answers are previews taken from the post itself; nothing
 * is fetched here.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import type { CommentVO, MarkRange, PostVO } from '@/http/api';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';
import { GoodsLinkWidget } from '@/widgets/goods_link';
import { MarkedWords } from '@/widgets/marked_text';
import { pictures, videoCover } from '@/widgets/post/cover';
import { openPostDetail } from '@/widgets/post/post_actions';
import { plainText } from '@/widgets/post/styled_markup';
import { StyledText } from '@/widgets/post/styled_text';

/**
 * Used both as the cell's side padding and in the picture width below, so the two stay in step.
 */
const SIDE = 15;
/**
 * Space between grid pictures and above the sections; the picture width counts on it too.
 */
const GAP = 8;
/**
 * A single shared object, so the memoized `StyledText` sees an unchanged style on each render.
 */
const titleStyle = { color: Colors.black, fontSize: FontSize.callout, fontWeight: 'bold' as const };

/** One answer preview: who answered and the first line of the answer. */
function Comment({ comment }: { comment: CommentVO }) {
  return (
    <Text style={styles.comment} numberOfLines={1}>
      <Text style={styles.answerer}>{comment.author?.nickname || '[已注销]'}</Text>
      <Text style={styles.says}>回答: </Text>
      {comment.content ?? ''}
    </Text>
  );
}

/** A question with its media, linked goods, answer previews and counts; `marks` are a search's matches in its title. */
export const QaWidget = React.memo(function QaWidget({ post, marks }: { post: PostVO; marks?: readonly MarkRange[] }) {
  const navigation = useNavigation();
  const { width } = useFrameSize();
  // Rebuilt when the post object changes, so a recycled cell opens the post it now shows.
  const open = useCallback(() => openPostDetail(navigation, post), [navigation, post]);
  // Three columns have two gaps between them and padding on both sides: at a width of 375 this is
  // (375 - 30 - 16) / 3, about 109.7. The same number is the drawn size and the size asked of
  // `sizedPicture`.
  const cell = (width - 2 * SIDE - 2 * GAP) / 3;
  const images = pictures(post);
  // Drops null entries as well as a null list, because the keys below read `g.id`; the comments
  // are filtered for the same reason.
  const goods = (post.goodsList ?? []).filter((g) => g != null);
  const comments = (post.comments ?? []).filter((c) => c != null);

  // The outer press area is not accessible, so the title inside can be reached as a link, named by
  // its plain words or a fixed word if there are none. A `TEXT` post shows no media, and any type
  // besides `VIDEO` and `TEXT` gets the grid if it has pictures. Keys join index and url, so a
  // picture listed twice still has distinct keys.
  return (
    <Pressable style={styles.cell} onPress={open} accessible={false}>
      <Pressable onPress={open} accessibilityRole="link" accessibilityLabel={plainText(post.title) || '问题'}>
        {marks ? (
          <MarkedWords text={post.title} marks={marks} style={titleStyle} markup />
        ) : (
          <StyledText text={post.title} style={titleStyle} />
        )}
      </Pressable>
      {post.previewType === 'VIDEO' && (
        <View style={styles.video}>
          <Image
            source={{ uri: videoCover(post) ?? undefined }}
            style={styles.fill}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel="视频封面"
          />
          <View style={styles.shade}>
            <Icon code={Icons.play} size={30} color={Colors.white} />
          </View>
        </View>
      )}
      {post.previewType !== 'VIDEO' && post.previewType !== 'TEXT' && images.length > 0 && (
        <View style={styles.grid}>
          {images.map((url, i) => (
            <Image
              key={`${i}:${url}`}
              source={{ uri: SrcUtils.sizedPicture(url, cell, PixelRatio.get()) }}
              style={{ width: cell, height: cell, backgroundColor: Colors.divider }}
              contentFit="cover"
              cachePolicy="memory-disk"
              accessibilityLabel={`图片${i + 1}`}
            />
          ))}
        </View>
      )}
      {goods.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.goods}
          contentContainerStyle={styles.goodsContent}
        >
          {goods.map((g, i) => (
            <GoodsLinkWidget key={`${i}:${g.id}`} goods={g} />
          ))}
        </ScrollView>
      )}
      {comments.length > 0 && (
        <View style={styles.comments}>
          {comments.map((c, i) => (
            <Comment key={`${i}:${c.id}`} comment={c} />
          ))}
        </View>
      )}
      <View style={styles.counts}>
        <Text style={styles.count}>
          {post.viewCount ?? '0'}
          <Text style={styles.unit}> 浏览</Text>
        </Text>
        <Text style={styles.count}>
          {post.commentCount ?? '0'}
          <Text style={styles.unit}> 回答</Text>
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * `shade` covers the whole still and centres the play icon on it. `flexGrow: 0` on `goods` keeps
 * the horizontal scroller at its height of 80 instead of letting it stretch.
 */
const styles = StyleSheet.create({
  cell: {
    paddingHorizontal: SIDE,
    paddingVertical: Space.gutter,
    backgroundColor: Colors.white,
    borderBottomWidth: 1,
    borderBottomColor: Constants.bgColor,
  },
  video: { marginTop: GAP, height: 120, overflow: 'hidden', backgroundColor: Colors.placeholder },
  fill: { flex: 1 },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.scrimLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { marginTop: GAP, flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  goods: { marginTop: GAP, height: 80, flexGrow: 0 },
  goodsContent: { gap: GAP, alignItems: 'center' },
  comments: { marginTop: GAP, gap: Space.xs },
  comment: { fontSize: FontSize.body, color: Colors.darkText },
  // A shade darker than the design's blue #1E88E5 (3.7:1) and a grey that reach 4.5:1 on white.
  answerer: { color: Shades.qa.answerer },
  says: { color: Shades.qa.says },
  counts: { marginTop: GAP, flexDirection: 'row', justifyContent: 'space-between' },
  count: { fontSize: FontSize.footnote, color: Colors.black },
  unit: { color: Colors.emphasisMedium },
});
