import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BlankWidget } from '@/lists/blank';
import { Colors } from '@/theme/colors';
import { AppBar } from '@/widgets/app_bar';

/** A titled empty screen for a route the table gives no screen of its own; its routes can still be walked. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <BlankWidget picture="暂无内容@3x.png" />
    </View>
  );
}

/** A route's stand-in screen with its title. */
export function placeholder(title: string): React.ComponentType<object> {
  const Screen = () => <PlaceholderPage title={title} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
