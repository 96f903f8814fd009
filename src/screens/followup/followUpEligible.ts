import { DANGER_SYMPTOM_INDICES } from '../../screening/diagnosisDecision';
import type { ClassificationResult, DiagnosisDecision } from '../../screening/types';

/** The fever symptom of the checklist. */
export const FEVER_INDEX = 0;

/**
 * A follow-up plan is offered after a check that suggests HFMD (the rash rule, or the photo model's
 * top class) with no danger sign ticked: with a danger sign the child goes to hospital now, not on a plan.
 */
export function followUpOffered(
  decision: DiagnosisDecision | null,
  result: ClassificationResult | null,
  symptoms: readonly number[],
): boolean {
  if (!result) return false;
  if (symptoms.some((s) => DANGER_SYMPTOM_INDICES.includes(s))) return false;
  if (decision?.mode === 'danger-hfmd' || decision?.mode === 'danger-only') return false;
  if (decision?.mode === 'symptom-hfmd') return true;
  return /^HFMD/.test(result.originalDiagnosis);
}
