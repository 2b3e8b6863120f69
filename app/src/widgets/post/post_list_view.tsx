import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useDeferredValue, useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostVO } from '@/http/api';
import { Icon, Icons } from '@/theme/icon';

import { pictures, videoCover } from './cover';
import { cardMediaWidth, feedCard, MEDIA_ASPECT } from './feed_card';
import { PictureBox } from './picture_box';
import { openPostDetail, openPostShare, toggleCollect } from './post_actions';
import { plainText } from './styled_markup';
import { MarkedText, StyledText } from './styled_text';
import { VideoCover } from './video_cover';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';

const textStyle = { color: Colors.black, fontSize: 20, fontWeight: 'bold' as const };

/** Full-width card of a post in the design-circle feed. */
export const PostListViewWidget = React.memo(function PostListViewWidget({ post }: { post: PostVO }) {
  const navigation = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { width: screen } = useFrameSize();
  const mediaWidth = cardMediaWidth(screen);

  const open = useCallback(() => openPostDetail(navigation, post), [navigation, post]);
  const share = useCallback(() => openPostShare(navigation, post), [navigation, post]);
  const collect = useCallback(() => {
    toggleCollect(post).then((changed) => changed && rebuild());
  }, [post]);

  // The media box has a fixed size, so its pictures can follow in a render of their own that yields to
  // the browser: a cell that scrolls in (or is recycled for another post) is drawn without them first.
  const mediaPost = useDeferredValue(post, null);
  const mediaShown = mediaPost === post;
  const textMode = post.previewType === 'TEXT';
  const name = plainText(post.title) || plainText(post.content) || '帖子';

  return (
    <Pressable style={feedCard.card} onPress={open} onLongPress={share} accessible={false}>
      {!!post.title && (
        <View style={styles.titleRow}>
          <Pressable
            onPress={open}
            onLongPress={share}
            accessibilityRole="link"
            accessibilityLabel={name}
            style={styles.title}
          >
            <StyledText text={post.title} style={feedCard.title} />
          </Pressable>
          {!!post.tag && (
            <View style={styles.chip}>
              <Text style={styles.chipText}>{post.tag}</Text>
            </View>
          )}
        </View>
      )}
      {!textMode && (
        <View
          style={[styles.media, { width: mediaWidth, height: mediaWidth / MEDIA_ASPECT }, !post.title && styles.first]}
        >
          {!mediaShown ? (
            <View style={styles.mediaWaiting} />
          ) : post.previewType === 'VIDEO' ? (
            <VideoCover uri={videoCover(post)} />
          ) : (
            <PictureBox
              images={pictures(post)}
              width={mediaWidth}
              height={mediaWidth / MEDIA_ASPECT}
              onPress={open}
              onLongPress={share}
            />
          )}
        </View>
      )}
      {textMode && !!post.content && (
        <Pressable
          onPress={open}
          onLongPress={share}
          // With a title, the title is the post's one link; the text is only a larger touch area.
          {...(post.title ? { accessible: false } : { accessibilityRole: 'link' as const, accessibilityLabel: name })}
          style={!!post.title && styles.text}
        >
          <MarkedText text={post.content} style={textStyle} />
        </Pressable>
      )}
      <View style={styles.actions}>
        <Pressable
          onPress={collect}
          accessibilityRole="button"
          accessibilityLabel={post.collected ? '取消收藏' : '收藏'}
          hitSlop={8}
          style={styles.collect}
        >
          <Icon
            code={post.collected ? Icons.collectFilled : Icons.collect}
            size={20}
            color={post.collected ? Colors.active : Colors.quiet}
          />
          <Text style={styles.count}>{post.collectCount ?? '0'}</Text>
        </Pressable>
        <Pressable onPress={share} accessibilityRole="button" accessibilityLabel="更多" hitSlop={10}>
          <Icon code={Icons.more} size={18} color="#A3A3A3" />
        </Pressable>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
  chip: {
    marginLeft: 8,
    marginTop: 6,
    backgroundColor: Colors.chip,
    borderRadius: 2,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: { color: Colors.white, fontSize: 12 },
  media: { marginTop: 8 },
  mediaWaiting: { flex: 1, borderRadius: 6, backgroundColor: Colors.divider },
  first: { marginTop: 0 },
  text: { marginTop: 5 },
  actions: { marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  collect: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { color: Colors.quiet, fontSize: 14 },
});
