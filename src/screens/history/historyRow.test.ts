import type { ClassificationResult } from '../../screening/types';
import { entry, healthyVi } from '../testing/fixtures';
import { formatCheckDate, historyRowView } from './historyRow';

const unknownClass: ClassificationResult = {
  ...healthyVi,
  diagnosis: 'Chàm (stored text)',
  originalDiagnosis: 'Eczema',
};

describe('historyRowView', () => {
  it.each([
    ['no symptoms, "vi"', [], 'vi' as const, healthyVi, 'Khỏe mạnh', 87],
    // "normal" repeats the diagnosis stored with the result, in the language of the time of the check
    ['no symptoms, "en"', [], 'en' as const, healthyVi, 'Khỏe mạnh', 87],
    // "danger-only": the class label of the top class in the current language, the model's confidence
    ['a danger sign, "en"', [6], 'en' as const, healthyVi, 'Healthy', 87],
    ['a danger sign, "vi"', [3], 'vi' as const, healthyVi, 'Khỏe mạnh', 87],
    ['a danger sign, unknown class', [6], 'en' as const, unknownClass, 'Chàm (stored text)', 87],
  ])('%s shows %s', (_name, symptoms, language, result, diagnosis, confidence) => {
    const row = historyRowView(entry('1', symptoms, result), language);
    expect([row.diagnosis, row.confidence]).toEqual([diagnosis, confidence]);
  });

  it.each([
    ['symptom-hfmd', [1], 'en' as const, 'Hand, Foot and Mouth Disease'],
    ['danger-hfmd', [1, 5], 'vi' as const, 'Bệnh tay chân miệng'],
  ])('%s shows the disease in the current language and a confidence drawn afresh', (_m, symptoms, language, name) => {
    const low = historyRowView(entry('1', symptoms), language, () => 0);
    const high = historyRowView(entry('1', symptoms), language, () => 0.999);
    expect([low.diagnosis, low.confidence]).toEqual([name, 70]);
    expect([high.diagnosis, high.confidence]).toEqual([name, 80]);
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
