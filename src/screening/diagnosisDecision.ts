import { DISEASE_LABELS, localizeResult } from './classLabels';
import type { LanguageCode } from '../lib/language';
import type { ClassificationResult, DecisionMode, DiagnosisDecision } from './types';

/** The rash symptom: ticking it makes the decision HFMD whatever the photo says. */
export const SYMPTOM_2_INDEX = 1;
export const DANGER_SYMPTOM_INDICES: readonly number[] = Object.freeze([3, 4, 5, 6]);

type Texts = Readonly<{ vi: string; en: string }>;

const HFMD_DIAGNOSIS: Texts = DISEASE_LABELS.HFMD;
const BANNER_TEXT: Texts = {
  vi: 'Xác định có khả năng là bệnh tay chân miệng, có triệu chứng đi kèm.',
  en: 'Likely Hand, Foot and Mouth Disease with accompanying symptoms.',
};

const MODES: readonly DecisionMode[] = ['symptom-hfmd', 'danger-hfmd', 'danger-only', 'normal'];

/** The two modes whose diagnosis comes from the rash symptom, not from the photo. */
export function isRashMode(mode: string | null | undefined): boolean {
  return mode === 'symptom-hfmd' || mode === 'danger-hfmd';
}

/** The two modes with a ticked danger sign. */
export function isDangerMode(mode: string | null | undefined): boolean {
  return mode === 'danger-hfmd' || mode === 'danger-only';
}

export function isDangerSymptom(index: number): boolean {
  return DANGER_SYMPTOM_INDICES.includes(index);
}

export interface DiagnosisInput {
  selectedIndices?: readonly number[];
  result?: ClassificationResult | null;
  language?: LanguageCode;
}

/**
 * The decision for one check. Deterministic: the same symptoms and result always give the same
 * record. Where the rash symptom decides, there is no confidence: the rule is not a measurement, and
 * the photo model's own scores (the result's predictions) are what the list shows.
 */
export function getDiagnosisDecision({
  selectedIndices = [],
  result = null,
  language = 'vi',
}: DiagnosisInput): DiagnosisDecision | null {
  if (!result) return null;
  return decisionFor(modeOf(selectedIndices), result, language);
}

function modeOf(selectedIndices: readonly number[]): DecisionMode {
  const rash = selectedIndices.includes(SYMPTOM_2_INDEX);
  const danger = selectedIndices.some(isDangerSymptom);
  if (rash) return danger ? 'danger-hfmd' : 'symptom-hfmd';
  return danger ? 'danger-only' : 'normal';
}

function decisionFor(mode: DecisionMode, result: ClassificationResult, language: LanguageCode): DiagnosisDecision {
  const lang = language === 'vi' ? 'vi' : 'en';
  if (isRashMode(mode)) {
    return {
      mode,
      diagnosis: HFMD_DIAGNOSIS[lang],
      confidence: null,
      bannerTone: mode === 'danger-hfmd' ? 'danger' : 'info',
      bannerText: BANNER_TEXT[lang],
      showPredictions: true,
    };
  }
  if (mode === 'danger-only') {
    return {
      mode,
      diagnosis: null,
      confidence: null,
      bannerTone: 'danger',
      bannerText: null,
      showPredictions: false,
    };
  }
  const shown = localizeResult(result, language);
  return {
    mode: 'normal',
    diagnosis: shown.diagnosis,
    confidence: shown.confidence,
    bannerTone: null,
    bannerText: null,
    showPredictions: true,
  };
}

/**
 * The stored decision of a check, drawn in `language`. Only its kind is taken from what was stored;
 * the texts are made again for the language, and a confidence or prediction list stored with a
 * rash-rule decision by an earlier version (a made-up figure) is not shown. A stored decision that
 * cannot be used is replaced by the one the rules give for the stored symptoms and result.
 */
export function presentDecision(
  stored: unknown,
  symptoms: readonly number[],
  result: ClassificationResult,
  language: LanguageCode,
): DiagnosisDecision {
  const mode = (stored as { mode?: unknown } | null)?.mode;
  const known = typeof mode === 'string' && (MODES as readonly string[]).includes(mode);
  return decisionFor(known ? (mode as DecisionMode) : modeOf(symptoms), result, language);
}
