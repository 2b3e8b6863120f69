/*
 * Shows the action sheet for content that its opener left in the scoped store, with only the key
 * passed through the route. The sheet takes the content out by key when it mounts, draws buttons
 * according to showShare and onDelete, and drops the entry when it unmounts. Reporting swaps the
 * sheet for another route, while deleting leaves it open and gives the owner a function to close
 * it. If the key leads to nothing, the sheet draws nothing and closes itself.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import { closeRoute, goBack, goBackFrom, replaceRoute } from '@/navigation/push';
import { dropScoped, getScoped } from '@/navigation/route_scope';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';
import { useInFlight } from '@/utils/in_flight';
import { SheetFrame } from '@/widgets/sheet';

import type { ShareContent } from './index';

type Props = RouteProps<'ShareSheet'>;

/** The action sheet: share targets, report, the owner's delete, cancel. */
export function ShareModal({ route, navigation }: Props) {
  const { key } = route.params;
  // Looked up once, on the first render, and kept in state, so later renders work on the same
  // content whatever happens to the store.
  const [content] = useState(() => getScoped<ShareContent>(key));
  // Ignores a further run until the promise of the current one settles, so two quick taps start
  // one delete.
  const deleting = useInFlight();
  // Tied to unmounting and not to a button, so the entry goes whichever way the sheet is left:
  // cancel, backdrop, report or the owner's close.
  useEffect(() => () => dropScoped(key), [key]);

  // Closing is a navigation action and so waits for an effect instead of running during render;
  // until then the sheet renders null.
  useEffect(() => {
    // Reopened from a saved address (browser reload): its owner is gone.
    if (content) return;
    closeRoute(navigation);
  }, [content, navigation]);
  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render.
  if (!content) return null;

  // Replaces the sheet instead of pushing over it: the routes go from '/', 'ShareSheet' to '/',
  // '/complain', and going back leads straight to the owner.
  const complain = () => replaceRoute(navigation, '/complain', { id: content.id });
  // The owner may answer after the user has closed the sheet already.
  const closeSheet = () => goBackFrom(navigation, route.key);

  return (
    <SheetFrame accessibilityLabel="分享">
      <View style={styles.body}>
        {content.showShare && (
          <View style={styles.row}>
            {/* Sharing to either target is not wired up yet; the buttons are shown only. */}
            <ShareButton
              label="微信好友"
              icon={Icons.wechat}
              iconColor={Colors.white}
              circleColor={Shades.share.wechat}
            />
            <ShareButton
              label="新浪微博"
              icon={Icons.weibo}
              iconColor={Colors.white}
              circleColor={Shades.share.weibo}
            />
          </View>
        )}
        <View style={styles.row}>
          <ShareButton label="投诉" icon={Icons.complain} borderColor={Constants.borderColor} onPress={complain} />
          {content.onDelete && (
            <ShareButton
              label="删除"
              icon={Icons.trash}
              borderColor={Constants.borderColor}
              onPress={() => void deleting.run(() => content.onDelete?.(closeSheet))}
            />
          )}
        </View>
        <View style={styles.rule} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消"
          onPress={() => goBack(navigation)}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

interface ShareButtonProps {
  label: string;
  icon: number;
  iconColor?: string;
  /**
   * Fill of the circle, white by default; the share targets pass their own colour and a white
   * icon.
   */
  circleColor?: string;
  /**
   * Without it the circle has no outline. The buttons on a white circle pass one, or the circle
   * would vanish into the white panel.
   */
  borderColor?: string;
  /**
   * May be left out: the button then looks the same but does nothing, and it does not dim when
   * pressed.
   */
  onPress?: () => void;
}

function ShareButton({
  label,
  icon,
  iconColor = Colors.black,
  circleColor = Colors.white,
  borderColor,
  onPress,
}: ShareButtonProps) {
  // Each button gets a quarter of the frame less 10, so 90 at a frame width of 400. The width
  // follows the frame when that changes, and the row wraps buttons that do not fit.
  const { width } = useFrameSize();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { width: width / 4 - 10 }, pressed && onPress && styles.pressed]}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: circleColor },
          borderColor !== undefined && { borderColor, borderWidth: StyleSheet.hairlineWidth },
        ]}
      >
        <Icon code={icon} size={25} color={iconColor} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The circle's radius is half its size of 48, which makes it round; changing one means changing
 * the other.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: Space.gutter, paddingVertical: Space.md },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { alignItems: 'center', paddingVertical: Space.md },
  pressed: { opacity: 0.6 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: Space.xs_sm, fontSize: FontSize.caption, color: Constants.secondaryTextColor },
  rule: { height: 1, backgroundColor: Constants.bgColor, marginVertical: Space.md },
  cancel: { paddingVertical: Space.xs, alignItems: 'center' },
  cancelText: { fontSize: FontSize.subhead, color: Constants.secondaryTextColor },
});
