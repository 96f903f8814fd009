/**
 * Browser side of the LLM test page: the web runtime adapter and raw wllama, side by side in one
 * page, for the end-to-end runtime checks and the benchmark. Bundled by tools/harnesses/llm-harness.ts.
 */
import { Wllama, type ChatCompletionChunk } from '@wllama/wllama';

import { LlamaServiceClass } from '../../../src/consult/LlamaServiceClass';
import { llmRuntime, WLLAMA_WASM_PATH } from '../../../src/platform/llm/index.web';
import { webThreadCount } from '../../../src/platform/llm/threads';
import type { LlmCompletionParams, LlmContext, LlmLoadConfig } from '../../../src/platform/llm/types';

export interface HarnessRun {
  pieces: string[];
  text: string;
  result?: Record<string, unknown>;
  error?: string;
  ms: number;
  /** When each piece arrived (performance.now()), where the run records it. */
  times?: number[];
  /** When the run asked for the answer (performance.now()), where it records `times`. */
  askedAt?: number;
  /** When the service's answer ended (performance.now()), where it records `times`. */
  endedAt?: number;
  /** With `draw`: the end of the frame that painted the last piece (performance.now()). */
  paintedAt?: number;
}

/** The end of the frame after this moment: requestAnimationFrame, then a task after it. */
const nextPaint = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

/** The plainest drawing of a streamed answer: one paragraph, each piece added to its one text node. */
function answerText(): Text {
  let p = document.getElementById('answer');
  if (!p) {
    p = document.createElement('p');
    p.id = 'answer';
    document.body.appendChild(p);
  }
  const text = document.createTextNode('');
  p.replaceChildren(text);
  return text;
}

const contexts = new Map<number, LlmContext>();
// The app's own service on top of the adapter, as the consultation screen drives it.
const service = new LlamaServiceClass(llmRuntime);
const raws = new Map<number, Wllama>();
let nextId = 1;

/** Stores a file fetched from `url` at `path`; `keepBytes` cuts it short, like an interrupted download. */
async function saveToOpfs(url: string, path: string, keepBytes?: number): Promise<number> {
  const res = await fetch(url);
  if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
  const parts = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
  const writable = await handle.createWritable();
  if (keepBytes === undefined) await res.body.pipeTo(writable);
  else {
    await writable.write((await res.blob()).slice(0, keepBytes));
    await writable.close();
  }
  return (await handle.getFile()).size;
}

