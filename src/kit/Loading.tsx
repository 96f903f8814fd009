/*
 * Draws a veil over the parent view with a centred card holding a spinner and a message. It keeps
 * no state, so the owner shows or hides it by rendering it or not.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';
import { Text } from '../shared/ui/Text';

export interface LoadingProps {
  message?: string;
  size?: ActivityIndicatorProps['size'];
  color?: string;
  backgroundColor?: string;
}

/** Covers its whole parent, above everything else in it. */
export function Loading({
  message = 'Đang tải...',
  size = 'large',
  color = '#3498db',
  backgroundColor = 'rgba(0,0,0,0.2)',
}: LoadingProps) {
  // The caller's backgroundColor comes after the overlay style in the array and so wins. It tints
  // the veil only; the card stays white.
  return (
    <View style={[styles.overlay, { backgroundColor }]} testID="loading-overlay">
      <View style={styles.card}>
        <ActivityIndicator accessibilityLabel="Đang tải" size={size} color={color} />
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * Absolute position takes the overlay out of the layout, so siblings do not move. zIndex puts it
 * in front of them, and elevation does the same job on Android.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 9999,
    elevation: 9999,
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 24, alignItems: 'center', minWidth: 140 },
  message: { marginTop: 16, fontSize: 16, color: '#333' },
});
