import {
  Wllama,
  WllamaAbortError,
  type ChatCompletionChunk,
  type ChatCompletionParams,
  type WllamaLogger,
} from '@wllama/wllama';

import { toError } from '../../lib/errors';
import { OpfsNotFoundError, OpfsPathError, readFileBlob } from '../opfs/opfs';
import { logger } from '../../lib/logger';
import { GgufFormatError, ggufRequiredSize } from '../../lib/ggufSize';
import { pipelinedChat } from './pipelinedChat';
import { webThreadCount } from './threads';
import { withoutOldestMessage } from './trimPrompt';
import type {
  LlmChatMessage,
  LlmCompletionParams,
  LlmCompletionResult,
  LlmContext,
  LlmLoadConfig,
  LlmPiece,
  LlmRuntime,
} from './types';
import webAssets from './web-assets.json';

const log = logger('Llama');

/** Where the build puts llama.cpp's wasm: on our own origin, never a CDN. */
export const WLLAMA_WASM_PATH = `/${webAssets[0].to}`;

function wasmUrl(): string {
  const base = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return new URL(WLLAMA_WASM_PATH, base).href;
}

/** The runtime's own chatter stays out of the app log; its warnings and errors do not. */
const runtimeLogger: WllamaLogger = {
  debug: () => undefined,
  log: () => undefined,
  warn: (...items: unknown[]) => log.warn('runtime:', ...items),
  error: (...items: unknown[]) => log.error('runtime:', ...items),
};

/**
 * The model file as a disk-backed `File` from the origin-private file system: plain paths map onto
 * its folders ("/documents/llm_models/x.gguf" → documents/llm_models/x.gguf). The runtime reads
 * slices of it on demand, so a model of a gigabyte is never copied into a JS buffer first.
 */
async function openModelFile(path: string): Promise<File> {
  try {
    return await readFileBlob(path);
  } catch (e) {
    if (e instanceof OpfsPathError) throw new Error(`Invalid model path: ${path}`);
    if (e instanceof OpfsNotFoundError) throw new Error(`Model file not found: ${path}`);
    throw e;
  }
}

/** Refuses a file that is no GGUF model or is shorter than its own header says (an interrupted download). */
export async function checkModelFile(file: Blob, path: string): Promise<void> {
  let required: number;
  try {
    required = await ggufRequiredSize(
      async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
    );
  } catch (e) {
    if (e instanceof GgufFormatError) throw new Error(`Not a usable GGUF model file: ${path} (${e.message})`);
    throw e;
  }
  if (file.size < required)
    throw new Error(`Model file is incomplete: ${path} (${file.size} of ${required} bytes)`);
}

type StreamingChatParams = ChatCompletionParams & {
  stream: true;
  onData: (chunk: ChatCompletionChunk) => void;
  /** llama.cpp's server reads these although the typed surface leaves them out. */
  stop: string[];
  abortSignal: AbortSignal;
};

/** A completion in flight: its stop switch and its end. */
interface Running {
  abort: AbortController;
  done: Promise<unknown>;
}

const CONTEXT_OVERFLOW = /exceeds the available context size/i;

