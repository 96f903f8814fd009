import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { spaceKey } from '../../app/ui/spaceKey';
import { Text } from '../../app/ui/Text';

export interface SymptomChecklistProps {
  symptoms: readonly string[];
  selected: readonly number[];
  onToggle: (index: number) => void;
}

const GREEN = '#31a86f';

export function SymptomChecklist({ symptoms, selected, onToggle }: SymptomChecklistProps) {
  return (
    <View style={styles.list}>
      {symptoms.map((text, index) => {
        const checked = selected.includes(index);
        return (
          <Pressable
            key={index}
            onPress={() => onToggle(index)}
            style={[styles.chip, checked && styles.chipChecked]}
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
            aria-checked={checked}
            testID={`symptom-${index}`}
            {...spaceKey(() => onToggle(index))}
          >
            <View style={[styles.box, checked && styles.boxChecked]}>
              {checked ? <Ionicons name="checkmark" size={14} color="#fff" /> : null}
            </View>
            <Text style={styles.text}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#d5dbe0',
    backgroundColor: '#fff',
  },
  chipChecked: { borderColor: GREEN, backgroundColor: '#EEF8F2' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: '#9aa5ad',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: GREEN, borderColor: GREEN },
  text: { flex: 1, fontSize: 14, color: '#263238' },
});
