/*
 * Draws a fixed, centred two-line notice in Vietnamese; it takes no props and keeps no state, so
 * it can be mounted as a screen as it is, and its flex style fills the space its parent gives.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';

/** Stands in for a tab whose feature has not been built yet. */
export function ComingSoon() {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title}>Tính năng đang được xây dựng</Text>
      <Text style={styles.body}>Màn hình này sẽ có trong phiên bản sau.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f5f7f6' },
  title: { fontSize: 18, fontWeight: '700', color: '#216f67', textAlign: 'center' },
  body: { marginTop: 8, fontSize: 14, color: '#555', textAlign: 'center' },
});
