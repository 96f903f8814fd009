import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ConsultColors } from './consultColors';

export function ProgressBar({ percent, testID }: { percent: number; testID?: string }) {
  const width = `${Math.max(0, Math.min(100, percent))}%` as const;
  return (
    <View style={styles.track} testID={testID} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
      <View style={[styles.fill, { width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: ConsultColors.border, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: 6, borderRadius: 3, backgroundColor: ConsultColors.accent },
});
