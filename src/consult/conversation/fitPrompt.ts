import { buildReferenceMessage, type RetrievalResult } from '../knowledge/retrieval';
import type { ChatMessage } from '../types';
import { buildPrompt } from './prompt';

/**
 * The prompts to try for one answer, fullest first, each shorter than the one before: the whole
 * conversation; then without its oldest turns, one question-and-answer pair at a time; then with
 * only the best knowledge entry; then with no knowledge at all. The system prompt and the new
 * question are in every one of them, so the model always gets the question with its rules, and
 * the oldest talk (least likely to matter for the question at hand) is given up first.
 *
 * `history` ends with the new question.
 */
export function promptCandidates(
  history: readonly ChatMessage[],
  results: readonly RetrievalResult[],
): ChatMessage[][] {
  const question = history.slice(-1);
  let earlier = history.slice(0, -1);
  const reference = buildReferenceMessage(results);
  const out: ChatMessage[][] = [buildPrompt([...earlier, ...question], reference)];
  while (earlier.length > 0) {
    // A turn is a question with the answer that follows it; an unanswered question goes alone.
    const drop = earlier[0].role === 'user' && earlier[1]?.role === 'assistant' ? 2 : 1;
    earlier = earlier.slice(drop);
    out.push(buildPrompt([...earlier, ...question], reference));
  }
  if (results.length > 1) out.push(buildPrompt(question, buildReferenceMessage(results.slice(0, 1))));
  if (results.length > 0) out.push(buildPrompt(question, null));
  return out;
}

/** Tokens of a prompt as the model counts them (its chat template included). */
export type PromptTokenCounter<M> = (messages: M[]) => Promise<number> | number;

/**
 * The first candidate whose prompt leaves `answerTokens` free in a context of `contextTokens`;
 * the last (leanest) one when none does.
 */
export async function firstFitting<M>(
  candidates: readonly M[][],
  count: PromptTokenCounter<M>,
  contextTokens: number,
  answerTokens: number,
): Promise<{ prompt: M[]; index: number; tokens: number | null }> {
  let tokens: number | null = null;
  for (let i = 0; i < candidates.length; i++) {
    tokens = await count(candidates[i]);
    if (tokens + answerTokens <= contextTokens) return { prompt: candidates[i], index: i, tokens };
  }
  return { prompt: candidates[candidates.length - 1], index: candidates.length - 1, tokens };
}
