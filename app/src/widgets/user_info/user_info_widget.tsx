/*
 * Loads the signed-in user's profile and draws it as a header of fixed height. `UserInfoWidget`
 * does the asking and `UserInfoView` only draws what it is given, so the view has to cope with
 * null until the answer arrives, or for good if the request fails. Counts pass through `countOf`
 * on their way to `Statistics`, where a tap handler decides whether the figure is a button.
 */
import { Image } from 'expo-image';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import type { ViewUserVO } from '@/http/api';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';

import { countOf } from './counts';
import { useViewSelf } from './use_view_self';

/**
 * One number sets the picture size requested, the box and its corner radius: 60 wide with a radius
 * of 30 makes a circle.
 */
const AVATAR = 60;

/** Height of the own profile's header. */
export const USER_INFO_HEIGHT = 165;

/** The own profile's header: avatar, nickname with its badge, and the three counts. */
export function UserInfoWidget() {
  // Null on the first render, since the hook asks in an effect; the arriving profile causes the
  // redraw.
  const user = useViewSelf();
  return <UserInfoView user={user} />;
}

/** The header for a loaded (or not yet loaded) profile. */
export function UserInfoView({ user }: { user: ViewUserVO | null }) {
  const navigation = useRootNavigation();
  // Covers three cases with one fallback: no profile yet, a profile without an avatar, and an
  // empty avatar string.
  const avatar = user?.avatar || Constants.placeholderAvatar;
  // Both lists share one route and differ only in `type`: '1' comes from the 关注 figure and '2'
  // from 粉丝.
  const openList = (type: '1' | '2') => pushRoute(navigation, '/concern', { args: { userId: 0, type } });

  // With `user` null the header still has its full layout: placeholder picture and texts, and
  // three zeros, because `countOf(undefined)` gives 0. Since the box height is fixed, nothing
  // below moves when the profile arrives.
  return (
    <View style={styles.box}>
      <View style={styles.top}>
        <Image
          source={{ uri: SrcUtils.sizedPicture(avatar, AVATAR, PixelRatio.get()) }}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel="头像"
        />
        <View style={styles.names}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {user?.nickName || '用户昵称'}
            </Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>设计师</Text>
            </View>
          </View>
          <Text style={styles.second} numberOfLines={1}>
            {user?.nickName || '手机号'}
          </Text>
        </View>
      </View>
      <View style={styles.counts}>
        <Statistics label="关注" count={countOf(user?.concernCount)} onPress={() => openList('1')} />
        <Statistics label="粉丝" count={countOf(user?.fansCount)} onPress={() => openList('2')} />
        <Statistics label="获赞" count={countOf(user?.thumbsCount)} />
      </View>
    </View>
  );
}

/**
 * One figure above its label. The same `body` goes into either wrapper, so tappable and plain
 * figures look alike.
 */
function Statistics({ label, count, onPress }: { label: string; count: number; onPress?: () => void }) {
  const body = (
    <>
      <Text style={styles.count}>{count}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </>
  );
  // Without a handler, as for 获赞, a plain view is used so that no button is announced.
  // `accessible` makes number and label a single element, read as for example "获赞 12"; a
  // `Pressable` groups its children by default.
  if (!onPress) {
    return (
      <View style={styles.stat} accessible accessibilityLabel={`${label} ${count}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.stat}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${count}`}
    >
      {body}
    </Pressable>
  );
}

/**
 * `flexShrink` on `name` lets a long nickname give way, so the badge beside it stays visible.
 * `flex: 1` on `stat` splits the row into equal thirds whatever the length of the figures.
 */
const styles = StyleSheet.create({
  box: { height: USER_INFO_HEIGHT, paddingHorizontal: Space.xl, paddingTop: Space.sm },
  top: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Shades.userInfo.avatar },
  names: { flex: 1, marginLeft: Space.md_lg },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: FontSize.headline, fontWeight: 'bold', color: Colors.white },
  badge: {
    marginLeft: Space.sm,
    paddingHorizontal: Space.xs_sm,
    paddingVertical: 1,
    borderRadius: Radii.sm,
    backgroundColor: Shades.userInfo.badge,
  },
  badgeText: { fontSize: FontSize.tiny, fontWeight: '600', color: Shades.userInfo.badgeText },
  second: { marginTop: Space.xs_sm, fontSize: FontSize.footnote, color: Shades.userInfo.secondText },
  counts: { flexDirection: 'row', marginTop: Space.xl },
  stat: { flex: 1, alignItems: 'center' },
  count: { fontSize: FontSize.title2, fontWeight: 'bold', color: Colors.white },
  countLabel: { marginTop: Space.xs, fontSize: FontSize.footnote, color: Shades.userInfo.secondText },
});
