/*
 * Checks the order in which a prompt is shortened, and which candidate is then taken for a given
 * context size. Conversations are written as strings such as "U1 A1 U2", turned into messages,
 * passed through promptCandidates and turned back into strings, so each expected list reads as a
 * sequence of drops. The choice is tested apart from that, on plain arrays whose length serves as
 * the token count.
 */
import type { RetrievalResult } from '../knowledge/retrieval';
import type { ChatMessage } from '../types';
import { firstFitting, promptCandidates } from './fitPrompt';
import { SYSTEM_PROMPT } from './prompt';

const entry = (id: string): RetrievalResult => ({ id, section: 's', question: `q${id}`, answer: `a${id}` });
/**
 * The first letter sets the role, "U" for user and anything else for assistant; the whole word
 * stays as the content, so the short form can print the turn back.
 */
const history = (turns: string): ChatMessage[] =>
  turns.split(' ').map((s) => ({ role: s[0] === 'U' ? 'user' : 'assistant', content: s }));

/** A prompt in short: "S" the system prompt, "R:C1,C2" the reference with its entries, then the turns. */
const shape = (prompt: ChatMessage[]) =>
  prompt
    .map((m) =>
      m.content === SYSTEM_PROMPT
        ? 'S'
        : m.role === 'system'
          ? `R:${[...m.content.matchAll(/- q(\w+)/g)].map((x) => x[1]).join(',')}`
          : m.content,
    )
    .join(' ');

describe('promptCandidates', () => {
  it.each([
    [
      'oldest turns first, then the second entry, then the reference',
      'U1 A1 U2 A2 U3',
      ['C1', 'C2'],
      ['S R:C1,C2 U1 A1 U2 A2 U3', 'S R:C1,C2 U2 A2 U3', 'S R:C1,C2 U3', 'S R:C1 U3', 'S U3'],
    ],
    ['an unanswered question goes alone', 'U1 U2 A2 U3', ['C1'], ['S R:C1 U1 U2 A2 U3', 'S R:C1 U2 A2 U3', 'S R:C1 U3', 'S U3']],
    ['a first question with nothing retrieved has one prompt', 'U1', [], ['S U1']],
  ])('%s', (_, given, ids, expected) => {
    const candidates = promptCandidates(history(given), ids.map(entry));
    expect(candidates.map(shape)).toEqual(expected);
    // The system prompt opens, and the question closes, every one of them.
    for (const c of candidates) {
      expect(c[0].content).toBe(SYSTEM_PROMPT);
      expect(c.at(-1)!.content).toBe(given.split(' ').at(-1));
    }
  });
});

describe('firstFitting', () => {
  // Counts of 4, 3 and 1: with a context of 5 and 2 for the answer, 4 + 2 is too much and 3 + 2
  // just fits, giving index 1. In a context of 2 even 1 + 2 is over, and the last candidate is
  // still returned.
  const candidates = [[1, 1, 1, 1], [1, 1, 1], [1]];
  it.each([
    [10, 2, 0],
    [5, 2, 1],
    [4, 2, 2],
    [2, 2, 2],
  ])('in a context of %i with %i for the answer takes candidate %i', async (ctx, answer, index) => {
    const fit = await firstFitting(candidates, (m) => m.length, ctx, answer);
    expect(fit.index).toBe(index);
    expect(fit.prompt).toBe(candidates[index]);
  });
});
