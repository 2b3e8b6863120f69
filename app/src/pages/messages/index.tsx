/*
 * Renders the message screen: a bar with a "read all" button above a paged list of rows.
 * useMessages supplies the list model and the callbacks, and the page passes its open callback
 * down to the rows, so a row keeps no state of its own. The wording of a row comes from senderName
 * and messagePhrase, which cover withdrawn users, the system sender and unknown kinds.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageVO } from '@/http/api';
import { PagedList } from '@/lists';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';
import { formatRelative } from '@/utils/relative_time';
import { AppBar } from '@/widgets/app_bar';
import { CellPicture } from '@/widgets/post';

import { messagePhrase, senderName } from './message_rows';
import { useMessages } from './use_messages';

/**
 * Sets the picture's width and the circle's size, whose radius is half of it, so both follow one
 * number.
 */
const AVATAR = 40;

/** "/messages", "消息": what others did to my posts, comments and me, and my orders that ended. */
export function MessagesPage() {
  const { model, open, readAll, readingAll } = useMessages();
  // This function is new on each render of the page; the memo on MessageRow is what spares
  // unchanged rows.
  const renderRow: ListRenderItem<MessageVO> = ({ item }) => <MessageRow message={item} onOpen={open} />;
  return (
    <View style={styles.page}>
      <AppBar
        title="消息"
        right={
          <Pressable
            onPress={readAll}
            disabled={readingAll}
            accessibilityRole="button"
            accessibilityState={{ disabled: readingAll }}
            hitSlop={8}
          >
            <Text style={styles.readAll}>全部已读</Text>
          </Pressable>
        }
      />
      <View style={styles.body}>
        <PagedList model={model} renderItem={renderRow} emptyPicture="暂无内容@3x.png" fillWhenEmpty />
      </View>
    </View>
  );
}

// "as const" keeps the literal type, so the name can be used where a specific route is expected.
MessagesPage.routeName = '/messages' as const;

/**
 * The memo compares message and onOpen by identity. Marking a message read therefore needs a new
 * object, since a change inside the old one would not redraw the row. The relative time is also
 * worked out just when the row renders.
 */
const MessageRow = React.memo(function MessageRow({
  message,
  onOpen,
}: {
  message: MessageVO;
  onOpen: (m: MessageVO) => void;
}) {
  const name = senderName(message);
  const phrase = messagePhrase(message.kind);
  const when = message.createdAt ? formatRelative(message.createdAt) : '';
  // Anything but true, null included, counts as unread.
  const unread = message.read !== true;
  const quote = message.quote ?? '';
  // One spoken label for the whole row, with empty parts dropped so that no stray comma is left. A
  // person's unread comment gives "阿木 评论了你的笔记，这个配色真好看，5 分 前，未读"; without a user a colon follows
  // the sender, as in "系统通知：你的订单已超时关闭".
  const label = [`${name}${message.user ? ' ' : '：'}${phrase}`, quote, when, unread ? '未读' : '']
    .filter((s) => s !== '')
    .join('，');
  return (
    <Pressable style={styles.row} onPress={() => onOpen(message)} accessibilityRole="link" accessibilityLabel={label}>
      {message.user ? (
        <CellPicture
          uri={message.user.avatar}
          style={styles.avatar}
          width={AVATAR}
          accessible={false}
          accessibilityLabel={`${name}的头像`}
        />
      ) : (
        <View style={[styles.avatar, styles.system]}>
          <Icon code={Icons.goods} size={22} color={Colors.white} />
        </View>
      )}
      <View style={styles.main}>
        <Text style={styles.line} numberOfLines={1}>
          <Text style={styles.name}>{name}</Text>
          {message.user ? ` ${phrase}` : ''}
        </Text>
        {message.user === null && (
          <Text style={styles.line} numberOfLines={1}>
            {phrase}
          </Text>
        )}
        {quote !== '' && (
          <Text style={styles.quote} numberOfLines={2}>
            {quote}
          </Text>
        )}
        <Text style={styles.when}>{when}</Text>
      </View>
      {unread && <View style={styles.dot} testID="unread-dot" />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  readAll: { fontSize: FontSize.body, color: Colors.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
    backgroundColor: Colors.white,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Colors.avatar },
  system: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.secondaryText },
  main: { flex: 1, marginLeft: Space.md },
  line: { fontSize: FontSize.body, lineHeight: LineHeight.md, color: Colors.darkText },
  name: { fontWeight: '600', color: Colors.ink },
  quote: {
    marginTop: Space.xs,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xs,
    borderRadius: Radii.xs,
    backgroundColor: Colors.background,
    fontSize: FontSize.footnote,
    lineHeight: LineHeight.xs,
    color: Colors.mutedText,
    overflow: 'hidden',
  },
  when: { marginTop: Space.xs, fontSize: FontSize.caption, color: Colors.mutedText },
  dot: {
    width: 8,
    height: 8,
    marginTop: Space.sm,
    marginLeft: Space.sm,
    borderRadius: 4,
    backgroundColor: Colors.unread,
  },
});
