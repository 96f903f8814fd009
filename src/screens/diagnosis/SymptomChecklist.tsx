/*
 * Draws symptom texts as checkbox rows and reports a press to the parent by row index. The
 * component keeps no state: a tick appears once the parent passes a selected array holding that
 * index. The index also decides, through isDangerSymptom, which rows can get the danger look, so
 * the order of the symptoms array carries meaning and must match what that function expects.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { spaceKey } from '../../shared/ui/spaceKey';
import { Text } from '../../shared/ui/Text';
import { isDangerSymptom } from '../../screening/diagnosisDecision';

export interface SymptomChecklistProps {
  symptoms: readonly string[];
  selected: readonly number[];
  /**
   * Gets the index of the pressed row, ticked or not; adding or removing it is left to the parent.
   */
  onToggle: (index: number) => void;
  /** Shown beside each danger sign (indices 3 to 6), in the screen's language. */
  dangerLabel?: string;
}

const GREEN = '#31a86f';

export function SymptomChecklist({ symptoms, selected, onToggle, dangerLabel }: SymptomChecklistProps) {
  return (
    <View style={styles.list}>
      {symptoms.map((text, index) => {
        // With selected [3, 5], rows 3 and 5 are ticked; a duplicate changes nothing, and an index
        // past the end of the list has no row to tick.
        const checked = selected.includes(index);
        // Needs the label as well as the index: without one, row 3 is drawn like an ordinary
        // symptom.
        const danger = !!dangerLabel && isDangerSymptom(index);
        // Later entries of a style array win, so the order must stay base, danger, checked: a
        // ticked danger chip ends with the border of chipDangerChecked, not that of chipDanger.
        return (
          <Pressable
            key={index}
            onPress={() => onToggle(index)}
            style={[styles.chip, danger && styles.chipDanger, checked && (danger ? styles.chipDangerChecked : styles.chipChecked)]}
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
            aria-checked={checked}
            testID={`symptom-${index}`}
            {...spaceKey(() => onToggle(index))}
          >
            <View style={[styles.box, checked && (danger ? styles.boxDangerChecked : styles.boxChecked)]}>
              {checked ? <Ionicons name="checkmark" size={14} color="#fff" /> : null}
            </View>
            <View style={styles.textColumn}>
              {danger ? (
                <View style={styles.dangerTag} testID={`symptom-danger-${index}`}>
                  <Ionicons name="warning" size={13} color="#B71C1C" />
                  <Text style={styles.dangerText}>{dangerLabel}</Text>
                </View>
              ) : null}
              <Text style={styles.text}>{text}</Text>
            </View>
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
  boxDangerChecked: { backgroundColor: '#C62828', borderColor: '#C62828' },
  chipDanger: { borderColor: '#EF9A9A' },
  chipDangerChecked: { borderColor: '#C62828', backgroundColor: '#FFEBEE' },
  textColumn: { flex: 1, gap: 2 },
  dangerTag: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dangerText: { fontSize: 12, fontWeight: '800', color: '#B71C1C' },
  text: { fontSize: 14, color: '#263238' },
});
