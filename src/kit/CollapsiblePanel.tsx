import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useMotionKit } from '../shared/ui/motion';
import { Text } from '../shared/ui/Text';

const DURATION_MS = 300;

export interface CollapsiblePanelProps {
  title: string;
  initiallyOpen?: boolean;
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A title row that opens and closes the content under it. The content is laid out at its own height in
 * an absolutely placed box, so its height is known whether the panel is open or not, and the panel's
 * height follows it (also when the content grows while open).
 */
export function CollapsiblePanel({
  title,
  initiallyOpen = false,
  style,
  headerStyle,
  children,
}: CollapsiblePanelProps) {
  const { Animated, useAnimatedStyle, useSharedValue, withTiming } = useMotionKit();
  const [open, setOpen] = useState(initiallyOpen);
  const contentHeight = useRef(0);
  const height = useSharedValue(0);
  const measured = useRef(false);
  const body = useRef<View>(null);

  // Closed content is out of the focus order too, not only out of sight and out of reach of the pointer:
  // on the web the browser's `inert` keeps its controls from Tab and from activation by the keyboard.
  useEffect(() => {
    const node = body.current as unknown as { inert?: boolean } | null;
    if (node && typeof node === 'object' && 'inert' in node) node.inert = !open;
  }, [open]);

  const onContentLayout = (e: LayoutChangeEvent) => {
    contentHeight.current = e.nativeEvent.layout.height;
    // the first measure of an open panel shows it at once; later changes follow smoothly
    if (!measured.current) {
      measured.current = true;
      height.value = open ? contentHeight.current : 0;
    } else if (open) {
      height.value = withTiming(contentHeight.current, { duration: DURATION_MS });
    }
  };

  const toggle = () => {
    const next = !open;
    setOpen(next);
    height.value = withTiming(next ? contentHeight.current : 0, { duration: DURATION_MS });
  };

  const bodyStyle = useAnimatedStyle(() => {
    'worklet';
    return { height: height.value };
  });

  return (
    <View style={[styles.panel, style]}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        style={[styles.header, headerStyle]}
        onPress={toggle}
      >
        <Text style={styles.title}>{title}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color="#444" />
      </Pressable>
      <Animated.View
        style={[styles.clip, bodyStyle]}
        pointerEvents={open ? 'auto' : 'none'}
        aria-hidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
      >
        <View ref={body} style={styles.body} onLayout={onContentLayout}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#e5e7eb',
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    backgroundColor: '#f8fafc',
  },
  title: { fontSize: 16, fontWeight: '600', color: '#1f2937' },
  clip: { overflow: 'hidden' },
  body: { position: 'absolute', top: 0, left: 0, right: 0, padding: 14 },
});
