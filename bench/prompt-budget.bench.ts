/**
 * The consultation's token budget per load profile, counted with the real Qwen3 tokenizer: the
 * largest ordinary prompt (system prompt, the two longest knowledge entries, a 500-character
 * question) plus the answer cap, as a share of the profile's context. Goal: ≤ 1 for every profile.
 */
import { budgetPrompt, profileBudgets } from '../tools/harnesses/prompt-budget';

export async function run(): Promise<boolean> {
  const { parts } = budgetPrompt();
  console.log(
    `Prompt budget (Qwen3 tokens): system ${parts.system}, reference ${parts.reference} (${parts.longestEntries.join(' + ')}), question ${parts.question}, whole prompt ${parts.prompt}`,
  );
  let missed = false;
  for (const p of profileBudgets()) {
    const ratio = p.needed / p.nCtx;
    missed ||= ratio > 1;
    console.log(
      `  ${p.name.padEnd(22)} n_ctx ${String(p.nCtx).padStart(4)}  prompt + answer ${parts.prompt} + ${p.answerCap} = ${p.needed}  share ${ratio.toFixed(2)}  spare ${p.spare}  ${ratio <= 1 ? 'ok' : 'MISSES (goal ≤ 1)'}`,
    );
  }
  return !missed;
}
