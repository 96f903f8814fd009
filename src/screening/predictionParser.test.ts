/*
 * Runs fixed score arrays through parseModelOutput, softmax and translateLabel and compares names,
 * order, rounded percentages and log output. A sink set before each test collects log lines in one
 * shared array, so a test can demand silence or one exact warning. Scores are plain numbers or
 * 32-bit floats, since the parser takes either.
 */
import type { LanguageCode } from '../lib/language';
import { setLogSink } from '../lib/logger';
import { DISEASE_LABELS } from './classLabels';
import { parseModelOutput, softmax, translateLabel } from './predictionParser';

const lines: string[] = [];
beforeEach(() => {
  // Emptied in place because the array is a constant shared by the whole file; lines from an
  // earlier test would otherwise break the exact comparisons below.
  lines.length = 0;
  setLogSink((level, line) => lines.push(`${level} ${line}`));
});
afterAll(() => setLogSink());

const f32 = (values: number[]) => Float32Array.from(values);
// A code as plain script (or a stored record) could hand it over, past the type: never a crash, and a
// language the label table lacks leaves every name as it is.
const fromPlainScript = (code: string) => code as LanguageCode;

describe('parseModelOutput', () => {
  it.each([
    ['vi', 'Bệnh tay chân miệng'],
    ['en', 'Hand, Foot and Mouth Disease'],
    ['fr', 'HFMD'],
  ].map(([code, text]) => [fromPlainScript(code), text] as const))('scores 2.0/1.0/0.1 in %s give 66/24/10 with diagnosis %s', (language, diagnosis) => {
    // With the largest score taken off, the exponentials are 1, 0.368 and 0.150, about 1.52
    // together; the shares 0.659, 0.242 and 0.099 round to 66, 24 and 10.
    const result = parseModelOutput(f32([2.0, 1.0, 0.1]), ['HFMD', 'Healthy', 'Not HFMD'], language);
    expect(result.diagnosis).toBe(diagnosis);
    expect(result.originalDiagnosis).toBe('HFMD');
    expect(result.confidence).toBe(66);
    expect(result.predictions.map((p) => [p.originalLabel, p.confidence])).toEqual([
      ['HFMD', 66],
      ['Healthy', 24],
      ['Not HFMD', 10],
    ]);
    expect(result.originalPredictions).toEqual([
      { label: 'HFMD', confidence: 66 },
      { label: 'Healthy', confidence: 24 },
      { label: 'Not HFMD', confidence: 10 },
    ]);
    expect(result.predictions[0].label).toBe(result.diagnosis);
    expect(lines).toEqual([]);
  });

  it.each([[NaN], [Infinity], [-Infinity]])(
    'a score of %p gives the uniform distribution and one warning',
    (bad) => {
      // One bad score discards the good ones too: 3 would otherwise win clearly, yet each class
      // gets 1/3. The rounded values add up to 99, so callers can't count on a sum of 100.
      const result = parseModelOutput([0.5, bad, 3], ['A', 'B', 'C'], 'en');
      expect(result.predictions.map((p) => [p.originalLabel, p.confidence])).toEqual([
        ['A', 33],
        ['B', 33],
        ['C', 33],
      ]);
      // With equal probabilities the "winner" is merely the class at index 0, not a finding.
      expect(result.originalDiagnosis).toBe('A');
      expect(lines).toEqual([
        'warn [PredictionParser] NaN/Inf in model output — returning uniform distribution',
      ]);
    },
  );

  it('keeps class-index order for equal scores', () => {
    const two = parseModelOutput([1, 1], ['Not HFMD', 'HFMD'], 'en');
    expect(two.predictions.map((p) => [p.originalLabel, p.confidence])).toEqual([
      ['Not HFMD', 50],
      ['HFMD', 50],
    ]);
    // The -30 score stands first in the input but must sort last, while the two tied classes keep
    // their relative order. This separates a stable sort from one that leaves the input alone.
    const three = parseModelOutput([-30, 1, 1], ['Healthy', 'HFMD', 'Not HFMD'], 'en');
    expect(three.predictions.map((p) => p.originalLabel)).toEqual(['HFMD', 'Not HFMD', 'Healthy']);
  });

  it('names classes without a label "Class_i", untranslated in both languages', () => {
    for (const language of ['vi', 'en'] as const) {
      const result = parseModelOutput([5, 4, 3, 2, 1], [], language);
      expect(result.predictions.map((p) => [p.label, p.originalLabel])).toEqual(
        [0, 1, 2, 3, 4].map((i) => [`Class_${i}`, `Class_${i}`]),
      );
    }
    // The label list is shorter than the output: index 1 wins and has no name, so the generated
    // one becomes the diagnosis.
    expect(parseModelOutput([1, 2], ['HFMD'], 'vi').originalDiagnosis).toBe('Class_1');
  });

  it('fails on an empty output', () => {
    expect(() => parseModelOutput(new Float32Array(0), ['HFMD'], 'vi')).toThrow();
  });

  it('defaults to Vietnamese', () => {
    expect(parseModelOutput([1, 0], ['Healthy', 'HFMD']).diagnosis).toBe('Khỏe mạnh');
  });
});

describe('confidence rounding on the float32 probability', () => {
  // logits whose softmax lands on a chosen float32 probability: p and 1 - p for two classes
  const logitsFor = (p: number) => [Math.log(p), Math.log(1 - p)];
  it.each([
    [0.345, 34, 'the float32 nearest 0.345 lies slightly below it'],
    [0.125, 13, 'exactly one eighth rounds its half up'],
  ])('probability %p gives %p (%s)', (p, expected) => {
    const probs = softmax(logitsFor(p));
    expect(probs[0]).toBe(Math.fround(p));
    const result = parseModelOutput(logitsFor(p), ['A', 'B'], 'en');
    // Looked up by name because A is the less likely class in both rows and therefore sorts
    // second.
    expect(result.predictions.find((e) => e.originalLabel === 'A')!.confidence).toBe(expected);
  });
});

describe('softmax', () => {
  it('returns float32 probabilities that sum to about 1', () => {
    // Math.exp(1000) overflows to Infinity, and Infinity / Infinity is NaN, so this passes only if
    // the maximum is subtracted before exponentiating. The shares come to about 0.245, 0.665 and
    // 0.090.
    const p = softmax([1000, 1001, 999]);
    expect(p).toBeInstanceOf(Float32Array);
    expect(p[0] + p[1] + p[2]).toBeCloseTo(1, 6);
    expect(p[1]).toBeGreaterThan(p[0]);
  });
});

describe('DISEASE_LABELS', () => {
  it('holds the 16 classes in their order', () => {
    expect(Object.keys(DISEASE_LABELS)).toHaveLength(16);
    expect(Object.keys(DISEASE_LABELS).slice(3, 5)).toEqual(['Healthy', 'HFMD']);
  });
  // Lookup is case-sensitive, so "hfmd" finds nothing. "toString" guards against picking up a
  // member that every plain object inherits, and "de" is a language the table lacks.
  it.each([
    ['Not HFMD', 'vi', 'Bệnh da liễu ngoài tay chân miệng'],
    ['HFMD_mouth', 'en', 'Mouth with hand, foot and mouth disease'],
    ['hfmd', 'vi', 'hfmd'],
    ['toString', 'en', 'toString'],
    ['Healthy', 'de', 'Healthy'],
  ].map(([name, code, text]) => [name, fromPlainScript(code), text] as const))('%s in %s is %s', (name, language, text) => {
    expect(translateLabel(name, language)).toBe(text);
  });
});
