import { DISEASE_LABELS } from './classLabels';
import type { LanguageCode } from '../lib/language';
import type { ClassificationResult, DiagnosisDecision, PredictionEntry } from './types';

/** The rash symptom: ticking it makes the decision HFMD whatever the photo says. */
export const SYMPTOM_2_INDEX = 1;
export const DANGER_SYMPTOM_INDICES: readonly number[] = Object.freeze([3, 4, 5, 6]);

type Texts = Readonly<{ vi: string; en: string }>;

const HFMD_DIAGNOSIS: Texts = DISEASE_LABELS.HFMD;
const BANNER_TEXT: Texts = {
  vi: 'Xác định có khả năng là bệnh tay chân miệng, có triệu chứng đi kèm.',
  en: 'Likely Hand, Foot and Mouth Disease with accompanying symptoms.',
};

const group = (className: 'HFMD' | 'Not HFMD' | 'Healthy') =>
  Object.freeze({ className, ...DISEASE_LABELS[className] });

/** The three groups of the made-up prediction list, with the label table's texts. */
export const GROUP_LABELS = Object.freeze({
  hfmd: group('HFMD'),
  notHfmd: group('Not HFMD'),
  healthy: group('Healthy'),
});

/** Whole number from min to max, both included. */
export function randomBetween(min: number, max: number, random: () => number = Math.random): number {
  return Math.floor(random() * (max - min + 1)) + min;
}

/** The made-up list of the two HFMD modes; the three confidences add up to 100. */
export function buildFakePredictions(
  confidence: number,
  language: LanguageCode,
  random: () => number = Math.random,
): PredictionEntry[] {
  const rest = 100 - confidence;
  const healthy = randomBetween(0, rest, random);
  const other = rest - healthy;
  const entries: PredictionEntry[] = [
    { label: GROUP_LABELS.hfmd[language], originalLabel: GROUP_LABELS.hfmd.className, confidence },
    { label: GROUP_LABELS.notHfmd[language], originalLabel: GROUP_LABELS.notHfmd.className, confidence: other },
    { label: GROUP_LABELS.healthy[language], originalLabel: GROUP_LABELS.healthy.className, confidence: healthy },
  ];
  return entries.sort((a, b) => b.confidence - a.confidence);
}

export interface DiagnosisInput {
  selectedIndices?: readonly number[];
  result?: ClassificationResult | null;
  language?: LanguageCode;
}

export function getDiagnosisDecision(
  { selectedIndices = [], result = null, language = 'vi' }: DiagnosisInput,
  random: () => number = Math.random,
): DiagnosisDecision | null {
  if (!result) return null;
  const rash = selectedIndices.includes(SYMPTOM_2_INDEX);
  const danger = selectedIndices.some((i) => DANGER_SYMPTOM_INDICES.includes(i));

  if (rash) {
    const confidence = randomBetween(70, 80, random);
    return {
      mode: danger ? 'danger-hfmd' : 'symptom-hfmd',
      diagnosis: HFMD_DIAGNOSIS[language],
      confidence,
      bannerTone: danger ? 'danger' : 'info',
      bannerText: BANNER_TEXT[language],
      showPredictions: true,
      predictions: buildFakePredictions(confidence, language, random),
    };
  }
  if (danger) {
    return {
      mode: 'danger-only',
      diagnosis: null,
      confidence: null,
      bannerTone: 'danger',
      bannerText: null,
      showPredictions: false,
    };
  }
  return {
    mode: 'normal',
    diagnosis: result.diagnosis,
    confidence: result.confidence,
    bannerTone: null,
    bannerText: null,
    showPredictions: true,
  };
}
