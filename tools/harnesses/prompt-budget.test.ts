/*
 * Holds the consultation's largest ordinary prompt against each load profile's context size, after
 * checking that the token counts behind it are believable.
 */
import { STOP_WORDS } from '../../src/consult/LlamaServiceClass';
import { budgetPrompt, longQuestion, profileBudgets, qwenChatTokens, QUESTION_MAX_CHARS, qwenTokens } from './prompt-budget';

// Counted with the real Qwen3 tokenizer, the default model's own.
describe('prompt budget with the Qwen3 tokenizer', () => {
  it('the tokenizer is the real one: known counts for plain text and the chat markers', () => {
    expect(qwenTokens('Hello world')).toBe(2);
    expect(qwenTokens('<|im_start|>user\nXin chào<|im_end|>\n')).toBeLessThan(10);
    expect(STOP_WORDS).toContain('<|im_end|>');
    expect(longQuestion()).toHaveLength(QUESTION_MAX_CHARS);
  });

  it('system prompt, the two longest entries, a 500-character question and the answer cap fit every profile', () => {
    const { messages, parts } = budgetPrompt();
    expect(parts.system).toBeGreaterThan(300);
    expect(parts.prompt).toBe(qwenChatTokens(messages));
    // Strictly greater: the chat markers and role names cost tokens that the parts, counted as
    // bare text, leave out.
    expect(parts.prompt).toBeGreaterThan(parts.system + parts.reference + parts.question);
    for (const p of profileBudgets()) {
      // Comparing objects that carry the profile's name makes a failure say which profile
      // overflowed.
      expect({ profile: p.name, fits: p.needed <= p.nCtx }).toEqual({ profile: p.name, fits: true });
    }
  });
});
