import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoadFailure } from '@/lists/load_failure';
import { Colors } from '@/theme/colors';
import type { Failure } from '@/utils/failure';
import { AppBar } from '@/widgets/app_bar';

export { LoadFailure } from '@/lists/load_failure';
export { EMPTY_ANSWER, type Failure } from '@/utils/failure';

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
});
