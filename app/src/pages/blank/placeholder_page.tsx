import React from 'react';
import { StyleSheet, View } from 'react-native';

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

export const NoteFormPlaceholder = () => <PlaceholderPage title="发笔记" />;
export const QuestionFormPlaceholder = () => <PlaceholderPage title="问大家" />;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
