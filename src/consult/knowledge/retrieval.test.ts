/*
 * Checks the keyword retrieval from text folding up to the prompt message. Folding and tokenizing
 * are tested on plain strings, ranking once against the real knowledge base and once against five
 * small entries whose scores can be worked out by hand. The small retriever is built once and
 * shared, since asking it changes nothing. The last tests turn results into the system message.
 */
import type { KnowledgeEntry } from '../../shared/knowledge/knowledgeBase';
import {
  buildReferenceMessage,
  createRetriever,
  findRelevantAnswers,
  REFERENCE_HEADER,
  RETRIEVAL_STOP_WORDS,
  stripDiacritics,
  tokenize,
} from './retrieval';

const entry = (id: string, question: string, keywords: string[]): KnowledgeEntry => ({
  id,
  section: 'Tổng quan',
  question,
  answer: `Trả lời ${id}.`,
  keywords,
});

describe('stripDiacritics and tokenize', () => {
  it.each([
    ['Đường lây truyền', 'Duong lay truyen'],
    ['Ủ bệnh, đau họng!', 'U benh, dau hong!'],
    ['ăâêôơư', 'aaeoou'],
  ])('folds %j to %j', (text, folded) => expect(stripDiacritics(text)).toBe(folded));

  it('lower-cases, drops punctuation, one-letter words and stop words, keeps duplicates', () => {
    // 39°C splits at the degree sign, so 39 stays while the lone c falls under the two-letter
    // minimum, as does y; con and toi are stop words.
    expect(tokenize('Con tôi SỐT cao, sốt 39°C; y tế?')).toEqual(['sot', 'cao', 'sot', '39', 'te']);
  });

  it('has 66 stop words', () => expect(RETRIEVAL_STOP_WORDS.size).toBe(66));
});

describe('findRelevantAnswers on the knowledge base', () => {
  it.each(['', '   \n', 'Bệnh tay chân miệng là gì?', 'là gì vậy ạ', 'a b c'])('gives nothing for %j', (q) => {
    expect(findRelevantAnswers(q)).toEqual([]);
  });

  it.each([
    ['Cách phòng chống bệnh tay chân miệng', 'C19'],
    ['Cách chăm sóc trẻ tại nhà?', 'C26'],
    ['Khi nào cần đưa trẻ đến bệnh viện?', 'C24'],
    ['Thời gian ủ bệnh bao lâu?', 'C6'],
  ])('answers %j first with %s', (q, id) => {
    const results = findRelevantAnswers(q);
    expect(results[0].id).toBe(id);
    expect(results.length).toBeLessThanOrEqual(2);
    expect(Object.keys(results[0])).toEqual(['id', 'section', 'question', 'answer']);
  });

  it('ignores tone marks, case and "đ"', () => {
    const marked = findRelevantAnswers('Khi nào cần ĐƯA trẻ đến bệnh viện?');
    expect(findRelevantAnswers('khi nao can dua tre den benh vien')).toEqual(marked);
    // Without this line the comparison above would also pass if both questions found nothing.
    expect(marked.length).toBeGreaterThan(0);
  });
});

describe('scoring', () => {
  const retrieve = createRetriever([
    entry('A', 'Xử trí ngộ độc', ['sốt cao']),
    entry('B', 'Thuốc', ['paracetamol']),
    entry('C', 'Sốt cao', ['ghi chú']),
    entry('D', 'Sốt cao', ['ghi chú']),
    entry('E', 'Tên bệnh', ['tay chân miệng']),
  ]);
  const ids = (q: string, most?: number, least?: number) => retrieve(q, most, least).map((r) => r.id);

  it('adds 3 for a phrase keyword in the question, on top of its token points', () => {
    expect(ids('sốt cao', 5, 5)).toEqual(['A']); // 2 tokens + 3
    expect(ids('sot cao', 5, 6)).toEqual([]);
  });

  it('gives no phrase bonus when the spacing differs', () => {
    // Both blanks stay in the folded question, so it does not contain the phrase "sot cao"; A
    // drops from 5 to its 2 token points, level with C and D.
    expect(ids('sốt  cao', 5, 5)).toEqual([]);
    expect(ids('sốt  cao', 5, 2)).toEqual(['A', 'C', 'D']);
  });

  it('gives a one-word keyword only its token point', () => {
    expect(ids('paracetamol', 5, 1)).toEqual(['B']);
    expect(ids('paracetamol', 5, 2)).toEqual([]);
  });

  it('keeps knowledge-base order between equal scores, best score first', () => {
    expect(ids('sốt cao', 5, 2)).toEqual(['A', 'C', 'D']);
    expect(ids('cao', 5, 1)).toEqual(['A', 'C', 'D']);
  });

  it('returns at most the number asked, 2 by default, and needs 3 points by default', () => {
    // C and D match four tokens and the phrase "ghi chu", 4 + 3 = 7, and push out A with 2 + 3 = 5
    // under the default limit of two.
    expect(ids('sốt cao ghi chú')).toEqual(['C', 'D']);
    expect(ids('sốt cao ghi chú', 1)).toEqual(['C']);
    expect(ids('cao')).toEqual([]);
  });

  it('tries no phrase when the question has only stop words', () => {
    // A minimum of 0 would let all five entries through, so the empty result shows that the search
    // ends before scoring once no token is left, although E holds this very phrase.
    expect(ids('tay chân miệng', 5, 0)).toEqual([]);
  });
});

describe('buildReferenceMessage', () => {
  // The extra brackets are needed because it.each spreads a row into arguments: [[]] passes one
  // empty array.
  it.each([[[]], [null], [undefined]])('gives none for %j', (results) => {
    expect(buildReferenceMessage(results)).toBeNull();
  });

  it('puts the header and one line per result, no trailing line feed', () => {
    const message = buildReferenceMessage([
      { id: 'C1', section: 'Tổng quan', question: 'Hỏi 1?', answer: 'Đáp 1.' },
      { id: 'C2', section: 'Tổng quan', question: 'Hỏi 2?', answer: 'Đáp 2.' },
    ]);
    expect(message?.role).toBe('system');
    expect(message?.content.split('\n')).toEqual([REFERENCE_HEADER, '- Hỏi 1? Đáp 1.', '- Hỏi 2? Đáp 2.']);
    expect(REFERENCE_HEADER.startsWith('Thông tin y tế chính thức sau đây (tổng hợp từ Bộ Y tế/HCDC)')).toBe(true);
  });
});
