/*
 * Fills the chat body before anything is asked, with a greeting bubble on top and a slowly pulsing
 * robot icon centred in the space left. The animation runs from mount to unmount outside React
 * state, so its frames cause no re-render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { ConsultColors } from './consultColors';
import { MessageBubble, type BubbleMessage } from './MessageBubble';

const noop = () => {};

/** A gently breathing robot in a circle: the picture under the greeting. */
function AnimatedPicture() {
  // The ref keeps one animated value across renders.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // One breath lasts 2.4 seconds, 1 to 1.06 and back. Ending at the starting scale lets the loop
    // repeat without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.06, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this, the loop would outlive the view.
    return () => loop.stop();
  }, [scale]);
  return (
    <Animated.View style={[styles.picture, { transform: [{ scale }] }]} testID="welcome-picture">
      <MaterialCommunityIcons name="robot-happy-outline" size={84} color={ConsultColors.accent} />
    </Animated.View>
  );
}

/** The body before the first question: the greeting (its speech control does nothing) and the picture. */
export function WelcomeView({ message }: { message: BubbleMessage }) {
  return (
    <View style={styles.container} testID="welcome-view">
      <MessageBubble message={message} streaming={false} speaking={false} onSpeak={noop} onStop={noop} />
      <View style={styles.center}>
        <AnimatedPicture />
      </View>
    </View>
  );
}

/**
 * Radius 75 is half of 150, which makes the square a circle.
 */
const styles = StyleSheet.create({
  container: { flex: 1, paddingTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: {
    width: 150,
    height: 150,
    borderRadius: 75,
    overflow: 'hidden',
    backgroundColor: ConsultColors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
