/*
 * Draws a horizontal bar filled to a given percent and reports the same rounded figure to screen
 * readers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ConsultColors } from './consultColors';

/** A download's bar; `label` names it for screen readers, which also hear its percent. */
export function ProgressBar({ percent, label, testID }: { percent: number; label: string; testID?: string }) {
  // Rounded, then held within 0 to 100, so the fill and the spoken value agree: 33.4 gives 33, 104
  // gives 100 and -3 gives 0.
  const shown = Math.max(0, Math.min(100, Math.round(percent)));
  // The const assertion keeps the type a number followed by a percent sign, which React Native's
  // width accepts where a plain string would not compile.
  const width = `${shown}%` as const;
  return (
    <View
      style={styles.track}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
      aria-valuetext={`${shown}%`}
    >
      <View style={[styles.fill, { width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: ConsultColors.border, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: 6, borderRadius: 3, backgroundColor: ConsultColors.accent },
});
