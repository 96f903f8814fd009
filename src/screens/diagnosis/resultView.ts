import type { ClassificationResult, DiagnosisDecision, PredictionEntry } from '../../screening/types';

export type ResultKind = 'normal' | 'symptom-hfmd' | 'danger-hfmd' | 'danger-only';

export interface ResultView {
  kind: ResultKind;
  diagnosis: string;
  confidence: number;
  showDiagnosis: boolean;
  showSos: boolean;
  /** Empty when the list is hidden. */
  predictions: readonly PredictionEntry[];
}

const KNOWN_KINDS: readonly ResultKind[] = ['normal', 'symptom-hfmd', 'danger-hfmd', 'danger-only'];

/** What the result view draws for a result and the decision made for it (none: the result's own). */
export function resultView(result: ClassificationResult, decision?: DiagnosisDecision | null): ResultView {
  const mode = decision?.mode as string | undefined;
  // An empty or unknown mode draws like "normal": the model's own answer, no banner.
  const kind: ResultKind = mode && (KNOWN_KINDS as readonly string[]).includes(mode) ? (mode as ResultKind) : 'normal';
  const showPredictions = decision?.showPredictions !== false;
  return {
    kind,
    diagnosis: decision?.diagnosis ?? result.diagnosis,
    confidence: decision?.confidence ?? result.confidence,
    showDiagnosis: kind !== 'danger-only',
    showSos: kind === 'danger-only' || kind === 'danger-hfmd',
    predictions: showPredictions ? (decision?.predictions ?? result.predictions ?? []) : [],
  };
}

/** The symptom texts of the ticked indices, in ticking order; an index without a text shows as itself. */
export function symptomLines(indices: readonly number[], texts: readonly string[]): string[] {
  return indices.map((i) => texts[i] ?? String(i));
}

/** Untick a ticked index, or append it, so the list keeps the order of ticking. */
export function toggleSymptom(selected: readonly number[], index: number): number[] {
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}
