import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { removeLaunchScreen } from '@/platform/launch_screen';
import { Colors } from '@/theme/colors';
import { devLog } from '@/utils/dev';

interface Props {
  children: React.ReactNode;
  /** Runs before the children are built again. */
  onRetry?: () => void;
}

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
      <View style={styles.page} role="alert">
        <Text style={styles.title}>页面没能打开</Text>
        <Text style={styles.text}>可能是网络不太稳定，请检查网络后重试</Text>
        <Pressable style={styles.button} onPress={this.retry} accessibilityRole="button" accessibilityLabel="重试">
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: Colors.white },
  title: { fontSize: 17, fontWeight: '600', color: Colors.ink },
  text: { marginTop: 8, fontSize: 14, lineHeight: 20, color: '#5F5E6B', textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 36,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.black,
  },
  buttonText: { fontSize: 15, color: Colors.white },
});