export function wrapWllama(engine: Wllama, contextSize?: number, trainedContextSize?: number): LlmContext {
  let running: Running | null = null;
  let released = false;

  const completion = async (
    params: LlmCompletionParams,
    onPiece?: (piece: LlmPiece) => void,
  ): Promise<LlmCompletionResult> => {
    if (released) throw new Error('[Llama] Context released');
    const abort = new AbortController();
    let text = '';
    let last: ChatCompletionChunk | null = null;
    const run = (messages: readonly LlmChatMessage[]) => {
      const request: StreamingChatParams = {
        messages: messages.map(
          (m) => ({ role: m.role, content: m.content }) as ChatCompletionParams['messages'][number],
        ),
        stream: true,
        max_tokens: params.n_predict,
        temperature: params.temperature,
        ...(params.top_p === undefined ? {} : { top_p: params.top_p }),
        stop: [...params.stop],
        abortSignal: abort.signal,
        onData: (chunk) => {
          last = chunk;
          const piece = chunk.choices?.[0]?.delta?.content;
          if (typeof piece === 'string' && piece.length > 0) {
            text += piece;
            onPiece?.({ token: piece });
          }
        },
      };
      return pipelinedChat(engine, request) ?? engine.createChatCompletion(request);
    };

    let stopped = false;
    let leftOut = 0;
    let shortened = 0;
    const alternatives = [...(params.alternatives ?? [])];
    const job = (async () => {
      let messages: readonly LlmChatMessage[] = params.messages;
      for (;;) {
        try {
          await run(messages);
          return;
        } catch (e) {
          // A stop ends the answer early; what was generated until then is the answer.
          if (e instanceof WllamaAbortError || abort.signal.aborted) {
            stopped = true;
            return;
          }
          // llama.cpp refuses a prompt longer than the context: try the caller's shorter prompts in
          // order, then leave out the oldest exchanges; the system messages and the question stay.
          const overflow = CONTEXT_OVERFLOW.test(toError(e).message) && text === '';
          const shorter = !overflow ? null : (alternatives.shift() ?? withoutOldestMessage(messages));
          if (!shorter) throw toError(e);
          leftOut += messages.length - shorter.length;
          shortened++;
          messages = shorter;
        }
      }
    })();
    const mine: Running = { abort, done: job.catch(() => undefined) };
    running = mine;
    try {
      await job;
    } finally {
      if (running === mine) running = null;
    }
    if (shortened > 0) log.warn('Prompt longer than the context: shortened', shortened, 'times,', leftOut, 'messages left out');
    const end = last as ChatCompletionChunk | null;
    return {
      text,
      stopped,
      finish_reason: stopped ? 'abort' : (end?.choices?.[0]?.finish_reason ?? null),
      timings: end?.timings,
      messages_left_out: leftOut,
      // How many of the caller's shorter prompts were tried: the last of them is the one answered.
      alternatives_used: Math.min(shortened, params.alternatives?.length ?? 0),
    };
  };

  return {
    ...(contextSize ? { contextSize } : {}),
    ...(trainedContextSize ? { trainedContextSize } : {}),
    completion,
    async stopCompletion() {
      running?.abort.abort();
    },
    async release() {
      if (released) return;
      released = true;
      const current = running;
      if (current) {
        current.abort.abort();
        await current.done;
      }
      await engine.exit();
    },
  };
}

export const llmRuntime = {
  deviceProfile: 'web',
  async initContext(config: LlmLoadConfig) {
    const file = await openModelFile(config.model);
    await checkModelFile(file, config.model);
    const engine = new Wllama({ default: wasmUrl() }, { logger: runtimeLogger });
    // Without JSPI or memory64 wllama would fetch its compat build from a CDN: never leave the origin.
    engine.setCompat(null);
    const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 1;
    try {
      await engine.loadModel([file], {
        n_ctx: config.n_ctx,
        n_batch: config.n_batch,
        n_threads: webThreadCount(config.n_threads, cores),
        // No GPU offload on the web; one sequence, so the whole context serves the one answer.
        n_gpu_layers: 0,
        n_parallel: 1,
        // Leave any reasoning block in the text, as the native runtime does; the conversation removes it.
        reasoning_format: 'none',
      });
      if (!engine.isModelLoaded()) throw new Error(`The runtime could not load ${config.model}`);
      // Threads need a cross-origin isolated page; without them the answer comes several times slower.
      log.info('Runtime threads:', engine.isMultithread() ? engine.getNumThreads() : 1, 'of', cores, 'cores');
    } catch (e) {
      await engine.exit().catch(() => undefined);
      throw toError(e);
    }
    const info = engine.getLoadedContextInfo();
    return wrapWllama(engine, info?.n_ctx || config.n_ctx, info?.n_ctx_train || undefined);
  },
} satisfies LlmRuntime;
