import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { AppBar } from '@/widgets/app_bar';
import { BlankWidget } from '@/widgets/blank';

/** Stands in for a screen that has not landed yet, so the routes leading to it can be walked. */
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
