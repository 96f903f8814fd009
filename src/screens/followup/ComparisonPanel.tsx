/*
 * Draws a read-only card with the time of the last check, the child's name if there is one, and
 * the symptoms ticked then, with danger signs marked in words as well as colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import { isDangerSymptom } from '../../screening/diagnosisDecision';
import { formatDateTime } from './dateText';
import { followUpTexts } from './planContent';
import type { Comparison } from './useRecheck';

/** The symptoms of the last check, beside the checklist of a new one. */
export function ComparisonPanel({
  comparison,
  symptomNames,
  childName,
  language,
  dangerLabel,
}: {
  comparison: Comparison;
  /**
   * Looked up by symptom index, so the order must match the indices stored with the check; an
   * index without a name is shown as its number.
   */
  symptomNames: readonly string[];
  /**
   * When null or empty, the heading ends after the date, without the separating dot.
   */
  childName: string | null;
  language: string;
  dangerLabel: string;
}) {
  const t = followUpTexts(language);
  return (
    <View style={styles.card} testID="recheck-comparison" role="region" aria-label={t.lastCheck}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {`${t.lastCheck}: ${formatDateTime(comparison.checkedAt, language)}${childName ? ` · ${childName}` : ''}`}
      </Text>
      <Text style={styles.label}>{t.lastSymptoms}</Text>
      {comparison.symptoms.length === 0 ? <Text style={styles.item}>{t.noSymptoms}</Text> : null}
      {comparison.symptoms.map((i) => (
        <Text key={i} style={[styles.item, isDangerSymptom(i) && styles.danger]}>
          {`• ${symptomNames[i] ?? String(i)}${isDangerSymptom(i) ? ` (${dangerLabel})` : ''}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * The danger style comes after item in the style array, so its red and bold replace the item's own
 * colour and weight.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFDE7', borderRadius: 16, padding: 14, marginBottom: 14, gap: 4, borderWidth: 1, borderColor: '#F9A825' },
  title: { fontSize: 16, fontWeight: '700', color: '#263238' },
  label: { fontSize: 14, fontWeight: '600', color: '#37474F' },
  item: { fontSize: 14, color: '#37474F' },
  danger: { color: '#B71C1C', fontWeight: '700' },
});
