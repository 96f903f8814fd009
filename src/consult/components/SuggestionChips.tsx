/*
 * Draws suggestions as a row of chips that scrolls sideways and passes the pressed chip's text to
 * `onPick`. Icon, label and tone come from the suggestion, and the tone selects the colour set.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import type { Suggestion } from '../screens/consultTexts';
import { ConsultColors } from './consultColors';

export function SuggestionChips({ suggestions, onPick }: { suggestions: readonly Suggestion[]; onPick: (text: string) => void }) {
  // With "handled", a chip receives the tap even while the keyboard is open; by default that first
  // tap would just close the keyboard.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.scroll} contentContainerStyle={styles.row} keyboardShouldPersistTaps="handled" testID="suggestions">
      {suggestions.map((s) => {
        // A tone has to name an entry with bg, border and text, such as teal, not a plain colour
        // string.
        const c = ConsultColors[s.tone];
        // The text doubles as the key, so it must be unique in the list.
        return (
          <Pressable
            key={s.text}
            onPress={() => onPick(s.text)}
            accessibilityRole="button"
            style={styles.target}
          >
            <View style={[styles.chip, { backgroundColor: c.bg, borderColor: c.border }]}>
              <Feather name={s.icon} size={14} color={c.text} />
              <Text style={[styles.text, { color: c.text }]}>{s.text}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A horizontal list must not take the height the chat body needs.
  scroll: { flexGrow: 0, flexShrink: 0 },
  row: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, alignItems: 'center' },
  // 45 units high to press; the chip inside keeps its drawn height and place
  target: { paddingVertical: 7, marginVertical: -7 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 7 },
  text: { fontSize: 13, fontWeight: '500' },
});
