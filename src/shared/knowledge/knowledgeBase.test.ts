/*
 * Pins the shape of the knowledge base: ids, section order, keyword counts, text lengths and
 * Unicode form. The expected values are exact, so adding, moving or rewording an entry can fail a
 * test even when the text is sound. Such an edit has to update the tables and totals here with it.
 */
import { KNOWLEDGE_BASE } from './knowledgeBase';

const SECTIONS: [string, number][] = [
  ['Tổng quan', 8],
  ['Triệu chứng', 4],
  ['Dấu hiệu nặng', 6],
  ['Phòng chống', 5],
  ['Khi nào đến viện', 6],
];
/**
 * By position: the 6 at index 9 belongs to C10. The sum is 94.
 */
const KEYWORD_COUNTS = [3, 5, 4, 3, 3, 3, 3, 3, 3, 6, 3, 4, 3, 3, 4, 2, 3, 2, 3, 3, 3, 3, 2, 4, 3, 4, 3, 3, 3];

describe('knowledge base', () => {
  it('holds 29 entries C1–C29 in five sections, in order', () => {
    expect(KNOWLEDGE_BASE.map((e) => e.id)).toEqual(Array.from({ length: 29 }, (_, i) => `C${i + 1}`));
    const expected = SECTIONS.flatMap(([name, count]) => Array<string>(count).fill(name));
    expect(KNOWLEDGE_BASE.map((e) => e.section)).toEqual(expected);
  });

  it('has the keyword counts per entry: 94 in all, 90 of two or more words', () => {
    expect(KNOWLEDGE_BASE.map((e) => e.keywords.length)).toEqual(KEYWORD_COUNTS);
    const all = KNOWLEDGE_BASE.flatMap((e) => e.keywords);
    expect(all).toHaveLength(94);
    expect(all.filter((k) => /\S\s+\S/.test(k))).toHaveLength(90);
    for (const k of all) expect(k).toBe(k.toLowerCase().trim());
  });

  it('keeps questions of 26–79 and one-paragraph answers of 104–358 characters', () => {
    const q = KNOWLEDGE_BASE.map((e) => e.question.length);
    const a = KNOWLEDGE_BASE.map((e) => e.answer.length);
    // The extremes must be met exactly, so shortening the shortest question (26) or lengthening
    // the longest (79) fails, not only leaving the range.
    expect([Math.min(...q), Math.max(...q)]).toEqual([26, 79]);
    expect([Math.min(...a), Math.max(...a)]).toEqual([104, 358]);
    for (const e of KNOWLEDGE_BASE) {
      expect(e.question).not.toMatch(/\n/);
      expect(e.answer).not.toMatch(/[\r\n]/);
    }
  });

  it('is written in Vietnamese with diacritics, in composed form', () => {
    for (const e of KNOWLEDGE_BASE) {
      expect(`${e.question}${e.answer}`).toMatch(/[ăâđêôơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/);
      expect(e.question).toBe(e.question.normalize('NFC'));
      expect(e.answer).toBe(e.answer.normalize('NFC'));
    }
  });
});
