import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { TAB_ACTIVE, TAB_INACTIVE, TAB_TINT, tabIconMotions, type IconValue } from './tabIconMotion';

export type TabIconName = React.ComponentProps<typeof Feather>['name'];

interface Props {
  focused: boolean;
  icon: TabIconName;
  label: string;
}

/** The animated values of an icon when it is created. */
const CREATED_WITH: Record<IconValue, number> = { focus: 0, scale: 1, lift: 0, shadow: 0 };

export function AnimatedTabIcon({ focused, icon, label }: Props) {
  const values = React.useRef<Record<IconValue, Animated.Value>>({
    focus: new Animated.Value(CREATED_WITH.focus),
    scale: new Animated.Value(CREATED_WITH.scale),
    lift: new Animated.Value(CREATED_WITH.lift),
    shadow: new Animated.Value(CREATED_WITH.shadow),
  }).current;

  const created = React.useRef(true);
  React.useEffect(() => {
    // Created without focus, an icon's motions all lead to the values it was created with: they are left
    // out, not run as frames of script that change nothing (three icons of four, just as the tabs first show).
    const motions = tabIconMotions(focused).filter((m) => !(created.current && m.toValue === CREATED_WITH[m.value]));
    created.current = false;
    if (motions.length === 0) return;
    // A new animation on a value takes over from wherever the running one left it.
    const animations = motions.map((m) =>
      m.kind === 'spring'
        ? Animated.spring(values[m.value], { toValue: m.toValue, friction: m.friction, useNativeDriver: false })
        : Animated.timing(values[m.value], { toValue: m.toValue, duration: m.duration, useNativeDriver: false }),
    );
    const all = Animated.parallel(animations);
    all.start();
    return () => all.stop();
  }, [focused, values]);

  const backgroundColor = values.focus.interpolate({ inputRange: [0, 1], outputRange: [...TAB_TINT] });
  const shadow =
    Platform.OS === 'ios'
      ? {
          shadowColor: '#000',
          shadowOffset: { width: 0, height: 2 },
          shadowOpacity: values.shadow.interpolate({ inputRange: [0, 1], outputRange: [0, 0.15] }),
          shadowRadius: values.shadow.interpolate({ inputRange: [0, 1], outputRange: [0, 6] }),
          elevation: values.shadow.interpolate({ inputRange: [0, 1], outputRange: [0, 4] }),
        }
      : null;

  return (
    <Animated.View
      testID={`tab-icon-${label}`}
      style={[
        styles.button,
        { backgroundColor, transform: [{ translateY: values.lift }, { scale: values.scale }] },
        shadow,
      ]}
    >
      {focused ? (
        <LinearGradient colors={['#216f67', '#31a86f']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.square}>
          <Feather name={icon} size={18} color="#fff" />
        </LinearGradient>
      ) : (
        <View style={[styles.square, styles.squareIdle]}>
          <Feather name={icon} size={18} color={TAB_INACTIVE} />
        </View>
      )}
      <Animated.Text
        numberOfLines={1}
        maxFontSizeMultiplier={1.2}
        style={[styles.label, focused ? [styles.labelActive, { opacity: values.focus }] : styles.labelIdle]}
      >
        {label}
      </Animated.Text>
      {focused ? <Animated.View style={[styles.dot, { opacity: values.focus }]} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // never wider than its share of the bar: on a narrow or zoomed window a long label ends in "…"
  button: { minWidth: 50, maxWidth: '100%', alignItems: 'center', justifyContent: 'center', borderRadius: 14, paddingHorizontal: 8, paddingVertical: 4 },
  square: { width: 30, height: 30, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  squareIdle: { backgroundColor: 'rgba(182, 215, 199, 0.08)' },
  label: { marginTop: 3, fontSize: 12, maxWidth: '100%' },
  labelActive: { color: TAB_ACTIVE, fontWeight: '800' },
  labelIdle: { color: TAB_INACTIVE, fontWeight: '700', letterSpacing: 0.2, opacity: 1 },
  dot: { position: 'absolute', bottom: -6, alignSelf: 'center', width: 20, height: 2, borderRadius: 1, backgroundColor: TAB_ACTIVE },
});
