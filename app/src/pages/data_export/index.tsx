/*
 * Shows what an export contains, how far it has got, and the buttons that fit the current step.
 * State and requests live in useDataExport; the page only reads its step, link and error and calls
 * build() or save(). Pressing 开始导出 moves the step from idle to building, and a usable answer moves
 * it to ready, where the save button and a quiet rebuild button take its place. An expired link
 * brings the page back to idle with an error.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import { closeRoute } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { saveFileAction } from '@/platform/saved_file';
import { Colors } from '@/theme/colors';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';
import { AppBar } from '@/widgets/app_bar';

import { useDataExport } from './use_data_export';

/**
 * Has no closing full stop; the 。 is added where it is rendered.
 */
const CONTENTS = '个人资料、帖子、评论、点赞、收藏、关注与粉丝、订单和收货地址，以及你上传的头像、图片和视频';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Hours and minutes in the device's time zone, so five past nine reads 09:05. It carries no date.
 */
const clockTime = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A copy of one's data: the back end builds one zip, then the page saves or shares it. */
export function DataExportPage({ navigation }: RouteProps<'/account/export'>) {
  // The bottom inset is added to the scroll padding, so the last button can scroll clear of the
  // system bar.
  const insets = useSafeAreaInsets();
  const s = useDataExport();
  const building = s.step === 'building';

  // A rebuild leaves the old link in state, and so does a failed one, so the link's time is shown
  // only while the step is 'ready'. The error sits outside that choice: a failed save keeps the
  // step at 'ready' and shows its message under the link. The card is a polite live region, so
  // screen readers announce these changes.
  return (
    <View style={styles.page}>
      <AppBar title="导出我的数据" onBack={() => closeRoute(navigation)} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Space._2xl }]}>
        <View style={styles.card}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            导出内容
          </Text>
          <Text style={styles.body}>{CONTENTS}。</Text>
          <Text style={styles.hint}>
            数据打包为一个 zip 文件，其中 data.json 列出全部记录。下载链接只对本账号有效，并会在一段时间后失效。
          </Text>
        </View>

        <View style={styles.card} aria-live="polite">
          {s.step === 'ready' && s.link ? (
            <>
              <Text style={styles.status}>数据已打包完成</Text>
              {s.link.expiresAt && (
                <Text style={styles.hint}>{`下载链接在 ${clockTime(s.link.expiresAt)} 前有效`}</Text>
              )}
            </>
          ) : building ? (
            <View style={styles.waiting} accessible accessibilityLabel="正在打包你的数据，请稍候">
              <ActivityIndicator size="small" color={Colors.accent} />
              <Text style={styles.status}>正在打包你的数据，请稍候…</Text>
            </View>
          ) : (
            <Text style={styles.status}>还没有导出</Text>
          )}
          {s.error !== null && (
            <Text style={styles.error} accessibilityRole="alert">
              {s.error}
            </Text>
          )}
        </View>

        {s.step === 'ready' ? (
          <>
            <Action label={saveFileAction} busy={s.saving} onPress={() => void s.save()} />
            <Action label="重新导出" quiet busy={false} onPress={() => void s.build()} />
          </>
        ) : (
          <Action label="开始导出" busy={building} onPress={() => void s.build()} />
        )}
      </ScrollView>
    </View>
  );
}

// `as const` keeps the literal type, so the name can be matched against the route's key and not
// just any string.
DataExportPage.routeName = '/account/export' as const;

/**
 * One button in two looks. While busy it ignores presses and swaps its text for a spinner.
 */
function Action({
  label,
  busy,
  quiet = false,
  onPress,
}: {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner hides the text.
   */
  label: string;
  busy: boolean;
  /**
   * The outlined look for the secondary action. The rebuild button passes busy as false because
   * its press changes the step, which removes it and shows the busy 开始导出 button.
   */
  quiet?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.button, quiet && styles.buttonQuiet]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
    >
      {busy ? (
        <ActivityIndicator size="small" color={quiet ? Colors.ink : Colors.white} />
      ) : (
        <Text style={[styles.buttonText, quiet && styles.buttonTextQuiet]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The button's radius is half its height, 24 of 48, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.bgColor },
  content: { padding: Space.md, gap: Space.md },
  card: { backgroundColor: Colors.white, borderRadius: Radii.sm, padding: Space.lg },
  heading: { marginBottom: Space.sm, fontSize: FontSize.callout, fontWeight: '600', color: Colors.ink },
  body: { fontSize: FontSize.body, lineHeight: LineHeight.md, color: Colors.darkText },
  hint: { marginTop: Space.sm, fontSize: FontSize.footnote, lineHeight: LineHeight.xs, color: Colors.mutedText },
  status: { fontSize: FontSize.body, color: Colors.ink },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  error: { marginTop: Space.sm, fontSize: FontSize.footnote, lineHeight: LineHeight.xs, color: Colors.error },
  button: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.ink,
  },
  buttonQuiet: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border },
  buttonText: { fontSize: FontSize.callout, fontWeight: '600', color: Colors.white },
  buttonTextQuiet: { color: Colors.ink },
});
