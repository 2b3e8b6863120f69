import React from 'react';
import { StyleSheet, View } from 'react-native';

import { removeLaunchScreen } from '@/platform/launch_screen';
import { Colors } from '@/theme/colors';
import { devLog } from '@/utils/dev';
import { AppBar } from '@/widgets/app_bar';
import { LoadFailure } from '@/widgets/load_failure';

interface Props {
  children: React.ReactNode;
  /** Runs before the children are built again. */
  onRetry?: () => void;
  /** A page route: the notice keeps a title bar with the way back. */
  page?: boolean;
}

const notice = { title: '页面没能打开', message: '可能是网络不太稳定，请检查网络后重试' };

/**
 * A screen that fails to build (a chunk that did not arrive, a fault in the screen) shows a calm
 * notice with a retry instead of taking the whole app down with it.
 */
export class ScreenBoundary extends React.Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    devLog('screen failed', error);
    // The notice must not stay hidden behind the page's static launch look.
    removeLaunchScreen();
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    return (
      <View style={styles.page}>
        {this.props.page && <AppBar />}
        <LoadFailure failure={notice} onRetry={this.retry} style={styles.fill} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
});
