/*
 * Pins the exact text handling around the model: what is left of an answer once its reasoning is
 * removed, how a title is cut, and how a prompt is put together. The system prompt is checked by
 * line position and literal wording, so an edit to its lines needs a matching edit here.
 */
import { buildPrompt, stripThink, SYSTEM_PROMPT, titleFromQuestion, WARMUP_MESSAGES } from './prompt';

// Line feeds after a closing tag go with the block, which is why "Trước " and "sau" end up on one
// line. Only leading white space is trimmed, so the unclosed case keeps the space at the end of
// "Đã viết ".
describe('stripThink', () => {
  it.each([
    ['<think>\nhmm\n</think>\n\nXin chào', 'Xin chào'],
    ['<think></think>\n\nCâu trả lời', 'Câu trả lời'],
    ['Trước <think>a</think>\nsau <think>b</think>cuối', 'Trước sau cuối'],
    ['Đã viết <think>còn đang nghĩ', 'Đã viết '],
    ['<think>chỉ có suy nghĩ', ''],
    ['<think>a</think>', ''],
    ['  \n  Trả lời', 'Trả lời'],
    ['không có khối nào', 'không có khối nào'],
  ])('%j → %j', (text, expected) => expect(stripThink(text)).toBe(expected));
});

// The limit applies before the ellipsis is added: 40 letters become 35 plus "…", 36 units in all.
describe('titleFromQuestion', () => {
  it.each([
    ['x'.repeat(35), 'x'.repeat(35)],
    ['y'.repeat(40), `${'y'.repeat(35)}…`],
    ['Trẻ sốt cao 39 độ kèm giật mình thì làm sao?', 'Trẻ sốt cao 39 độ kèm giật mình thì…'],
  ])('%j → %j', (text, title) => expect(titleFromQuestion(text)).toBe(title));

  it('counts UTF-16 units, so an emoji counts two', () => {
    // 33 letters and two units for the emoji make exactly 35, the longest question kept whole.
    expect(titleFromQuestion(`${'a'.repeat(33)}😀`)).toBe(`${'a'.repeat(33)}😀`);
    expect(titleFromQuestion(`${'a'.repeat(34)}😀`)).toBe(`${'a'.repeat(34)}\ud83d…`);
  });
});

describe('system prompt and prompt order', () => {
  it('is a line feed then 18 lines, each ended by a line feed', () => {
    const lines = SYSTEM_PROMPT.split('\n');
    expect(lines[0]).toBe('');
    // Splitting gives an empty item before the first line feed and another after the last one, so
    // 18 lines make 20 items and line n of the prompt sits at index n.
    expect(lines).toHaveLength(20);
    expect(lines[19]).toBe('');
    expect(lines[18]).toBe('/no_think');
    // The space before the closing quote belongs to the expected text; trimming it fails the
    // comparison.
    expect(lines[3]).toBe('- Không chẩn đoán xác định, không kê đơn/liều lượng thuốc. ');
    expect(lines[4]).toBe('- Chỉ dùng từ: "có thể là", "có dấu hiệu phù hợp với", "cần bác sĩ đánh giá".');
    expect(lines[6]).toContain('"Thông tin y tế chính thức" được cung cấp bên dưới, PHẢI ưu tiên');
  });

  it('puts the system prompt, then the reference, then the history', () => {
    const history = [
      { role: 'user' as const, content: 'a' },
      { role: 'assistant' as const, content: 'b' },
      { role: 'user' as const, content: 'c' },
    ];
    const reference = { role: 'system' as const, content: 'ref' };
    expect(buildPrompt(history, reference).map((m) => `${m.role}:${m.role === 'system' && m.content === SYSTEM_PROMPT ? 'SP' : m.content}`)).toEqual([
      'system:SP',
      'system:ref',
      'user:a',
      'assistant:b',
      'user:c',
    ]);
    // Without a reference no empty system message takes its place: the system prompt is the only
    // one left.
    expect(buildPrompt(history, null).filter((m) => m.role === 'system')).toHaveLength(1);
  });

  it('warms up over the same opening', () => {
    expect(WARMUP_MESSAGES).toEqual([
      { role: 'system', content: SYSTEM_PROMPT },
      { role: 'user', content: 'Xin chào' },
    ]);
  });
});
