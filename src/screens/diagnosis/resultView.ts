import type { ClassificationResult, DiagnosisDecision, PredictionEntry } from '../../screening/types';

export type ResultKind = 'normal' | 'symptom-hfmd' | 'danger-hfmd' | 'danger-only';

export interface ResultView {
  kind: ResultKind;
  /** A danger sign was ticked: the danger panel leads the view. */
  danger: boolean;
  showDiagnosis: boolean;
  diagnosis: string;
  /** Where the diagnosis comes from: the rash-symptom rule (no percentage) or the photo model. */
  basis: 'rash-symptom' | 'photo-model';
  /** The photo model's confidence; null where the rule decides. */
  confidence: number | null;
  /** The photo model's own scores; empty when the list is hidden. */
  predictions: readonly PredictionEntry[];
}

const KNOWN_KINDS: readonly ResultKind[] = ['normal', 'symptom-hfmd', 'danger-hfmd', 'danger-only'];

/**
 * What the result view draws for a result and the decision made for it (none: the result's own).
 * Figures are only ever the photo model's: a confidence or prediction list that a decision carries in
 * the rash modes (stored by earlier versions, made up) is not drawn, and neither is the text of a
 * decision whose kind is unknown.
 */
export function resultView(result: ClassificationResult, decision?: DiagnosisDecision | null): ResultView {
  const mode = decision?.mode as string | undefined;
  const known = !!mode && (KNOWN_KINDS as readonly string[]).includes(mode);
  // An empty or unknown mode draws like "normal": the model's own answer, no banner.
  const kind: ResultKind = known ? (mode as ResultKind) : 'normal';
  const rash = kind === 'symptom-hfmd' || kind === 'danger-hfmd';
  const showPredictions = !known || decision?.showPredictions !== false;
  return {
    kind,
    danger: kind === 'danger-only' || kind === 'danger-hfmd',
    showDiagnosis: kind !== 'danger-only',
    diagnosis: (known ? decision?.diagnosis : null) ?? result.diagnosis,
    basis: rash ? 'rash-symptom' : 'photo-model',
    confidence: rash ? null : ((known ? decision?.confidence : null) ?? result.confidence),
    predictions: showPredictions && kind !== 'danger-only' ? (result.predictions ?? []) : [],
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
