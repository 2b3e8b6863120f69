/*
 * Shows a title bar and the post id from the route, and loads nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import type { RootStackParamList } from '@/navigation/routes';
import { AppBar } from '@/widgets/app_bar';

/** Stands in for the note detail screen until it is built. */
export function PostDetailPlaceholder({ route }: NativeStackScreenProps<RootStackParamList, '/post-detail'>) {
  // If the route has no params, the optional chain gives undefined, which React draws as nothing,
  // so only the word 帖子 is left.
  return (
    <View style={styles.screen}>
      <AppBar title="详情" />
      <Text style={styles.text}>帖子 {route.params?.id}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.bgColor },
  text: { margin: 24, fontSize: 15, color: Constants.secondaryTextColor, textAlign: 'center' },
});
