import { resolveLanguage, type LanguageCode } from '../../lib/language';
import { getDiagnosisDecision } from '../../screening/diagnosisDecision';
import { classLabelTexts } from '../../screening/classLabels';
import type { HistoryEntry } from '../../screening/types';

export interface HistoryRowView {
  diagnosis: string;
  confidence: number;
  date: string;
}

const LOCALES: Readonly<Record<LanguageCode, string>> = { vi: 'vi-VN', en: 'en-US' };

/** Day, month, year, hour and minute in the locale's own order; "en-US" uses the 12-hour clock. */
export function formatCheckDate(timestamp: string, language: LanguageCode): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return date.toLocaleString(LOCALES[resolveLanguage(language, 'in-place')], {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

function classLabel(entry: HistoryEntry, language: LanguageCode): string {
  const { result } = entry;
  const className = result.originalDiagnosis || result.diagnosis;
  const texts = classLabelTexts(className);
  if (!texts) return result.diagnosis;
  return texts[language];
}

/**
 * One row of the history list. The decision is made afresh for the current language on every draw; the one
 * stored with the entry is deliberately ignored.
 */
export function historyRowView(
  entry: HistoryEntry,
  language: LanguageCode,
  random: () => number = Math.random,
): HistoryRowView {
  const decision = getDiagnosisDecision(
    { selectedIndices: entry.symptoms ?? [], result: entry.result, language },
    random,
  );
  return {
    diagnosis: decision?.diagnosis ?? classLabel(entry, language),
    confidence: decision?.confidence ?? entry.result.confidence,
    date: formatCheckDate(entry.timestamp, language),
  };
}
