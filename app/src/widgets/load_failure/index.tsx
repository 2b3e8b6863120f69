import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { FontSize, LineHeight, Space } from '@/theme/tokens';
import type { Failure } from '@/utils/failure';
import { AppBar } from '@/widgets/app_bar';

export { EMPTY_ANSWER, failureOf, type Failure } from '@/utils/failure';

/**
 * The one failure state of every loading screen: what failed, why, and "重试". It stays in place
 * until the next try, so the reason can be read after the toast has gone.
 */
export function LoadFailure({
  failure,
  onRetry,
  style,
}: {
  failure: Failure;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} role="alert">
      <Text style={styles.title}>{failure.title}</Text>
      <Text style={styles.text}>{failure.message}</Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button" accessibilityLabel="重试">
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * A screen whose record has not arrived: the title bar with its back arrow at every moment, under
 * it the spinner while the call runs, or the failure with "重试".
 */
export function LoadingScreen({
  failure,
  onRetry,
  title,
}: {
  failure: Failure | null;
  onRetry?: () => void;
  title?: string;
}) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      {failure && onRetry ? (
        <LoadFailure failure={failure} onRetry={onRetry} style={styles.fill} />
      ) : (
        <ActivityIndicator style={styles.spinner} color={Colors.spinner} accessibilityLabel="加载中" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  spinner: { marginTop: 80 },
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: Space._4xl, paddingVertical: Space._5xl },
  title: { fontSize: FontSize.title, fontWeight: '600', color: Colors.ink, textAlign: 'center' },
  text: {
    marginTop: Space.sm,
    fontSize: FontSize.body,
    lineHeight: LineHeight.md,
    color: Colors.mutedText,
    textAlign: 'center',
  },
  button: {
    marginTop: Space._2xl,
    paddingHorizontal: 36,
    paddingVertical: Space.sm_md,
    borderRadius: 20,
    backgroundColor: Colors.black,
  },
  buttonText: { fontSize: FontSize.subhead, color: Colors.white },
});
