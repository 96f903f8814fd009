import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import { tint, type FeatherName } from './content';

export interface SectionLabelProps {
  icon: FeatherName;
  /** "#" and six hexadecimal digits; the icon box takes it at about 9 % opacity */
  color: string;
  text: string;
}

/** A section heading: a tinted rounded icon box followed by the heading in the same colour. */
export function SectionLabel({ icon, color, text }: SectionLabelProps) {
  return (
    <View style={styles.row} testID="section-label">
      <View style={[styles.box, { backgroundColor: tint(color) }]} testID="section-label-box">
        <Feather name={icon} size={17} color={color} />
      </View>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 22, marginBottom: 12 },
  box: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, fontSize: 16, fontWeight: '800' },
});
