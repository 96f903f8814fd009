/*
 * Checks followUpOffered with decisions that getDiagnosisDecision builds from the same result and
 * symptoms, so each row tests the two functions together instead of a decision written by hand.
 */
import { getDiagnosisDecision } from '../../screening/diagnosisDecision';
import type { ClassificationResult } from '../../screening/types';
import { healthyVi } from '../testing/fixtures';
import { followUpOffered } from './followUpEligible';

/**
 * followUpOffered looks only at originalDiagnosis, which has to start with "HFMD"; the Vietnamese
 * diagnosis plays no part in its answer.
 */
const hfmdTop: ClassificationResult = { ...healthyVi, diagnosis: 'Bệnh tay chân miệng', originalDiagnosis: 'HFMD', confidence: 70 };

describe('when a follow-up plan is offered', () => {
  it.each([
    ['the rash rule, no danger sign', healthyVi, [1], true],
    ['the rash rule with fever', healthyVi, [0, 1], true],
    ['the photo model says HFMD, nothing ticked', hfmdTop, [], true],
    ['the rash rule with a danger sign: hospital now, not a plan', healthyVi, [1, 6], false],
    ['a danger sign alone', hfmdTop, [4], false],
    ['healthy photo, no rash', healthyVi, [0], false],
  ])('%s', (_name, result, symptoms, offered) => {
    const decision = getDiagnosisDecision({ selectedIndices: symptoms, result, language: 'vi' });
    expect(followUpOffered(decision, result, symptoms)).toBe(offered);
  });
});
