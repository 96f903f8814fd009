import { initLlama, type LlamaContext } from 'llama.rn';
import { Platform } from 'react-native';

import type { LlmCompletionParams, LlmContext, LlmPiece, LlmRuntime } from './types';

// llama.rn frees a context at once; a completion still running on it must end first.
/** "{architecture}.context_length" of the model's metadata. */
function trainedContext(native: LlamaContext): number | undefined {
  const meta = (native.model?.metadata ?? {}) as Record<string, unknown>;
  const arch = meta['general.architecture'];
  const value = typeof arch === 'string' ? Number(meta[`${arch}.context_length`]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function wrap(native: LlamaContext, contextSize: number): LlmContext {
  let running: Promise<unknown> | null = null;
  const trained = trainedContext(native);
  return {
    contextSize,
    ...(trained ? { trainedContextSize: trained } : {}),
    // llama.rn cuts a prompt that outgrows the context on its own terms; counting first lets the
    // conversation choose what to leave out.
    async countPromptTokens(messages) {
      const formatted = await native.getFormattedChat(messages, null, { jinja: true, add_generation_prompt: true });
      return (await native.tokenize(formatted.prompt)).tokens.length;
    },
    async completion(params: LlmCompletionParams, onPiece?: (piece: LlmPiece) => void) {
      const job = native.completion(
        {
          messages: params.messages,
          n_predict: params.n_predict,
          temperature: params.temperature,
          // Absent means the runtime's default, so the key is left out rather than sent empty.
          ...(params.top_p === undefined ? {} : { top_p: params.top_p }),
          stop: params.stop,
        },
        onPiece ? (data) => onPiece({ token: typeof data.token === 'string' ? data.token : '' }) : undefined,
      );
      running = job;
      try {
        const result = await job;
        return { ...result, text: typeof result.text === 'string' ? result.text : '' };
      } finally {
        if (running === job) running = null;
      }
    },
    stopCompletion: () => native.stopCompletion(),
    async release() {
      const job = running;
      if (job) {
        await native.stopCompletion();
        await job.catch(() => undefined);
      }
      await native.release();
    },
  };
}

export const llmRuntime = {
  deviceProfile: Platform.OS === 'ios' ? 'ios' : 'android',
  async initContext(config) {
    return wrap(await initLlama({ ...config }), config.n_ctx);
  },
} satisfies LlmRuntime;
