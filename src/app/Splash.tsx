import React from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { startImageModel } from '../screening/startup';
import { useServices } from '../shared/ServicesContext';
import { StartPicture } from '../shared/ui/StartPicture';
import { MAX_W } from '../shared/window';

export const SPLASH_MS = 1500;
export const SPLASH_BAR_MS = 1400;

export function Splash({ setVisible }: { setVisible: (ready: boolean) => void }) {
  const { aiModel } = useServices();

  React.useEffect(() => {
    // The timer first: the model's start does synchronous work of its own, which must not lengthen the splash.
    const timer = setTimeout(() => setVisible(true), SPLASH_MS);
    startImageModel(aiModel);
    return () => clearTimeout(timer);
    // Runs once, when the splash first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const trackWidth = 0.6 * MAX_W;
  return (
    <StartPicture style={styles.fill} testID="splash">
      <View style={[styles.track, { width: trackWidth }]} testID="splash-progress">
        <BarFill width={trackWidth} />
      </View>
    </StartPicture>
  );
}

/**
 * The bar's white fill, from the track's left end to its right over SPLASH_BAR_MS: a bar as wide as the track
 * slides in from the left, the track's rounded clip showing what has filled. It runs outside the app's script,
 * on the compositor: the page's own CSS animation on the web, the native animation driver on a phone. Driven
 * from script, every frame of it was an update of the React tree, and each one broke off the render of the tabs
 * behind the splash, which then started over; that render only got done once the bar stood still.
 */
function BarFill({ width }: { width: number }) {
  const progress = React.useRef(new Animated.Value(0)).current;
  React.useEffect(() => {
    if (Platform.OS === 'web') return;
    const fill = Animated.timing(progress, { toValue: 1, duration: SPLASH_BAR_MS, easing: Easing.linear, useNativeDriver: true });
    fill.start();
    return () => fill.stop();
  }, [progress]);
  if (Platform.OS === 'web') return <View style={[styles.bar, { width }, webStyles.fill]} testID="splash-bar" />;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return <Animated.View style={[styles.bar, { width, transform: [{ translateX }] }]} testID="splash-bar" />;
}

/**
 * react-native-web's keyframe styles (a CSS animation; React Native's style types do not name them). They
 * take effect only through StyleSheet.create, which writes the keyframes rule; given inline they are dropped.
 */
const webStyles = StyleSheet.create({
  fill: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(0%)' } }],
    animationDuration: `${SPLASH_BAR_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle,
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: 'rgba(128,128,128,0.6)',
    overflow: 'hidden',
    marginBottom: 25,
  },
  bar: { height: 10, borderRadius: 5, backgroundColor: '#ffffff' },
});
