/*
 * Draws the waiting panel of an analysis: a spinner with a title and a note. One flag picks both
 * texts, so the two cannot disagree about whether the model is still loading or the photo is
 * already being analysed.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LanguageCode } from '../../lib/language';
import { AppColors } from '../../shared/colors';
import { Text } from '../../shared/ui/Text';
import { pickText } from '../i18n/translations';
import { useTranslation } from '../i18n/useTranslation';

export interface AnalysisLoadingProps {
  language?: LanguageCode;
  modelReady?: boolean;
}

/**
 * A caller that leaves out modelReady gets the analysing texts; the texts about the first-time
 * model download appear only for an explicit false. The spinner is hidden from screen readers
 * because the title and note carry the message.
 */
export function AnalysisLoading({ language = 'vi', modelReady = true }: AnalysisLoadingProps) {
  const { t } = useTranslation(language);
  const title = modelReady ? t.loading.analyzing : pickText(language, 'Đang tải mô hình AI...', 'Loading AI model...');
  const note = modelReady
    ? t.loading.pleaseWait
    : pickText(language, 'Chỉ xảy ra lần đầu, vui lòng chờ', 'First-time setup, please wait');
  return (
    <View style={styles.panel} testID="analysis-loading">
      <ActivityIndicator aria-hidden size="large" color={AppColors.MainColor} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff',
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: 16,
    alignItems: 'center',
    marginBottom: 14,
  },
  title: { marginTop: 14, fontSize: 16, fontWeight: '700', color: '#263238' },
  note: { marginTop: 4, fontSize: 13, color: '#657983' },
});
