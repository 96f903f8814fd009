import type { ChatMessage } from '../types';
import { KNOWLEDGE_BASE, type KnowledgeEntry } from '../../shared/knowledge/knowledgeBase';

/**
 * Folded words that carry no topic. The disease's name ("benh tay chan mieng") and "con"/"tre"
 * (child) are among them: they occur in nearly every entry and would match everything.
 */
export const RETRIEVAL_STOP_WORDS: ReadonlySet<string> = new Set([
  'la', 'gi', 'co', 'duoc', 'va', 'cua', 'cho', 'khi', 'nhu', 'the', 'nao', 'sao', 'ma', 'cac', 'nhung',
  'trong', 'voi', 'de', 'nay', 'do', 'khong', 'se', 'sau', 'tren', 'hay', 'con', 'vi', 'nen', 'phai', 'mot',
  'bi', 'dang', 'da', 'toi', 'ban', 'minh', 'oi', 'nhe', 'vay', 'di', 'lai', 'neu', 'thi', 'tu', 'ra', 've',
  'theo', 'giu', 'luon', 'rat', 'qua', 'hon', 'chi', 'nhat', 'moi', 'tai', 'em', 'be', 'ho', 'ay', 'ta',
  'benh', 'tay', 'chan', 'mieng', 'tre',
]);

export const REFERENCE_HEADER =
  'Thông tin y tế chính thức sau đây (tổng hợp từ Bộ Y tế/HCDC) liên quan đến câu hỏi của người dùng. Hãy ưu tiên dựa vào đây để trả lời chính xác, ngắn gọn, không tự bịa thêm số liệu khác:';

export interface RetrievalResult {
  id: string;
  section: string;
  question: string;
  answer: string;
}

/** Removes Vietnamese tone and vowel marks; "đ"/"Đ" have no decomposition and are mapped by hand. Case is kept. */
export function stripDiacritics(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/đ/g, 'd').replace(/Đ/g, 'D');
}

/** Folded words of at least two letters, stop words dropped, in order (duplicates kept). */
export function tokenize(text: string): string[] {
  return stripDiacritics(text.toLowerCase())
    .replace(/[^a-z0-9\s]/g, ' ')
    .split(/\s+/)
    .filter((word) => word.length >= 2 && !RETRIEVAL_STOP_WORDS.has(word));
}

interface IndexedEntry {
  entry: KnowledgeEntry;
  tokens: ReadonlySet<string>;
  /** Only the keywords with a blank: a one-word keyword earns no phrase bonus. */
  phrases: string[];
}

function buildIndex(entries: readonly KnowledgeEntry[]): IndexedEntry[] {
  return entries.map((entry) => ({
    entry,
    tokens: new Set(tokenize(`${entry.question} ${entry.keywords.join(' ')}`)),
    phrases: entry.keywords.map((k) => stripDiacritics(k.toLowerCase())).filter((k) => k.includes(' ')),
  }));
}

export type FindRelevantAnswers = (question: string, maxResults?: number, minScore?: number) => RetrievalResult[];

/** Keyword retrieval over a fixed list of entries; the index is built once. */
export function createRetriever(entries: readonly KnowledgeEntry[]): FindRelevantAnswers {
  const index = buildIndex(entries);
  return (question, maxResults = 2, minScore = 3) => {
    if (typeof question !== 'string' || question.trim() === '') return [];
    const folded = stripDiacritics(question.toLowerCase());
    const asked = new Set(tokenize(question));
    if (asked.size === 0) return [];

    const scored: { item: IndexedEntry; score: number }[] = [];
    for (const item of index) {
      let score = 0;
      for (const token of item.tokens) if (asked.has(token)) score += 1;
      for (const phrase of item.phrases) if (folded.includes(phrase)) score += 3;
      if (score >= minScore) scored.push({ item, score });
    }
    // Array.prototype.sort is stable: equal scores keep knowledge-base order.
    scored.sort((a, b) => b.score - a.score);
    return scored.slice(0, Math.max(0, maxResults)).map(({ item: { entry } }) => ({
      id: entry.id,
      section: entry.section,
      question: entry.question,
      answer: entry.answer,
    }));
  };
}

export const findRelevantAnswers: FindRelevantAnswers = createRetriever(KNOWLEDGE_BASE);

/** The second system message of a prompt, or null when nothing matched. */
export function buildReferenceMessage(results: readonly RetrievalResult[] | null | undefined): ChatMessage | null {
  if (!results || results.length === 0) return null;
  const lines = results.map((r) => `- ${r.question} ${r.answer}`);
  return { role: 'system', content: `${REFERENCE_HEADER}\n${lines.join('\n')}` };
}
