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

/**
 * llama.rn's `completion` formats the chat first (an asynchronous native call) and only then starts
 * the native task, which clears the stop flag as it begins (`rewind()` in cpp/jsi/RNLlamaJSI.cpp,
 * llamaCompletion). A stop that comes before the task runs would be lost and the whole answer
 * generated: so a stop is held until the task's first piece arrives, and sent again then.
 */
function wrap(native: LlamaContext, contextSize: number): LlmContext {
  let running: Promise<unknown> | null = null;
  let current: object | null = null;
  /** The running completion has produced nothing yet, and a stop was asked for meanwhile. */
  let started = false;
  let stopHeld = false;
  const trained = trainedContext(native);
  const stop = async () => {
    if (current && !started) stopHeld = true;
    await native.stopCompletion();
  };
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
      const mine = {};
      current = mine;
      started = false;
      stopHeld = false;
      const job = native.completion(
        {
          messages: params.messages,
          n_predict: params.n_predict,
          temperature: params.temperature,
          // Absent means the runtime's default, so the key is left out rather than sent empty.
          ...(params.top_p === undefined ? {} : { top_p: params.top_p }),
          stop: params.stop,
        },
        // Always given: the first piece is how the held stop learns that the task runs.
        (data) => {
          if (current === mine && !started) {
            started = true;
            if (stopHeld) void native.stopCompletion().catch(() => undefined);
          }
          onPiece?.({ token: typeof data.token === 'string' ? data.token : '' });
        },
      );
      running = job;
      try {
        const result = await job;
        return { ...result, text: typeof result.text === 'string' ? result.text : '' };
      } finally {
        if (running === job) running = null;
        if (current === mine) {
          current = null;
          stopHeld = false;
        }
      }
    },
    stopCompletion: stop,
    async release() {
      const job = running;
      if (job) {
        await stop();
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
