import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ViewUserVO } from '@/http/api';
import { pushRoute } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';
import { useFollowToggle } from '@/widgets/user_info/use_follow_toggle';

interface Props {
  author: ViewUserVO;
  /** The reader's own post: no follow button. */
  isMe: boolean;
  onMore: () => void;
}

const AVATAR = 32;

/** The reader follows the author: "1", or "2" when the author follows back. */
const follows = (status: string | null) => status === '1' || status === '2';
// The record holds the flag too, so the row shows it when the list draws it again.
const keepStatus = (author: ViewUserVO) => (on: boolean) => {
  author.status = on ? '1' : '0';
};

/** The author of the post with a follow toggle and the share sheet's "more". */
export function AuthorRow({ author, isMe, onMore }: Props) {
  const navigation = useNavigation();
  const userId = author.custId;
  const { followed, toggle } = useFollowToggle({
    userId,
    followed: follows(author.status),
    keep: keepStatus(author),
  });
  const open = () => {
    if (userId != null) pushRoute(navigation, '/user', { id: userId });
  };

  const name = author.nickName ?? '[已注销]';
  return (
    <View style={styles.row}>
      <Pressable style={styles.person} onPress={open} accessibilityRole="link" accessibilityLabel={name}>
        <Image
          source={author.avatar ? { uri: SrcUtils.sizedPicture(author.avatar, AVATAR, PixelRatio.get()) } : null}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel={`${name}的头像`}
        />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
      {!isMe && (
        <Pressable
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={followed ? '已关注' : '关注'}
          style={styles.follow}
        >
          <Text style={[styles.followText, followed && styles.followedText]}>{followed ? '已关注' : '关注'}</Text>
        </Pressable>
      )}
      <Pressable onPress={onMore} accessibilityRole="button" accessibilityLabel="分享" hitSlop={8} style={styles.more}>
        <Icon code={Icons.more} size={24} color={Colors.secondaryText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.gutter, height: 70 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: Radii.lg, backgroundColor: Colors.avatar },
  name: { flex: 1, marginLeft: Space.sm_md, fontSize: FontSize.subhead, fontWeight: 'bold', color: Colors.black },
  follow: {
    width: 90,
    height: 36,
    borderRadius: 19,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followText: { fontSize: FontSize.subhead, fontWeight: 'bold', color: Colors.chip },
  // Darker than the pale face of the follow button elsewhere, so the text stays readable.
  followedText: { color: Shades.detail.quietText },
  more: { marginLeft: Space.sm_md, paddingVertical: Space.sm },
});
