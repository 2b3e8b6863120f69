/*
 * Draws a `ConcernVO` with two separate tap targets: the avatar and name push the user's page, and
 * the button at the right end flips the follow state. `useFollowToggle` holds that state from the
 * first render on, and each flip goes back into the record through `keepRelation`. The `relation`
 * prop decides both the starting flag and whether the button is drawn, so `ifConcern` is written
 * here but not read.
 */
import { Image } from 'expo-image';
import React from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import type { ConcernVO, MarkRange } from '@/http/api';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';
import { ConcernButton } from '@/widgets/concern';
import { MarkedWords } from '@/widgets/marked_text';

import { useFollowToggle } from './use_follow_toggle';

interface Props {
  user: ConcernVO;
  /** "1" followed, "-1" no follow button (the reader's own post), anything else not followed. */
  relation: string | null | undefined;
  /** A search's matches in the nickname. */
  marks?: readonly MarkRange[];
}

/**
 * Used both for the drawn box and for the picture size asked of `SrcUtils`, so the two stay in
 * step.
 */
const AVATAR = 32;

/**
 * Changes the record in place, which by itself redraws nothing; the redraw comes from the toggle.
 * Unfollowing writes '0' at once, and if the request is then refused a second call writes '1'
 * back.
 */
const keepRelation = (user: ConcernVO) => (on: boolean) => {
  user.ifConcern = on ? '1' : '0';
};

/** One user as a white row: avatar, nickname and a follow toggle; the row opens the profile. */
export const UserConcernWidget = React.memo(function UserConcernWidget({ user, relation, marks }: Props) {
  const navigation = useRootNavigation();
  // Called for '-1' too, although no button is drawn then, because React needs the same hooks on
  // every render.
  const { followed, toggle } = useFollowToggle({
    userId: user.careUserId,
    followed: relation === '1',
    keep: keepRelation(user),
  });
  // `||` rather than `??`, so an empty nickname gets the fallback as well as a missing one.
  const nickname = user.nickName || '[已注销]';
  const open = () => {
    // The loose comparison stops both null and undefined, while an id of 0 would still open the
    // page.
    if (user.careUserId != null) pushRoute(navigation, '/user', { id: user.careUserId });
  };

  return (
    <View style={styles.row}>
      <Pressable style={styles.main} onPress={open} accessibilityRole="link" accessibilityLabel={nickname}>
        {user.avatar ? (
          <Image
            source={{ uri: SrcUtils.sizedPicture(user.avatar, AVATAR, PixelRatio.get()) }}
            style={styles.avatar}
            contentFit="cover"
            recyclingKey={user.avatar}
            accessibilityLabel="头像"
          />
        ) : (
          <View style={styles.avatar} />
        )}
        <View style={styles.nameBox}>
          {marks && user.nickName ? (
            <MarkedWords text={nickname} marks={marks} style={styles.name} numberOfLines={1} />
          ) : (
            <Text style={styles.name} numberOfLines={1}>
              {nickname}
            </Text>
          )}
        </View>
      </Pressable>
      {relation !== '-1' && (
        <View style={styles.side}>
          <Pressable
            onPress={toggle}
            accessibilityRole="button"
            accessibilityLabel={followed ? '已关注' : '关注'}
            accessibilityHint={followed ? '取消关注' : undefined}
            hitSlop={6}
          >
            <ConcernButton followed={followed} />
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * `nameBox` and `side` share the height of 70 and the same bottom border, so their borders meet as
 * one line under the row. Change them together; the avatar has no border below it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingLeft: Space.lg,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: Radii.lg, backgroundColor: Colors.avatar },
  nameBox: {
    flex: 1,
    height: 70,
    marginLeft: Space.md,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Constants.bgColor,
  },
  name: { fontSize: FontSize.callout, fontWeight: 'bold', color: Colors.chip },
  side: {
    height: 70,
    paddingRight: Space.lg,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Constants.bgColor,
  },
});
