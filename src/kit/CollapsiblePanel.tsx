import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Collapsible from 'react-native-collapsible';

import { Text } from '../app/ui/Text';

export interface CollapsiblePanelProps {
  title: string;
  initiallyOpen?: boolean;
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** A title row that opens and closes the content under it. */
export function CollapsiblePanel({
  title,
  initiallyOpen = false,
  style,
  headerStyle,
  children,
}: CollapsiblePanelProps) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <View style={[styles.panel, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={[styles.header, headerStyle]}
        onPress={() => setOpen((o) => !o)}
      >
        <Text style={styles.title}>{title}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color="#444" />
      </Pressable>
      <Collapsible collapsed={!open}>
        <View style={styles.body}>{children}</View>
      </Collapsible>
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
  body: { padding: 14 },
});