const api = {
  WLLAMA_WASM_PATH,
  deviceProfile: llmRuntime.deviceProfile,
  saveToOpfs,

  async load(config: LlmLoadConfig): Promise<number> {
    const ctx = await llmRuntime.initContext(config);
    const id = nextId++;
    contexts.set(id, ctx);
    return id;
  },

  /** Runs one completion; `stopAfter` pieces → stopCompletion, `releaseAfter` pieces → release. */
  async complete(
    id: number,
    params: LlmCompletionParams,
    opts: { stopAfter?: number; releaseAfter?: number } = {},
  ): Promise<HarnessRun> {
    const ctx = contexts.get(id);
    if (!ctx) throw new Error(`no context ${id}`);
    const pieces: string[] = [];
    const t0 = performance.now();
    let released: Promise<void> | null = null;
    try {
      const result = await ctx.completion(params, (p) => {
        pieces.push(p.token);
        if (opts.stopAfter !== undefined && pieces.length === opts.stopAfter) void ctx.stopCompletion();
        if (opts.releaseAfter !== undefined && pieces.length === opts.releaseAfter) released = ctx.release();
      });
      if (released) await released;
      return { pieces, text: result.text, result: { ...result }, ms: performance.now() - t0 };
    } catch (e) {
      return {
        pieces,
        text: pieces.join(''),
        error: e instanceof Error ? e.message : String(e),
        ms: performance.now() - t0,
      };
    }
  },

  async serviceInitialize(
    path: string,
    warmup?: { role: string; content: string }[],
  ): Promise<{ phases: string[]; ready: boolean; usingGpu: boolean }> {
    const phases: string[] = [];
    await service.initialize(path, (phase) => phases.push(phase), warmup);
    return { phases, ready: service.isReadyFor(path), usingGpu: service.usingGpu };
  },

  /** The app's service answering; with `draw`, each piece is drawn as it comes and the last one's paint timed. */
  async serviceComplete(
    messages: { role: string; content: string }[],
    stopAfter?: number,
    { draw = false }: { draw?: boolean } = {},
  ): Promise<HarnessRun> {
    const pieces: string[] = [];
    const times: number[] = [];
    const shown = draw ? answerText() : null;
    const t0 = performance.now();
    try {
      const result = await service.complete(messages, (piece) => {
        times.push(performance.now());
        pieces.push(piece);
        shown?.appendData(piece);
        if (pieces.length === stopAfter) void service.stopCompletion();
      });
      const endedAt = performance.now();
      const paintedAt = draw ? await nextPaint() : undefined;
      return { pieces, times, askedAt: t0, endedAt, paintedAt, text: result.text, result: { ...result }, ms: performance.now() - t0 };
    } catch (e) {
      return {
        pieces,
        text: pieces.join(''),
        error: e instanceof Error ? e.message : String(e),
        ms: performance.now() - t0,
      };
    }
  },

  async serviceRelease() {
    await service.release();
  },

  async stop(id: number) {
    await contexts.get(id)?.stopCompletion();
  },

  async release(id: number) {
    await contexts.get(id)?.release();
  },

  /** Raw wllama on the same file, loaded as the adapter loads it. */
  async loadRaw(path: string, config: Omit<LlmLoadConfig, 'model'>): Promise<number> {
    const parts = path.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    const quiet = () => undefined;
    // Configured as the adapter configures it, so that a comparison measures the adapter alone.
    const engine = new Wllama(
      { default: new URL(WLLAMA_WASM_PATH, location.origin).href },
      { logger: { debug: quiet, log: quiet, warn: quiet, error: quiet } },
    );
    engine.setCompat(null);
    await engine.loadModel([file], {
      n_ctx: config.n_ctx,
      n_batch: config.n_batch,
      n_threads: webThreadCount(config.n_threads, navigator.hardwareConcurrency),
      n_gpu_layers: 0,
      n_parallel: 1,
      reasoning_format: 'none',
    });
    const id = nextId++;
    raws.set(id, engine);
    return id;
  },

  /** `top_k` for the benchmark's sampler measure only; absent = the runtime's default, as the app leaves it. */
  async completeRaw(id: number, params: LlmCompletionParams & { top_k?: number }): Promise<HarnessRun> {
    const engine = raws.get(id);
    if (!engine) throw new Error(`no raw engine ${id}`);
    const pieces: string[] = [];
    let last: ChatCompletionChunk | null = null;
    const t0 = performance.now();
    const request = {
      messages: params.messages as { role: 'user'; content: string }[],
      stream: true as const,
      max_tokens: params.n_predict,
      temperature: params.temperature,
      top_p: params.top_p,
      ...(params.top_k === undefined ? {} : { top_k: params.top_k }),
      stop: params.stop,
      onData: (chunk: ChatCompletionChunk) => {
        last = chunk;
        const piece = chunk.choices?.[0]?.delta?.content;
        if (piece) pieces.push(piece);
      },
    };
    await engine.createChatCompletion(request);
    const ms = performance.now() - t0;
    const end = last as ChatCompletionChunk | null;
    return { pieces, text: pieces.join(''), result: { timings: end?.timings }, ms };
  },

  /** What the raw engine runs on: threads as the runtime counts them, and its build's features. */
  rawInfo(id: number): { threads: number; multithread: boolean; crossOriginIsolated: boolean } {
    const engine = raws.get(id);
    if (!engine) throw new Error(`no raw engine ${id}`);
    return { threads: engine.getNumThreads(), multithread: engine.isMultithread(), crossOriginIsolated };
  },

  async releaseRaw(id: number) {
    await raws.get(id)?.exit();
    raws.delete(id);
  },
};

export type HarnessApi = typeof api;

(globalThis as unknown as { velkaLlm: HarnessApi }).velkaLlm = api;
