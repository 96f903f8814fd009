import { resolveLanguage, type LanguageCode } from '../../lib/language';
import { localizeResult } from '../../screening/classLabels';
import { isDangerMode, presentDecision } from '../../screening/diagnosisDecision';
import type { HistoryEntry } from '../../screening/types';
import { checkTexts } from '../diagnosis/checkTexts';

export interface HistoryRowView {
  /** A danger sign was ticked: the row leads with the danger mark, never with a healthy look. */
  danger: boolean;
  /** The diagnosis to show; null for a check decided by its danger signs alone. */
  diagnosis: string | null;
  /** The photo model's confidence; null where the rash rule or the danger signs decide. */
  confidence: number | null;
  /** The line under the diagnosis where there is no confidence: the rule's text, or the action for danger. */
  note: string | null;
  /** The photo was used although it did not pass the quality check. */
  photoNotPassed: boolean;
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

/**
 * One row of the history list: the decision stored with the check (the same at every opening), in
 * the current language. An entry stored without a usable decision gets the rules' decision for its
 * stored symptoms and result, which is the same every time.
 */
export function historyRowView(entry: HistoryEntry, language: LanguageCode): HistoryRowView {
  const result = localizeResult(entry.result, language);
  const decision = presentDecision(entry.decision, entry.symptoms ?? [], result, language);
  const texts = checkTexts(language);
  const danger = isDangerMode(decision.mode);
  const diagnosis = decision.mode === 'danger-only' ? null : (decision.diagnosis ?? result.diagnosis);
  const confidence = decision.mode === 'normal' ? (decision.confidence ?? result.confidence) : null;
  return {
    danger,
    diagnosis,
    confidence,
    note: confidence !== null ? null : decision.mode === 'danger-only' ? texts.dangerAction : texts.rashBasis,
    photoNotPassed: (entry.photoIssues?.length ?? 0) > 0,
    date: formatCheckDate(entry.timestamp, language),
  };
}
