import React from 'react';
import { Animated, Easing, StyleSheet, View, type TextStyle } from 'react-native';

import { startImageModel } from '../screening/startup';
import { useServices } from '../shared/ServicesContext';
import { StartPicture } from '../shared/ui/StartPicture';
import { Text } from '../shared/ui/Text';
import { MAX_W } from '../shared/window';

export const SPLASH_MS = 1500;
export const SPLASH_BAR_MS = 1400;

export function Splash({ setVisible }: { setVisible: (ready: boolean) => void }) {
  const progress = React.useRef(new Animated.Value(0)).current;
  const { aiModel } = useServices();
  const [warmUp, setWarmUp] = React.useState(false);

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
    const warm = setTimeout(() => setWarmUp(true), WARM_UP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(warm);
      fill.stop();
    };
    // Runs once, when the splash first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const trackWidth = 0.6 * MAX_W;
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [0, trackWidth] });
  return (
    <StartPicture style={styles.fill} testID="splash">
      <View style={[styles.track, { width: trackWidth }]} testID="splash-progress">
        <Animated.View style={[styles.bar, { width }]} />
      </View>
      {warmUp ? <TextStyleWarmUp /> : null}
    </StartPicture>
  );
}

/** Once the splash is drawn and its timer runs: drawn with the splash, the lookups would hold up its own frame. */
const WARM_UP_AFTER_MS = 100;

/** The sizes, weights and slants the four tabs' texts are drawn in when they first show. */
const WARM_STYLES: TextStyle[] = [
  ...[12, 13, 14].map((fontSize) => ({ fontSize, fontWeight: '400' as const })),
  { fontSize: 14, fontWeight: '400', fontStyle: 'italic' },
  { fontSize: 14, fontWeight: '600' },
  ...[12, 13, 15, 16, 17, 18, 24].map((fontSize) => ({ fontSize, fontWeight: '700' as const })),
  ...[12, 16, 30].map((fontSize) => ({ fontSize, fontWeight: '800' as const })),
];

/**
 * Invisible lines in the tabs' text styles, with Vietnamese letters and a flag. The first time a page lays out
 * text in a new size, weight or slant, the browser looks the font up along the whole system font list (and a
 * fallback for the flag), about a millisecond or more each and tens in all; the splash waits anyway, so those
 * lookups happen now instead of in the tabs' first frame.
 */
function TextStyleWarmUp() {
  return (
    <View style={styles.warmUp} pointerEvents="none" aria-hidden>
      {WARM_STYLES.map((style, i) => (
        <Text key={i} style={style}>
          Ắắ Đđ Ệệ Ữữ 🇻🇳 🇬🇧 38–39°C
        </Text>
      ))}
    </View>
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
  warmUp: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
