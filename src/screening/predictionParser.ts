import { logger, type Logger } from '../lib/logger';
import type { ClassificationResult, LanguageCode, PredictionEntry, RawPredictionEntry } from './types';

type LabelTexts = Readonly<{ vi: string; en: string }>;

/** Class name → its text per language. Matched exactly, case and blanks included. */
export const DISEASE_LABELS: Readonly<Record<string, LabelTexts>> = Object.freeze({
  'Basal cell carcinoma': { vi: 'Bệnh ung thư biểu mô tế bào đáy', en: 'Basal cell carcinoma' },
  Chickenpox: { vi: 'Bệnh thủy đậu', en: 'Chickenpox' },
  Cowpox: { vi: 'Bệnh đậu bò', en: 'Cowpox' },
  Healthy: { vi: 'Khỏe mạnh', en: 'Healthy' },
  HFMD: { vi: 'Bệnh tay chân miệng', en: 'Hand, Foot and Mouth Disease' },
  Measles: { vi: 'Bệnh sởi', en: 'Measles' },
  Melanoma: { vi: 'Bệnh ung thư hắc tố', en: 'Melanoma' },
  Monkeypox: { vi: 'Bệnh đậu mùa khỉ', en: 'Monkeypox' },
  'Not HFMD': {
    vi: 'Bệnh da liễu ngoài tay chân miệng',
    en: 'Other dermatological diseases besides hand, foot, and mouth disease',
  },
  Healthy_foot: { vi: 'Chân khỏe mạnh', en: 'Healthy foot' },
  Healthy_hands: { vi: 'Tay khỏe mạnh', en: 'Healthy hands' },
  Healthy_mouth: { vi: 'Miệng khỏe mạnh', en: 'Healthy mouth' },
  HFMD_foot: { vi: 'Chân có bệnh tay chân miệng', en: 'Foot with hand, foot and mouth disease' },
  HFMD_hands: { vi: 'Tay có bệnh tay chân miệng', en: 'Hands with hand, foot and mouth disease' },
  HFMD_mouth: { vi: 'Miệng có bệnh tay chân miệng', en: 'Mouth with hand, foot and mouth disease' },
  Disease: { vi: 'Có bệnh', en: 'Disease' },
});

/** The table's text for this class and language, else the class name unchanged. */
export function translateLabel(className: string, language: LanguageCode): string {
  const texts = Object.prototype.hasOwnProperty.call(DISEASE_LABELS, className)
    ? DISEASE_LABELS[className]
    : undefined;
  if (texts && language === 'vi') return texts.vi;
  if (texts && language === 'en') return texts.en;
  return className;
}

const parserLog = logger('PredictionParser');

/** Probabilities as 32-bit floats; a non-finite score gives the uniform distribution. */
export function softmax(values: ArrayLike<number>, log: Logger = parserLog): Float32Array {
  const n = values.length;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    if (!Number.isFinite(values[i])) {
      log.warn('NaN/Inf in model output — returning uniform distribution');
      return out.fill(1 / n);
    }
  }
  let max = -Infinity;
  for (let i = 0; i < n; i++) max = Math.max(max, values[i]);
  const exps = new Float64Array(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    exps[i] = Math.exp(values[i] - max);
    sum += exps[i];
  }
  for (let i = 0; i < n; i++) out[i] = exps[i] / sum;
  return out;
}

/** Half-up on the widened float: Math.round rounds exact halves up for positives. */
function percent(probability: number): number {
  return Math.round(probability * 100);
}

export function parseModelOutput(
  output: ArrayLike<number>,
  labels: readonly string[],
  language: LanguageCode = 'vi',
  log: Logger = parserLog,
): ClassificationResult {
  if (output.length === 0) throw new Error('[PredictionParser] Empty model output');
  const probabilities = softmax(output, log);
  const pairs = Array.from(probabilities, (p, i) => ({
    name: i < labels.length && labels[i] != null ? String(labels[i]) : `Class_${i}`,
    p,
  }));
  // Array.prototype.sort is stable: equal probabilities keep class-index order.
  pairs.sort((a, b) => b.p - a.p);

  const predictions: PredictionEntry[] = pairs.map(({ name, p }) => ({
    label: translateLabel(name, language),
    originalLabel: name,
    confidence: percent(p),
  }));
  const originalPredictions: RawPredictionEntry[] = pairs.map(({ name, p }) => ({
    label: name,
    confidence: percent(p),
  }));
  const top = predictions[0];
  return {
    diagnosis: top.label,
    originalDiagnosis: top.originalLabel,
    confidence: top.confidence,
    predictions,
    originalPredictions,
  };
}
