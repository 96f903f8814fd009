import React from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { startImageModel } from '../screening/startup';
import { useServices } from './ServicesContext';
import { ImageBackground } from './ui/ImageBackground';
import { MAX_W } from './window';

export const SPLASH_MS = 1500;
export const SPLASH_BAR_MS = 1400;

const SPLASH_PICTURE = require('../asset/Image/ai-medical-documentation-billing-mobile.jpg');

export function Splash({ setVisible }: { setVisible: (ready: boolean) => void }) {
  const progress = React.useRef(new Animated.Value(0)).current;
  const { aiModel } = useServices();

  React.useEffect(() => {
    // The timer first: the model's start does synchronous work of its own, which must not lengthen the splash.
    const timer = setTimeout(() => setVisible(true), SPLASH_MS);
    const fill = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_BAR_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fill.start();
    startImageModel(aiModel);
    return () => {
      clearTimeout(timer);
      fill.stop();
    };
    // Runs once, when the splash first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const trackWidth = 0.6 * MAX_W;
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [0, trackWidth] });
  return (
    <ImageBackground source={SPLASH_PICTURE} resizeMode="cover" style={styles.fill} testID="splash">
      <View style={[styles.track, { width: trackWidth }]} testID="splash-progress">
        <Animated.View style={[styles.bar, { width }]} />
      </View>
    </ImageBackground>
  );
}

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
