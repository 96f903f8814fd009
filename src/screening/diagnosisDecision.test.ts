import {
  DANGER_SYMPTOM_INDICES,
  GROUP_LABELS,
  SYMPTOM_2_INDEX,
  buildFakePredictions,
  getDiagnosisDecision,
  randomBetween,
} from './diagnosisDecision';
import { resolveLanguage } from '../lib/language';
import type { ClassificationResult } from './types';

const result: ClassificationResult = {
  diagnosis: 'Khỏe mạnh',
  originalDiagnosis: 'Healthy',
  confidence: 87,
  predictions: [
    { label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 87 },
    { label: 'Bệnh tay chân miệng', originalLabel: 'HFMD', confidence: 10 },
    { label: 'Bệnh da liễu ngoài tay chân miệng', originalLabel: 'Not HFMD', confidence: 3 },
  ],
  originalPredictions: [
    { label: 'Healthy', confidence: 87 },
    { label: 'HFMD', confidence: 10 },
    { label: 'Not HFMD', confidence: 3 },
  ],
};

const BANNER = {
  vi: 'Xác định có khả năng là bệnh tay chân miệng, có triệu chứng đi kèm.',
  en: 'Likely Hand, Foot and Mouth Disease with accompanying symptoms.',
};

it('publishes the rash index and the danger signs', () => {
  expect(SYMPTOM_2_INDEX).toBe(1);
  expect(DANGER_SYMPTOM_INDICES).toEqual([3, 4, 5, 6]);
});

describe('getDiagnosisDecision over every subset of the seven symptoms', () => {
  const subsets = Array.from({ length: 128 }, (_, mask) =>
    [0, 1, 2, 3, 4, 5, 6].filter((i) => mask & (1 << i)),
  );

  it.each(subsets.map((s) => [s]))('symptoms %j', (symptoms) => {
    const rash = symptoms.includes(1);
    const danger = symptoms.some((i) => i >= 3);
    // ticking order must not matter
    for (const order of [symptoms, [...symptoms].reverse()]) {
      for (const language of ['vi', 'en'] as const) {
        const d = getDiagnosisDecision({ selectedIndices: order, result, language })!;
        const mode = rash ? (danger ? 'danger-hfmd' : 'symptom-hfmd') : danger ? 'danger-only' : 'normal';
        expect(d.mode).toBe(mode);
        expect(d.bannerTone).toBe(danger ? 'danger' : rash ? 'info' : null);
        if (rash) {
          expect(d.diagnosis).toBe(
            language === 'vi' ? 'Bệnh tay chân miệng' : 'Hand, Foot and Mouth Disease',
          );
          expect(d.confidence).toBeGreaterThanOrEqual(70);
          expect(d.confidence).toBeLessThanOrEqual(80);
          expect(d.bannerText).toBe(BANNER[language]);
          expect(d.showPredictions).toBe(true);
          expect(d.predictions![0]).toMatchObject({ originalLabel: 'HFMD', confidence: d.confidence });
          expect(d.predictions!.reduce((s, p) => s + p.confidence, 0)).toBe(100);
        } else if (danger) {
          expect(d).toEqual({
            mode: 'danger-only',
            diagnosis: null,
            confidence: null,
            bannerTone: 'danger',
            bannerText: null,
            showPredictions: false,
          });
          expect('predictions' in d).toBe(false);
        } else {
          expect(d).toEqual({
            mode: 'normal',
            diagnosis: 'Khỏe mạnh',
            confidence: 87,
            bannerTone: null,
            bannerText: null,
            showPredictions: true,
          });
          expect('predictions' in d).toBe(false);
        }
      }
    }
  });

  it.each([[[]], [[1, 6]], [[3]]])('gives none without a result (symptoms %j)', (symptoms) => {
    expect(getDiagnosisDecision({ selectedIndices: symptoms, result: null })).toBeNull();
    expect(getDiagnosisDecision({ selectedIndices: symptoms })).toBeNull();
  });

  it('ignores unknown indices and defaults to Vietnamese with no symptoms', () => {
    expect(getDiagnosisDecision({ selectedIndices: [0, 2, 7, -1, 99], result })!.mode).toBe('normal');
    const d = getDiagnosisDecision({ selectedIndices: [1], result })!;
    expect(d.bannerText).toBe(BANNER.vi);
    expect(getDiagnosisDecision({ result })!.mode).toBe('normal');
  });

  it('a code from outside the languages is resolved once, and every text of the decision follows it', () => {
    const d = getDiagnosisDecision({ selectedIndices: [1], result, language: resolveLanguage('de', 'in-place') })!;
    expect(d.diagnosis).toBe('Hand, Foot and Mouth Disease');
    expect(d.bannerText).toBe(BANNER.en);
    expect(d.predictions![0].label).toBe('Hand, Foot and Mouth Disease');
  });

  it('draws the confidence first, then the healthy share', () => {
    const draws = [0.999, 0.5];
    const d = getDiagnosisDecision({ selectedIndices: [1, 4], result, language: 'en' }, () =>
      draws.shift()!,
    )!;
    expect(d.confidence).toBe(80);
    expect(d.predictions!.map((p) => [p.originalLabel, p.confidence])).toEqual([
      ['HFMD', 80],
      ['Not HFMD', 10],
      ['Healthy', 10],
    ]);
  });
});

describe('randomBetween', () => {
  it('reaches every value from 70 to 80 and no other over many draws', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++) seen.add(randomBetween(70, 80));
    expect([...seen].sort((a, b) => a - b)).toEqual([70, 71, 72, 73, 74, 75, 76, 77, 78, 79, 80]);
  });
  it.each([
    [0, 70],
    [0.9999999, 80],
    [0.5, 75],
  ])('random %p maps to %p', (r, value) => expect(randomBetween(70, 80, () => r)).toBe(value));
  it('over getDiagnosisDecision, every confidence 70–80 occurs', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++)
      seen.add(getDiagnosisDecision({ selectedIndices: [1], result })!.confidence!);
    expect([...seen].sort((a, b) => a - b)).toEqual([70, 71, 72, 73, 74, 75, 76, 77, 78, 79, 80]);
  });
});

describe('buildFakePredictions', () => {
  it.each([
    [
      70,
      0.5,
      [
        ['HFMD', 70],
        ['Not HFMD', 15],
        ['Healthy', 15],
      ],
    ],
    [
      75,
      0,
      [
        ['HFMD', 75],
        ['Not HFMD', 25],
        ['Healthy', 0],
      ],
    ],
    [
      72,
      0.99999,
      [
        ['HFMD', 72],
        ['Healthy', 28],
        ['Not HFMD', 0],
      ],
    ],
  ] as const)('confidence %p with draw %p lists %j', (confidence, draw, expected) => {
    const list = buildFakePredictions(confidence, 'vi', () => draw);
    expect(list.map((p) => [p.originalLabel, p.confidence])).toEqual(expected);
  });

  it('sums to 100 and uses the group names of the language', () => {
    for (let i = 0; i < 200; i++) {
      const c = randomBetween(70, 80);
      const list = buildFakePredictions(c, 'en');
      expect(list.reduce((s, p) => s + p.confidence, 0)).toBe(100);
      expect(list[0]).toEqual({ label: GROUP_LABELS.hfmd.en, originalLabel: 'HFMD', confidence: c });
      expect(list.map((p) => p.label).sort()).toEqual(
        [GROUP_LABELS.hfmd.en, GROUP_LABELS.notHfmd.en, GROUP_LABELS.healthy.en].sort(),
      );
    }
  });
});
