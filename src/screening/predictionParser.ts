/*
 * Turns a classifier's raw scores into a ranked, translated result. Scores pass through softmax,
 * are paired with class names by index, sorted by probability and only then rounded and
 * translated, so rounding can't change the ranking. The names used for pairing are kept beside the
 * translated ones.
 */
import { logger, type Logger } from '../lib/logger';
import { classLabelTexts } from './classLabels';
import type { LanguageCode } from '../lib/language';
import type { ClassificationResult, PredictionEntry, RawPredictionEntry } from './types';

/** The table's text for this class and language, else the class name unchanged. */
export function translateLabel(className: string, language: LanguageCode): string {
  return classLabelTexts(className)?.[language] ?? className;
}

const parserLog = logger('PredictionParser');

/** Probabilities as 32-bit floats; a non-finite score gives the uniform distribution. */
export function softmax(values: ArrayLike<number>, log: Logger = parserLog): Float32Array {
  const n = values.length;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // All scores are checked before any arithmetic, since a single NaN would spread through the
    // sum to every class.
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
    // Exponents are at most 0, so nothing overflows, and the largest score contributes exactly 1,
    // which keeps the divisor from being 0.
    exps[i] = Math.exp(values[i] - max);
    sum += exps[i];
  }
  for (let i = 0; i < n; i++) out[i] = exps[i] / sum;
  return out;
}

/** Half-up on the widened float: Math.round rounds exact halves up for positives. */
function percent(probability: number): number {
  // The 32-bit value nearest 0.345 is slightly lower and gives 34; 0.125 is exact and gives 13.
  // Each class is rounded alone, so totals may miss 100.
  return Math.round(probability * 100);
}

export function parseModelOutput(
  output: ArrayLike<number>,
  labels: readonly string[],
  language: LanguageCode = 'vi',
  log: Logger = parserLog,
): ClassificationResult {
  // Without this check, predictions[0] would be undefined below.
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
