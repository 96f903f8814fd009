/*
 * Draws a row of radio chips, one for all children and one per profile, with a delete button below
 * while a known child is chosen. It keeps no state: taps go out through the callbacks, and a chip
 * turns on only once the parent passes the new `chosen` back.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import { childTexts } from './childTexts';
import type { ChildProfile } from './followUpRecords';

/** The history's filter by child, and the deletion of one child's checks together. */
export function HistoryChildFilter({
  profiles,
  chosen,
  onChoose,
  onDeleteChild,
  language,
}: {
  profiles: readonly ChildProfile[];
  /**
   * Null stands for no filter and matches the first chip, whose id is null too.
   */
  chosen: string | null;
  onChoose: (id: string | null) => void;
  onDeleteChild: (profile: ChildProfile) => void;
  language: string;
}) {
  // No hook is called in this component, so returning early is allowed; a hook added later must go
  // above this line.
  if (!profiles.length) return null;
  const t = childTexts(language);
  // An id that matches no profile gives null, which hides the delete button, so `onDeleteChild`
  // gets a profile from the current list.
  const current = profiles.find((p) => p.id === chosen) ?? null;
  // The null chip takes the key 'all', which cannot clash with the `child_` ids the store makes.
  const chip = (id: string | null, label: string) => {
    const on = chosen === id;
    return (
      <Pressable
        key={id ?? 'all'}
        style={[styles.chip, on && styles.chipOn]}
        onPress={() => onChoose(id)}
        accessibilityRole="radio"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        testID={id ? `history-filter-${id}` : 'history-filter-all'}
      >
        <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.bar} testID="history-child-filter">
      <ScrollView horizontal contentContainerStyle={styles.chips} role="radiogroup" aria-label={t.filterLabel}>
        {chip(null, t.filterAll)}
        {profiles.map((p) => chip(p.id, p.name))}
      </ScrollView>
      {current ? (
        <Pressable
          style={styles.delete}
          onPress={() => onDeleteChild(current)}
          accessibilityRole="button"
          testID="history-delete-child"
        >
          <Text style={styles.deleteText}>{t.deleteChild(current.name)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: '#90A4AE',
    justifyContent: 'center',
  },
  chipOn: { borderColor: '#1565C0', backgroundColor: '#E3F2FD' },
  chipText: { fontSize: 15, color: '#37474F' },
  chipTextOn: { color: '#0D47A1', fontWeight: '700' },
  delete: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#C62828',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  deleteText: { color: '#B71C1C', fontWeight: '700', fontSize: 14 },
});
