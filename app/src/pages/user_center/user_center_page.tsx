/*
 * Shows one user's profile for the id in the route: a top bar, a white card with name, follow
 * button, counts and an overlapping avatar, and the user's posts below. useUserCenter supplies the
 * profile, the ownership flag and the load failure, and the render derives the rest from them
 * without state of its own. A failure with no profile puts a retry panel in place of both card and
 * posts. A withdrawn account keeps its card and posts but loses the counts, the follow button and
 * the report button.
 */
import { Image } from 'expo-image';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import { closeRoute } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { SrcUtils } from '@/utils/src_utils';
import { BiConcernButton, biConcernFace } from '@/widgets/concern';
import { LoadFailure } from '@/widgets/load_failure';
import { ShareContent, showShareModal } from '@/widgets/share';
import { countOf } from '@/widgets/user_info';

import { ContentPage } from './post_grid';
import { useUserCenter } from './use_user_center';

/** Another user's profile: the card with its follow button and counts, and the user's posts. */
export function UserCenterPage({ route, navigation }: RouteProps<'/user'>) {
  // The same id feeds the profile hook, the report sheet and the post grid, so the three parts
  // speak of one user.
  const { id } = route.params;
  const insets = useSafeAreaInsets();
  // user is empty until a profile has come, and failure can be set while user still holds one. The
  // render therefore tests the two together: failure alone must not drop a card that is already on
  // screen.
  const { user, own, failure, retry, concern } = useUserCenter(id);
  // A deleted account has no name, counts or follows left: the card says so instead.
  const withdrawn = user?.withdrawn === true;
  // No follow button until the profile is known to be somebody else's.
  const status = user && own === false && !withdrawn ? user.status : '-1';
  // One status goes to both biConcernFace and BiConcernButton, so the label a screen reader speaks
  // belongs to the button drawn. Without a face the button is left out and the name takes the
  // whole row.
  const face = biConcernFace(status);
  // Only other users can be reported: the sheet offers "投诉" and "取消".
  const report = () => showShareModal(navigation, new ShareContent({ id, showShare: false }));

  // Card and posts hang on the same test, failure && !user and its negation, so the screen shows
  // either the retry panel or both of them. Before a profile or a failure has come, the card
  // stands with "用户昵称" and a plain avatar circle, and ContentPage is already mounted with the id
  // instead of waiting for the profile. The picture is asked for with its size and the screen
  // density, since at density 3 an avatar of 64 covers 192 physical pixels.
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.barButton}
          onPress={() => closeRoute(navigation)}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
        >
          <Icon code={Icons.back} size={22} color={Colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          用户详情
        </Text>
        {/* Nobody is left to report; the empty box keeps the title centred. */}
        {withdrawn ? (
          <View style={styles.barButton} />
        ) : (
          <Pressable
            style={styles.barButton}
            onPress={report}
            accessibilityRole="button"
            accessibilityLabel="更多"
            hitSlop={8}
          >
            <Icon code={Icons.more} size={22} color={Colors.white} style={styles.vertical} />
          </Pressable>
        )}
      </View>
      {/* A profile that did not come says so; after a follow the card keeps what it showed. */}
      {failure && !user ? (
        <View style={styles.failed}>
          <LoadFailure failure={failure} onRetry={retry} />
        </View>
      ) : (
        <View style={styles.cardBox}>
          <View style={styles.card}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {withdrawn ? '[已注销]' : user?.nickName || '用户昵称'}
              </Text>
              {face && (
                <Pressable onPress={concern} accessibilityRole="button" accessibilityLabel={face.text}>
                  <BiConcernButton status={status} />
                </Pressable>
              )}
            </View>
            {withdrawn ? (
              <Text style={styles.withdrawn}>该账号已注销</Text>
            ) : (
              <View style={styles.counts}>
                <CountWidget label="关注" count={String(countOf(user?.concernCount))} />
                <CountWidget label="粉丝" count={String(countOf(user?.fansCount))} />
                <CountWidget label="获赞" count={String(countOf(user?.thumbsCount))} />
              </View>
            )}
          </View>
          <View style={styles.ring}>
            {user?.avatar ? (
              <Image
                source={{ uri: SrcUtils.sizedPicture(user.avatar, AVATAR, PixelRatio.get()) }}
                style={styles.avatar}
                contentFit="cover"
                accessibilityLabel="头像"
              />
            ) : (
              <View style={styles.avatar} />
            )}
          </View>
        </View>
      )}
      {!(failure && !user) && (
        <View style={styles.posts}>
          <ContentPage userId={id} />
        </View>
      )}
    </View>
  );
}

// The const assertion keeps the type at the literal '/user' instead of widening it to string; it
// is the same key that RouteProps takes above.
UserCenterPage.routeName = '/user' as const;

/**
 * Takes the count as text, so turning a missing number into something printable stays with the
 * caller.
 */
function CountWidget({ label, count }: { label: string; count: string }) {
  // The accessible flag joins both texts into a single stop for a screen reader, which hears the
  // label first, as in "粉丝 12", although the number is drawn on top.
  return (
    <View style={styles.count} accessible accessibilityLabel={`${label} ${count}`}>
      <Text style={styles.countText}>{count}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </View>
  );
}

/**
 * Avatar diameter in layout units. It must stay above the style sheet, which reads it while the
 * module loads; the component reads it later, at render, and so may stand before it.
 */
const AVATAR = 64;

/**
 * The offsets around the avatar depend on each other. The ring is 64 + 2 * 3 = 70 across, hence
 * its radius of 35, and starts 32 above the card, so it ends 38 inside it; the card's top padding
 * of 42 leaves 4 clear above the name row. The box's top margin of 40 leaves 8 between bar and
 * ring. On Android the ring's elevation of 3 also keeps it drawn over the card's 2.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Shades.userCenter.background },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  barButton: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  vertical: { transform: [{ rotate: '90deg' }] },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.headline, fontWeight: '600', color: Colors.white },
  cardBox: { marginTop: AVATAR / 2 + 8 },
  failed: {
    flex: 1,
    marginTop: Space.lg,
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radii.lg,
    borderTopRightRadius: Radii.lg,
  },
  card: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radii.lg,
    borderTopRightRadius: Radii.lg,
    paddingTop: AVATAR / 2 + 10,
    paddingHorizontal: Space.xl,
    paddingBottom: Space.md_lg,
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 2,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 },
  name: { flex: 1, marginRight: Space.md, fontSize: FontSize.title2, fontWeight: 'bold', color: Colors.chip },
  counts: { flexDirection: 'row', marginTop: Space.md_lg },
  withdrawn: { marginTop: Space.md_lg, fontSize: FontSize.body, color: Colors.mutedText },
  count: { flex: 1, alignItems: 'center' },
  countText: { fontSize: FontSize.headline, fontWeight: 'bold', color: Colors.chip },
  // The design's grey reads at 3.9:1 on the white card; the muted grey of the same hue reaches 5:1.
  countLabel: { marginTop: Space._2xs, fontSize: FontSize.footnote, color: Colors.mutedText },
  ring: {
    position: 'absolute',
    top: -AVATAR / 2,
    left: 20,
    padding: 3,
    borderRadius: AVATAR / 2 + 3,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Shades.userCenter.avatar },
  posts: { flex: 1, backgroundColor: Constants.bgColor },
});
