import type { DiagnosisDecision } from '../../screening/types';
import { dangerHfmd, dangerOnly, healthyVi, normal, symptomHfmd } from '../testing/fixtures';
import { resultView, symptomLines, toggleSymptom } from './resultView';

describe('resultView', () => {
  it.each([
    ['no decision', null, 'normal', true, false, 'Khỏe mạnh', 87, healthyVi.predictions],
    ['"normal"', normal(healthyVi), 'normal', true, false, 'Khỏe mạnh', 87, healthyVi.predictions],
    ['"symptom-hfmd"', symptomHfmd, 'symptom-hfmd', true, false, 'Bệnh tay chân miệng', 74, dangerHfmd.predictions],
    ['"danger-hfmd"', dangerHfmd, 'danger-hfmd', true, true, 'Bệnh tay chân miệng', 74, dangerHfmd.predictions],
    ['"danger-only"', dangerOnly, 'danger-only', false, true, 'Khỏe mạnh', 87, []],
    ['an empty mode', { ...dangerHfmd, mode: '' as never }, 'normal', true, false, 'Bệnh tay chân miệng', 74, dangerHfmd.predictions],
    ['an unknown mode', { ...dangerOnly, mode: 'odd' as never }, 'normal', true, false, 'Khỏe mạnh', 87, []],
  ] as [string, DiagnosisDecision | null, string, boolean, boolean, string, number, unknown[]][])(
    '%s draws as %s',
    (_name, decision, kind, showDiagnosis, showSos, diagnosis, confidence, predictions) => {
      expect(resultView(healthyVi, decision)).toEqual({
        kind,
        showDiagnosis,
        showSos,
        diagnosis,
        confidence,
        predictions,
      });
    },
  );

  it('falls back to the result where the decision gives no confidence', () => {
    const view = resultView(healthyVi, { ...symptomHfmd, confidence: null });
    expect(view.confidence).toBe(87);
    expect(view.diagnosis).toBe('Bệnh tay chân miệng');
  });
});

describe('symptom selection', () => {
  it.each([
    [[4, 1, 4], [1]],
    [[6, 1], [6, 1]],
    [[0, 0], []],
    [[3, 2, 5], [3, 2, 5]],
  ])('ticking %j leaves %j', (presses, expected) => {
    expect(presses.reduce<number[]>((s, i) => toggleSymptom(s, i), [])).toEqual(expected);
  });

  it('lists texts in ticking order and shows an unknown index as itself', () => {
    expect(symptomLines([6, 1, 9], ['a', 'b', 'c', 'd', 'e', 'f', 'g'])).toEqual(['g', 'b', '9']);
  });
});
