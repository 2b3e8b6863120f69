import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import { closeRoute, goBack, goBackFrom, replaceRoute } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { dropScoped, getScoped } from '@/navigation/route_scope';
import { Icon, Icons } from '@/theme/icon';
import { useInFlight } from '@/utils/in_flight';
import { SheetFrame } from '@/widgets/sheet';

import type { ShareContent } from './index';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';

type Props = RouteProps<'ShareSheet'>;

/** The action sheet: share targets, report, the owner's delete, cancel. */
export function ShareModal({ route, navigation }: Props) {
  const { key } = route.params;
  const [content] = useState(() => getScoped<ShareContent>(key));
  const deleting = useInFlight();
  useEffect(() => () => dropScoped(key), [key]);

  useEffect(() => {
    // Reopened from a saved address (browser reload): its owner is gone.
    if (content) return;
    closeRoute(navigation);
  }, [content, navigation]);
  if (!content) return null;

  const complain = () => replaceRoute(navigation, '/complain', { id: content.id });
  // The owner may answer after the user has closed the sheet already.
  const closeSheet = () => goBackFrom(navigation, route.key);

  return (
    <SheetFrame accessibilityLabel="分享">
      <View style={styles.body}>
        {content.showShare && (
          <View style={styles.row}>
            {/* Sharing to either target is not wired up yet; the buttons are shown only. */}
            <ShareButton label="微信好友" icon={Icons.wechat} iconColor="#FFFFFF" circleColor="#1AAD19" />
            <ShareButton label="新浪微博" icon={Icons.weibo} iconColor="#FFFFFF" circleColor="#E6162D" />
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
  circleColor?: string;
  borderColor?: string;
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

const styles = StyleSheet.create({
  body: { paddingHorizontal: 15, paddingVertical: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { alignItems: 'center', paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 6, fontSize: 12, color: Constants.secondaryTextColor },
  rule: { height: 1, backgroundColor: Constants.bgColor, marginVertical: 12 },
  cancel: { paddingVertical: 4, alignItems: 'center' },
  cancelText: { fontSize: 15, color: Constants.secondaryTextColor },
});
