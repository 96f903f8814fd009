/*
 * Checks how a stored decision and a model result combine into what the result view draws, and how
 * the list of ticked symptoms changes and is turned into text. The table compares whole view
 * objects, so a field added to the view needs a column here too.
 */
import type { DiagnosisDecision } from '../../screening/types';
import { dangerHfmd, dangerOnly, healthyVi, normal, symptomHfmd } from '../testing/fixtures';
import { resultView, symptomLines, toggleSymptom } from './resultView';

describe('resultView', () => {
  // dangerHfmd and symptomHfmd are decisions as earlier versions stored them, with a made-up 74 % and list
  it.each([
    ['no decision', null, 'normal', false, true, 'Khỏe mạnh', 'photo-model', 87, healthyVi.predictions],
    ['"normal"', normal(healthyVi), 'normal', false, true, 'Khỏe mạnh', 'photo-model', 87, healthyVi.predictions],
    ['"symptom-hfmd"', symptomHfmd, 'symptom-hfmd', false, true, 'Bệnh tay chân miệng', 'rash-symptom', null, healthyVi.predictions],
    ['"danger-hfmd"', dangerHfmd, 'danger-hfmd', true, true, 'Bệnh tay chân miệng', 'rash-symptom', null, healthyVi.predictions],
    ['"danger-only"', dangerOnly, 'danger-only', true, false, 'Khỏe mạnh', 'photo-model', 87, []],
    ['an empty mode', { ...dangerHfmd, mode: '' as never }, 'normal', false, true, 'Khỏe mạnh', 'photo-model', 87, healthyVi.predictions],
    ['an unknown mode', { ...dangerOnly, mode: 'odd' as never }, 'normal', false, true, 'Khỏe mạnh', 'photo-model', 87, healthyVi.predictions],
  ] as [string, DiagnosisDecision | null, string, boolean, boolean, string, string, number | null, unknown[]][])(
    '%s draws as %s',
    (_name, decision, kind, danger, showDiagnosis, diagnosis, basis, confidence, predictions) => {
      // healthyVi is the result in each row, so any other diagnosis text must come from the
      // decision. The rash rows expect a null confidence although their decisions carry a figure.
      expect(resultView(healthyVi, decision)).toEqual({
        kind,
        danger,
        showDiagnosis,
        diagnosis,
        basis,
        confidence,
        predictions,
      });
    },
  );

  // Null counts as "not given": the decision's confidence is skipped and the result's 87 is used.
  it('a "normal" decision without a confidence falls back to the model’s', () => {
    expect(resultView(healthyVi, { ...normal(healthyVi), confidence: null }).confidence).toBe(87);
  });
});

describe('symptom selection', () => {
  // Ticking a ticked index removes it: 4, 1, 4 goes [4], [4, 1], [1]. Order is kept, not sorted.
  it.each([
    [[4, 1, 4], [1]],
    [[6, 1], [6, 1]],
    [[0, 0], []],
    [[3, 2, 5], [3, 2, 5]],
  ])('ticking %j leaves %j', (presses, expected) => {
    expect(presses.reduce<number[]>((s, i) => toggleSymptom(s, i), [])).toEqual(expected);
  });

  // With seven texts, 6 gives 'g' and 1 gives 'b', while 9 is past the end and comes out as '9'.
  it('lists texts in ticking order and shows an unknown index as itself', () => {
    expect(symptomLines([6, 1, 9], ['a', 'b', 'c', 'd', 'e', 'f', 'g'])).toEqual(['g', 'b', '9']);
  });
});
