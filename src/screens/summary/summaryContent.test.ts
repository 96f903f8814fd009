/*
 * Checks the summary as a reader would see it, by building documents from one base input with a
 * few fields changed and looking at the resulting lines, plain text and file name. Both instants
 * are fixed numbers, so the expected dates and the child's age do not depend on the day the tests
 * run.
 */
import { getDiagnosisDecision } from '../../screening/diagnosisDecision';
import { healthyVi } from '../testing/fixtures';
import { buildSummary, type SummaryInput } from './summaryContent';

/**
 * A healthy result with nothing ticked and an untrained model. Birth month 2024-05 against a `now`
 * of 10 May 2026 gives the 24 months expected below.
 */
const base: SummaryInput = {
  checkedAt: Date.parse('2026-05-01T16:45:00.000Z'), // 23:45 in Vietnam
  symptoms: [],
  result: healthyVi,
  decision: null,
  photoUri: '/docs/photo_1.jpg',
  photoIssues: [],
  child: { id: 'child_1', name: 'Bé Na', birthMonth: '2024-05', weightKg: 11.5, createdAt: 'x' },
  modelTrained: false,
  appVersion: '1.2.3',
  language: 'vi',
  now: Date.parse('2026-05-10T00:00:00.000Z'),
};

const texts = (input: Partial<SummaryInput>) => buildSummary({ ...base, ...input }).lines;

describe('the clinic summary', () => {
  it('carries date and time on the Vietnam clock, the child, the decision, the notices and the version', () => {
    const doc = buildSummary(base);
    expect(doc.plainText).toContain('01/05/2026');
    expect(doc.plainText).toContain('23:45');
    expect(doc.plainText).toContain('Bé Na · 2024-05 (24 tháng tuổi) · 11,5 kg');
    expect(doc.plainText).toContain('Chẩn đoán: Khỏe mạnh');
    expect(doc.plainText).toContain('Độ tin cậy: 87%');
    expect(doc.plainText).toMatch(/chưa được huấn luyện/);
    expect(doc.plainText).toContain('1.2.3');
    // the file is named by the date and time on the page, not by UTC's (16:45 the day before midnight in Vietnam)
    expect(doc.fileName).toBe('velka-tom-tat-20260501-2345');
    // 17:05 UTC is 00:05 the next day in Vietnam (UTC+7), so the date in the name moves to 2 May.
    expect(buildSummary({ ...base, checkedAt: Date.parse('2026-05-01T17:05:00.000Z') }).fileName).toBe('velka-tom-tat-20260502-0005');
    expect(doc.photoUri).toBe('/docs/photo_1.jpg');
    expect(buildSummary({ ...base, modelTrained: true }).plainText).not.toMatch(/chưa được huấn luyện/);
  });

  it('leads with the danger mark when a danger sign is ticked, marks each danger sign, and drops the made-up figures', () => {
    // Index 1 is the rash, 4 the startling and 0 the fever; of these, 4 alone is expected to carry
    // the warning mark.
    const symptoms = [1, 4, 0];
    const decision = getDiagnosisDecision({ selectedIndices: symptoms, result: healthyVi, language: 'vi' });
    const lines = texts({ symptoms, decision });
    expect(lines[1]).toEqual({ text: 'CÓ DẤU HIỆU NGUY HIỂM', tone: 'danger' });
    const marked = lines.filter((l) => l.text.startsWith('⚠'));
    expect(marked).toHaveLength(1);
    expect(marked[0].text).toContain('Giật mình chới với');
    expect(lines.some((l) => l.text === '• Trẻ bị sốt trên 38.5 độ')).toBe(true);
    // the rash rule gives no percentage: none is printed for it
    expect(lines.some((l) => l.text === 'Theo triệu chứng phát ban')).toBe(true);
    expect(lines.some((l) => l.text.startsWith('Độ tin cậy'))).toBe(false);
  });

  it('says the photo did not pass its check, in English on the English setting, and names no child when none was chosen', () => {
    const doc = buildSummary({ ...base, language: 'en', child: null, photoIssues: ['dark'] });
    expect(doc.plainText).toContain('The photo did not pass the quality check');
    expect(doc.plainText).toContain('Child: No child named');
    // The same 1 May as above, month first in English.
    expect(doc.plainText).toContain('05/01/2026');
  });
});
