import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../app/ui/Text';
import { firstDownloadButtonText, firstDownloadPercentText, type FirstDownloadState } from '../screens/consultTexts';
import { ConsultColors } from './consultColors';
import { ProgressBar } from './ProgressBar';

export function FirstDownloadCard({ sizeLabel, state, onPress }: { sizeLabel: string; state: FirstDownloadState; onPress: () => void }) {
  const downloading = state.status === 'downloading';
  return (
    <View style={styles.card} testID="first-download-card">
      <View style={styles.head}>
        <MaterialCommunityIcons name="robot-outline" size={26} color={ConsultColors.accent} />
        <Text style={styles.title}>Tải thư viện cho trợ lý AI</Text>
        <Text style={styles.size}>{sizeLabel}</Text>
      </View>
      <ProgressBar percent={state.percent} label="Tải thư viện cho trợ lý AI" testID="first-download-progress" />
      <Text style={styles.percent} testID="first-download-percent">
        {firstDownloadPercentText(state)}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID="first-download-button"
        style={[styles.button, downloading && styles.cancel]}
      >
        <Text style={[styles.buttonText, downloading && styles.cancelText]}>{firstDownloadButtonText(state)}</Text>
      </Pressable>
      {state.error ? (
        <Text style={styles.error} testID="first-download-error">
          {state.error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: ConsultColors.card,
    gap: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ConsultColors.border,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: ConsultColors.assistantText },
  size: { fontSize: 13, color: ConsultColors.muted },
  percent: { fontSize: 13, color: ConsultColors.muted, textAlign: 'right' },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingVertical: 11, borderRadius: 10, backgroundColor: ConsultColors.accent },
  cancel: { backgroundColor: ConsultColors.card, borderWidth: 1, borderColor: ConsultColors.danger },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
  cancelText: { color: ConsultColors.danger },
  error: { color: ConsultColors.danger, fontSize: 13 },
});
