/*
 * Pins the rules that turn ticked symptoms and a photo result into a decision.
 * getDiagnosisDecision runs on all 128 subsets of symptoms 0 to 6, in two orders and both
 * languages, and is compared with the rules restated here as plain index checks. presentDecision
 * then gets stored decisions, usable and not, and may take nothing but the mode from them. Both
 * blocks share one Healthy result at 87 %, so an HFMD diagnosis or a null confidence can only come
 * from the symptom rules.
 */
import { DANGER_SYMPTOM_INDICES, SYMPTOM_2_INDEX, getDiagnosisDecision, presentDecision } from './diagnosisDecision';
import { resolveLanguage } from '../lib/language';
import type { ClassificationResult } from './types';

/**
 * The labels are Vietnamese, so an English "Healthy" in a decision must have been looked up from
 * originalDiagnosis.
 */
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

/**
 * Repeated here because diagnosisDecision.ts does not export its banner text; a change of wording
 * has to be made in both places.
 */
const BANNER = {
  vi: 'Xác định có khả năng là bệnh tay chân miệng, có triệu chứng đi kèm.',
  en: 'Likely Hand, Foot and Mouth Disease with accompanying symptoms.',
};

it('publishes the rash index and the danger signs', () => {
  // Stored checks hold symptoms as bare indices, so renumbering them would change what existing
  // records mean.
  expect(SYMPTOM_2_INDEX).toBe(1);
  expect(DANGER_SYMPTOM_INDICES).toEqual([3, 4, 5, 6]);
});

describe('getDiagnosisDecision over every subset of the seven symptoms', () => {
  // Bit i of the mask stands for symptom i: mask 66 is 64 + 2 and gives [1, 6], mask 0 gives the
  // empty list.
  const subsets = Array.from({ length: 128 }, (_, mask) =>
    [0, 1, 2, 3, 4, 5, 6].filter((i) => mask & (1 << i)),
  );

  // The extra array is needed because it.each spreads each row into arguments: a bare [1, 6] would
  // arrive as two numbers.
  it.each(subsets.map((s) => [s]))('symptoms %j', (symptoms) => {
    const rash = symptoms.includes(1);
    // Within 0 to 6 this picks the same indices as DANGER_SYMPTOM_INDICES without relying on the
    // code under test.
    const danger = symptoms.some((i) => i >= 3);
    // ticking order must not matter
    for (const order of [symptoms, [...symptoms].reverse()]) {
      for (const language of ['vi', 'en'] as const) {
        const d = getDiagnosisDecision({ selectedIndices: order, result, language })!;
        // [1] gives symptom-hfmd, [1, 6] danger-hfmd, [6] danger-only, and [0, 2] normal, since 0
        // and 2 count for neither rule.
        const mode = rash ? (danger ? 'danger-hfmd' : 'symptom-hfmd') : danger ? 'danger-only' : 'normal';
        expect(d.mode).toBe(mode);
        expect(d.bannerTone).toBe(danger ? 'danger' : rash ? 'info' : null);
        // the photo model's figure only where the photo decides; never a figure from the rash rule
        expect(d.confidence).toBe(rash || danger ? null : 87);
        // Tests for the key itself: toBeUndefined would also accept a predictions key holding
        // undefined.
        expect('predictions' in d).toBe(false);
        if (rash) {
          expect(d.diagnosis).toBe(language === 'vi' ? 'Bệnh tay chân miệng' : 'Hand, Foot and Mouth Disease');
          expect(d.bannerText).toBe(BANNER[language]);
          expect(d.showPredictions).toBe(true);
        } else if (danger) {
          // The whole record is compared because a danger sign alone must hide the photo's
          // diagnosis, figure and list together; a reassuring "Healthy, 87" must not slip through.
          expect(d).toEqual({
            mode: 'danger-only',
            diagnosis: null,
            confidence: null,
            bannerTone: 'danger',
            bannerText: null,
            showPredictions: false,
          });
        } else {
          expect(d).toEqual({
            mode: 'normal',
            diagnosis: language === 'vi' ? 'Khỏe mạnh' : 'Healthy',
            confidence: 87,
            bannerTone: null,
            bannerText: null,
            showPredictions: true,
          });
        }
      }
    }
  });

  it('gives the same record at every call, whatever Math.random says', () => {
    const spy = jest.spyOn(Math, 'random');
    try {
      const seen = new Set<string>();
      for (const r of [0, 0.5, 0.999]) {
        spy.mockReturnValue(r);
        // One symptom set for each of the four modes.
        for (const symptoms of [[1], [1, 6], [6], []])
          seen.add(JSON.stringify(getDiagnosisDecision({ selectedIndices: symptoms, result, language: 'vi' })));
      }
      // Twelve records go in, four sets under three mocked values; exactly 4 remain only if the
      // mocked value changes nothing and the modes stay distinct.
      expect(seen.size).toBe(4);
    } finally {
      // Runs even when an expectation throws, so the mocked Math.random cannot leak into later
      // tests.
      spy.mockRestore();
    }
  });

  it.each([[[]], [[1, 6]], [[3]]])('gives none without a result (symptoms %j)', (symptoms) => {
    // The missing result is checked before the symptoms, so even danger sign 3 gives null.
    expect(getDiagnosisDecision({ selectedIndices: symptoms, result: null })).toBeNull();
    expect(getDiagnosisDecision({ selectedIndices: symptoms })).toBeNull();
  });

  it('ignores unknown indices and defaults to Vietnamese with no symptoms', () => {
    // Indices are matched exactly against 1 and 3 to 6, so 7, -1 and 99 match nothing and raise no
    // error.
    expect(getDiagnosisDecision({ selectedIndices: [0, 2, 7, -1, 99], result })!.mode).toBe('normal');
    const d = getDiagnosisDecision({ selectedIndices: [1], result })!;
    expect(d.bannerText).toBe(BANNER.vi);
    expect(getDiagnosisDecision({ result })!.mode).toBe('normal');
  });

  it('a code from outside the languages is resolved once, and every text of the decision follows it', () => {
    const d = getDiagnosisDecision({ selectedIndices: [1], result, language: resolveLanguage('de', 'in-place') })!;
    expect(d.diagnosis).toBe('Hand, Foot and Mouth Disease');
    expect(d.bannerText).toBe(BANNER.en);
  });
});

