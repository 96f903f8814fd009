import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ConsultColors } from './consultColors';

/** Speaker button under an answer; a crossed speaker on a highlight while that answer is read aloud. */
export function SpeechControl({ speaking, onPress }: { speaking: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={speaking ? 'Dừng đọc' : 'Đọc to'}
      testID={speaking ? 'speech-stop' : 'speech-speak'}
      style={styles.target}
    >
      <View style={[styles.button, speaking && styles.speaking]}>
        <Feather name={speaking ? 'volume-x' : 'volume-2'} size={15} color={speaking ? ConsultColors.accent : ConsultColors.muted} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 45 × 45 to press around the small speaker, which stays where it was drawn
  target: { alignSelf: 'flex-start', marginTop: 4 - 10, marginLeft: -10, marginBottom: -10, padding: 10 },
  button: { padding: 5, borderRadius: 12 },
  speaking: { backgroundColor: ConsultColors.accentSoft },
});
