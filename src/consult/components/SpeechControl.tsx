import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ConsultColors } from './consultColors';

/** Speaker button under an answer; a crossed speaker on a highlight while that answer is read aloud. */
export function SpeechControl({ speaking, onPress }: { speaking: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={speaking ? 'Dừng đọc' : 'Đọc to'}
      testID={speaking ? 'speech-stop' : 'speech-speak'}
      hitSlop={8}
      style={[styles.button, speaking && styles.speaking]}
    >
      <Feather name={speaking ? 'volume-x' : 'volume-2'} size={15} color={speaking ? ConsultColors.accent : ConsultColors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginTop: 4, padding: 5, borderRadius: 12 },
  speaking: { backgroundColor: ConsultColors.accentSoft },
});
