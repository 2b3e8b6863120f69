import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { API, QueryDTO, type ViewUserVO } from '@/http/api';
import { pushRoute } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { Icon, Icons } from '@/theme/icon';
import { devLog } from '@/utils/dev';
import { useInFlight } from '@/utils/in_flight';
import { showToast } from '@/utils/toast';

interface Props {
  author: ViewUserVO;
  /** The reader's own post: no follow button. */
  isMe: boolean;
  onMore: () => void;
}

/** The reader follows the author: "1", or "2" when the author follows back. */
const follows = (status: string | null) => status === '1' || status === '2';

/** The author of the post with a follow toggle and the share sheet's "more". */
export function AuthorRow({ author, isMe, onMore }: Props) {
  const navigation = useNavigation();
  const [followed, setFollowed] = useState(() => follows(author.status));
  // The back end toggles whatever it holds, so a second tap waits for the first one's answer.
  const { run } = useInFlight();
  const userId = author.custId;

  const open = () => {
    if (userId != null) pushRoute(navigation, '/user', { id: userId });
  };

  const toggle = () =>
    void run(() => {
      if (userId == null) return;
      const was = author.status;
      const next = !followed;
      // Kept in the record too, so the row shows it when the list draws it again.
      const show = (on: boolean, status: string | null) => {
        author.status = status;
        setFollowed(on);
      };
      show(next, next ? '1' : '0');
      return API()
        .clint.concernOthers(new QueryDTO({ id: userId }))
        .then(
          () => showToast(next ? '已关注' : '已取消关注'),
          (e: unknown) => {
            devLog('follow failed', e);
            // A failure must not look like success; the pipeline's toast says why.
            show(!next, was);
          },
        );
    });

  const name = author.nickName ?? '[已注销]';
  return (
    <View style={styles.row}>
      <Pressable style={styles.person} onPress={open} accessibilityRole="link" accessibilityLabel={name}>
        <Image
          source={author.avatar ? { uri: author.avatar } : null}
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
  avatar: { width: 32, height: 32, borderRadius: Radii.lg, backgroundColor: Colors.avatar },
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
