/*
 * Renders the part of a post that sits above its comments, from top to bottom: media, author row,
 * collectors, linked goods, then title, text, topic and date. PostBlock takes one post record,
 * drops null list entries and decides which sections appear; the small components above it draw
 * what they are given and hold no state. A section whose data is missing is left out, while the
 * date line is drawn in every case.
 */
import { Image } from 'expo-image';
import React from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PostDetailVO, ShopGoodsVO, UserProfileVO } from '@/http/api';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';
import { GoodsLinkWidget } from '@/widgets/goods_link';
import { pictures } from '@/widgets/post/cover';
import { plainText } from '@/widgets/post/styled_markup';

import { AuthorRow } from './author_row';
import { relativeTime } from './comment_widget';
import { DetailPictures, DetailVideo } from './post_media';

/**
 * Overlaps the avatars by half: each is 24 wide and starts 12 after the one before, so three sit
 * at 0, 12 and 24 and need 24 + 12 * 2 = 48. The avatars are absolutely positioned and give the
 * box no size, hence the computed width. Expects at least one user, which PostBlock checks.
 */
function Collectors({ users }: { users: readonly UserProfileVO[] }) {
  const n = users.length;
  return (
    <View style={styles.collectors}>
      <View style={{ width: 24 + 12 * (n - 1), height: 24 }}>
        {users.map((u, i) => (
          <Image
            key={i}
            source={u.avatar ? { uri: SrcUtils.sizedPicture(u.avatar, 24, PixelRatio.get()) } : null}
            style={[styles.collector, { left: 12 * i }]}
            contentFit="cover"
            accessibilityLabel={`${u.nickname ?? '[已注销]'}的头像`}
          />
        ))}
      </View>
      <Text style={styles.collectorsText}>{`已有 ${n} 个小宝贝收藏了`}</Text>
    </View>
  );
}

/** The post's topic; a tap searches it. */
function TopicTag({ topic }: { topic: string }) {
  const navigation = useRootNavigation();
  return (
    <Pressable
      style={styles.tag}
      onPress={() => pushRoute(navigation, '/search', { q: topic })}
      accessibilityRole="link"
      accessibilityLabel={`话题 ${topic}`}
      hitSlop={6}
    >
      <Icon code={Icons.tag} size={16} color={Colors.black} />
      <Text style={styles.tagText}>{topic}</Text>
    </Pressable>
  );
}

/**
 * Goods without an id are keyed by position, such as "i2" for the third; the prefix keeps that key
 * apart from a numeric id.
 */
function GoodsStrip({ goods }: { goods: readonly ShopGoodsVO[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.goods}
      contentContainerStyle={styles.goodsRow}
    >
      {goods.map((g, i) => (
        <GoodsLinkWidget key={g.id ?? `i${i}`} goods={g} />
      ))}
    </ScrollView>
  );
}

/**
 * React.memo compares both props by reference, so onAuthorMore has to keep its identity between
 * renders for the block to be skipped. Likes and collects in useNoteDetail change the same post
 * object in place, so they alone do not redraw this block.
 */
interface Props {
  post: PostDetailVO;
  onAuthorMore: () => void;
}

/** Everything of the post above its comments. */
export const PostBlock = React.memo(function PostBlock({ post, onAuthorMore }: Props) {
  const collectors = (post.collectedUsers ?? []).filter((u): u is UserProfileVO => u != null);
  const goods = (post.goodsList ?? []).filter((g): g is ShopGoodsVO => g != null);
  // An empty URL becomes null because `video && ...` would otherwise put a bare string inside a
  // View, which React Native rejects outside Text. The `!!` checks below serve the same end.
  const video = post.videoUrl ? post.videoUrl : null;
  // Colour markup in a title is read as data; the detail shows its words.
  const title = plainText(post.title);
  // Any previewType other than TEXT or VIDEO, a missing one included, falls through to the
  // pictures. A VIDEO post without a URL shows no media.
  return (
    <View>
      {post.previewType === 'TEXT' ? null : post.previewType === 'VIDEO' ? (
        video && <DetailVideo url={video} />
      ) : (
        <DetailPictures images={pictures(post)} />
      )}
      {post.author?.nickName != null && (
        <AuthorRow author={post.author} isMe={post.isMe === true} onMore={onAuthorMore} />
      )}
      {collectors.length > 0 && <Collectors users={collectors} />}
      {goods.length > 0 && <GoodsStrip goods={goods} />}
      <View style={styles.text}>
        {!!title && <Text style={styles.title}>{title}</Text>}
        {!!post.content && <Text style={styles.content}>{post.content}</Text>}
        {!!post.tag && <TopicTag topic={post.tag} />}
        <Text style={styles.date}>{`发布于 ${relativeTime(post.createDate)}`}</Text>
      </View>
    </View>
  );
});

/**
 * The 24 in `collector` must match the size and the 12 step used in Collectors.
 */
const styles = StyleSheet.create({
  collectors: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.gutter,
    paddingBottom: Space.sm_md,
  },
  collector: { position: 'absolute', width: 24, height: 24, borderRadius: Radii.md, backgroundColor: Colors.avatar },
  collectorsText: { marginLeft: Space.sm, fontSize: FontSize.footnote, color: Shades.detail.quietText },
  goods: { height: 80 },
  goodsRow: { paddingHorizontal: Space.gutter, gap: Space.sm_md, alignItems: 'center' },
  text: { paddingHorizontal: Space.gutter, paddingTop: Space.sm_md },
  title: { fontSize: FontSize.title2, fontWeight: 'bold', color: Colors.black },
  content: { marginTop: Space.sm, fontSize: FontSize.subhead, lineHeight: LineHeight.xl, color: Colors.black },
  tag: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: Space.sm_md, gap: Space.xs },
  tagText: { fontSize: FontSize.footnote, color: Colors.black },
  date: { marginTop: Space.sm_md, fontSize: FontSize.caption, color: Shades.detail.quietText },
});
