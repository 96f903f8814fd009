/*
 * Guards the danger panel's texts: the fixed sentences are checked one by one for a source and for
 * words about medicines, the quoted ones are compared with the knowledge base, and onTheWay is
 * checked for selection and order.
 */
import { KNOWLEDGE_BASE } from '../../shared/knowledge/knowledgeBase';
import { EMERGENCY_CALL_URL, GO_NOW, ON_THE_WAY, WHY_NOW, onTheWay } from './emergencyContent';

/**
 * Built when the module loads, because it.each needs its rows before the tests run; a sentence
 * added to ON_THE_WAY is covered with no change here.
 */
const all = [GO_NOW, WHY_NOW, ...Object.values(ON_THE_WAY).flat()];

describe('the danger panel’s medical sentences', () => {
  it('calls 115 through a tel: address', () => {
    expect(EMERGENCY_CALL_URL).toBe('tel:115');
  });

  it.each(all.map((t) => [t.vi.slice(0, 40), t]))('"%s…" names its source and gives no dose', (_n, text) => {
    expect(['292/QĐ-BYT', 'WHO', 'knowledge base']).toContain(text.source);
    expect(text.reference.length).toBeGreaterThan(5);
    for (const words of [text.vi, text.en]) {
      expect(words).not.toMatch(/\bmg\b|mg\/kg|paracetamol|ibuprofen|thuốc|medicine|dose|liều/i);
      expect(words.trim().length).toBeGreaterThan(20);
    }
  });

  it('takes the knowledge base’s own words where it quotes it', () => {
    const answers = KNOWLEDGE_BASE.map((e) => e.answer);
    expect(answers).toContain(WHY_NOW.vi);
    expect(KNOWLEDGE_BASE.map((e) => e.question)).toContain(GO_NOW.reference);
  });

  it('gives advice for the way for each danger sign ticked, in checklist order, and none without one', () => {
    expect(onTheWay([0, 1, 2])).toEqual([]);
    // Ticked as 6 then 3, yet the one text of sign 3 must come before the two of sign 6.
    expect(onTheWay([6, 3]).map((t) => t.vi)).toEqual([...ON_THE_WAY[3], ...ON_THE_WAY[6]].map((t) => t.vi));
    expect(onTheWay([6])[0].en).toMatch(/seizure/i);
  });
});
