import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import { ConsultColors } from './consultColors';

interface Props {
  title: string;
  subtitle: string;
  subtitleTestID?: string;
  onBack: () => void;
  /** An optional action at the right end. */
  right?: React.ReactNode;
}

/** The header of the consultation's stack screens: back, title with a subtitle, an optional action. */
export function StackHeader({ title, subtitle, subtitleTestID, onBack, right }: Props) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Quay lại"
        hitSlop={8}
        style={styles.iconButton}
      >
        <Feather name="arrow-left" size={22} color={ConsultColors.assistantText} />
      </Pressable>
      <View style={styles.headerText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} testID={subtitleTestID}>
          {subtitle}
        </Text>
      </View>
      {right}
    </View>
  );
}

// 44 × 44 to press; the negative margin keeps the icon where an 8-unit padding put it
export const stackHeaderStyles = StyleSheet.create({ iconButton: { padding: 11, margin: -3 } });

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    backgroundColor: ConsultColors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ConsultColors.border,
  },
  iconButton: stackHeaderStyles.iconButton,
  headerText: { flex: 1, marginLeft: 4 },
  title: { fontSize: 18, fontWeight: '700', color: ConsultColors.assistantText },
  subtitle: { fontSize: 12, color: ConsultColors.muted, marginTop: 2 },
});
