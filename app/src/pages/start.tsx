/*
 * Draws one centred line of black text on a white page; it takes no props, keeps no state and
 * starts no navigation.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder for "/" until the splash gate lands. */
export function StartPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>轻奢时尚 妙趣横生</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#000000' },
});