describe('presentDecision: the stored decision of a check, drawn in the current language', () => {
  // decisions as earlier versions stored them: a made-up 77 % and list in the rash modes
  const legacy = (mode: string, language: 'vi' | 'en') => ({
    mode,
    diagnosis: language === 'vi' ? 'Bệnh tay chân miệng' : 'Hand, Foot and Mouth Disease',
    confidence: 77,
    bannerTone: mode === 'danger-hfmd' ? 'danger' : 'info',
    bannerText: BANNER[language],
    showPredictions: true,
    predictions: [
      { label: 'Bệnh tay chân miệng', originalLabel: 'HFMD', confidence: 77 },
      { label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 13 },
      { label: 'Bệnh da liễu ngoài tay chân miệng', originalLabel: 'Not HFMD', confidence: 10 },
    ],
  });

  // A known stored mode wins and the symptoms are ignored. For null, a bare string or the mode
  // "severe" the symptoms decide, so [3] gives danger-only and the stored 99 is dropped. The
  // expected 87 comes from the result, as shown by the row that stores only a mode.
  it.each([
    // stored, stored symptoms, language → mode, diagnosis, confidence
    ['a legacy "symptom-hfmd" (77 %)', legacy('symptom-hfmd', 'vi'), [1], 'en', 'symptom-hfmd', 'Hand, Foot and Mouth Disease', null],
    ['a legacy "danger-hfmd" (77 %)', legacy('danger-hfmd', 'en'), [1, 6], 'vi', 'danger-hfmd', 'Bệnh tay chân miệng', null],
    ['a stored "danger-only"', { mode: 'danger-only' }, [6], 'vi', 'danger-only', null, null],
    ['a stored "normal" in Vietnamese, shown in English', { mode: 'normal', diagnosis: 'Khỏe mạnh', confidence: 87 }, [], 'en', 'normal', 'Healthy', 87],
    // the stored kind wins over the symptoms: it is the decision the parent saw
    ['a stored "normal" with symptom 1', { mode: 'normal' }, [1], 'vi', 'normal', 'Khỏe mạnh', 87],
    ['no decision (null)', null, [6], 'en', 'danger-only', null, null],
    ['no decision (null), rash', null, [1], 'vi', 'symptom-hfmd', 'Bệnh tay chân miệng', null],
    ['a decision of the wrong shape', 'danger', [], 'vi', 'normal', 'Khỏe mạnh', 87],
    ['an unknown mode', { mode: 'severe', confidence: 99 }, [3], 'en', 'danger-only', null, null],
  ] as const)('%s', (_name, stored, symptoms, language, mode, diagnosis, confidence) => {
    const d = presentDecision(stored, symptoms, result, language);
    expect([d.mode, d.diagnosis, d.confidence]).toEqual([mode, diagnosis, confidence]);
    // The legacy rows carry a stored list of 77, 13 and 10, which must not reach the drawn
    // decision.
    expect(d.predictions).toBeUndefined();
    // the same at every opening
    expect(presentDecision(stored, symptoms, result, language)).toEqual(d);
  });
});
