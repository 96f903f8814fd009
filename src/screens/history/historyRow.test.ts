import type { ClassificationResult, HistoryEntry } from '../../screening/types';
import { dangerHfmd, dangerOnly, entry, healthyVi } from '../testing/fixtures';
import { formatCheckDate, historyRowView } from './historyRow';

const unknownClass: ClassificationResult = {
  ...healthyVi,
  diagnosis: 'Chàm (stored text)',
  originalDiagnosis: 'Eczema',
};

describe('historyRowView', () => {
  const stored = (id: string, symptoms: number[], decision: unknown, result = healthyVi) => ({
    ...entry(id, symptoms, result),
    decision: decision as never,
  });

  it.each([
    // name, entry, language → danger, diagnosis, confidence, note
    ['no symptoms, "vi"', entry('1', []), 'vi', false, 'Khỏe mạnh', 87, null],
    // the class names follow the current language (from the untranslated name kept in the result)
    ['no symptoms, "en"', entry('1', []), 'en', false, 'Healthy', 87, null],
    ['a class the table lacks', entry('1', [], unknownClass), 'en', false, 'Chàm (stored text)', 87, null],
    // a danger sign alone: the danger mark and the action, never the model's "Healthy" nor its figure
    ['a danger sign only, "vi"', entry('1', [6]), 'vi', true, null, null, 'Đưa trẻ đến cơ sở y tế ngay'],
    ['a danger sign only, "en"', entry('1', [3]), 'en', true, null, null, 'Take the child to a health facility now'],
    ['rash, "en"', entry('1', [1]), 'en', false, 'Hand, Foot and Mouth Disease', null, 'Based on the rash symptom'],
    ['rash and danger, "vi"', entry('1', [1, 5]), 'vi', true, 'Bệnh tay chân miệng', null, 'Theo triệu chứng phát ban'],
    // an earlier version's stored rash decision with a made-up 74 %: shown as the rule's text
    ['a legacy rash decision with 74 %', stored('1', [1, 6], dangerHfmd), 'vi', true, 'Bệnh tay chân miệng', null, 'Theo triệu chứng phát ban'],
    // the stored decision is the one shown, whatever the symptoms would give today
    ['a stored "danger-only"', stored('1', [], dangerOnly), 'en', true, null, null, 'Take the child to a health facility now'],
    ['a decision of the wrong shape', stored('1', [6], { mode: 42 }), 'vi', true, null, null, 'Đưa trẻ đến cơ sở y tế ngay'],
  ] as const)('%s', (_name, e, language, danger, diagnosis, confidence, note) => {
    const row = historyRowView(e as HistoryEntry, language);
    expect([row.danger, row.diagnosis, row.confidence, row.note]).toEqual([danger, diagnosis, confidence, note]);
    expect(historyRowView(e as HistoryEntry, language)).toEqual(row);
  });

  it('marks a photo used although it did not pass the quality check', () => {
    expect(historyRowView({ ...entry('1', []), photoIssues: ['too-blurred'] }, 'vi').photoNotPassed).toBe(true);
    expect(historyRowView(entry('1', []), 'vi').photoNotPassed).toBe(false);
  });

  it('reads an entry stored without symptoms', () => {
    const old = { ...entry('1', []), symptoms: undefined as unknown as number[] };
    expect(historyRowView(old, 'vi').diagnosis).toBe('Khỏe mạnh');
  });
});

describe('formatCheckDate', () => {
  // Local time of the machine: build the expected fields from the same instant.
  const at = new Date('2024-05-01T08:30:00.000Z');
  const pad = (n: number) => String(n).padStart(2, '0');
  const dd = pad(at.getDate());
  const mm = pad(at.getMonth() + 1);
  const hh24 = pad(at.getHours());
  const min = pad(at.getMinutes());
  const hh12 = pad(at.getHours() % 12 || 12);

  it('gives "en-US" month/day/year and a 12-hour clock', () => {
    const text = formatCheckDate(at.toISOString(), 'en');
    expect(text).toContain(`${mm}/${dd}/2024`);
    expect(text).toMatch(new RegExp(`${hh12}:${min}\\s?(AM|PM)`));
    expect(text).not.toMatch(/:\d\d:\d\d/);
  });

  it('gives "vi-VN" day before month, a 24-hour clock and no seconds', () => {
    const text = formatCheckDate(at.toISOString(), 'vi');
    expect(text).toContain(`${dd}/${mm}/2024`);
    expect(text).toContain(`${hh24}:${min}`);
    expect(text).not.toMatch(/AM|PM|SA|CH/);
    expect(text).not.toMatch(/:\d\d:\d\d/);
  });

  it('shows an unreadable timestamp as it is', () => {
    expect(formatCheckDate('not a date', 'vi')).toBe('not a date');
  });
});
