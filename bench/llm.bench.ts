/**
 * The LLM runtime on the web against native llama.cpp, one run, rounds interleaved, on a generated model of
 * a phone model's shape (Qwen3's 151,936-token vocabulary, hidden size 1,024, 4 layers, Q4_0 or with LLM_QUANT=q8_0
 * Q8_0: the output head and the sampler go over the whole vocabulary every token), the app's own settings (the web profile's
 * context, threads and batch; sampling at temperature 0.7, top_p 0.9, as the consultation asks for it):
 *
 *   raw wllama / native    wllama's public createChatCompletion against node-llama-cpp's prebuilt CPU build
 *   app / native           src/platform/llm/index.web.ts (what the chat calls) against the same native run
 *                          goal ≥ 0.8 at the app's thread count; at 1 thread reported with what bounds it
 *   app / raw wllama       what the adapter adds per token                                  goal ≥ 0.95
 *
 * Tokens per second over a capped answer, tokens as each runtime counts them; the same prompt tokens on all
 * sides (checked), evaluated inside the timed call, after a warm-up answer on each; model loads are outside.
 *
 * Both sides run on the same cores (the process's CPU affinity, which the browser inherits; LLM_CPUS=10-14
 * pins the run to those) at the same thread count. llama.cpp's threads wait for each other at every operation
 * of a token, so on a machine whose cores other work takes, native's extra threads can make it slower than its
 * one thread: a native run that does not scale says nothing about the web's efficiency. The app's count is
 * therefore judged against native's best on the same cores with at most as many threads (one thread or the
 * app's count, the faster in each round), and native's own scaling is printed.
 *
 * What bounds the one-thread ratio is measured, not derived: the same model with an MLP 8,192 wider costs each
 * runtime the time of the extra matrix-vector products (100.7 M multiply-adds a token; besides them only
 * an activation and a product as long, no attention, no cache), so the difference of the two models' times per
 * token is the rate of llama.cpp's kernel for the model's format in each build (wasm SIMD128 against the native build that
 * loaded), at one thread, rounds interleaved. LLM_SAMPLER_ROUNDS=n adds raw wllama at greedy decoding and with
 * top-k off against the app's sampling, for what the sampler costs a token on this vocabulary.
 * llama.cpp's own defaults elsewhere on both sides (flash attention "auto", f16 key/value cache). The native
 * build picks its CPU variant at run time: the one that loaded is printed; the web runs wasm SIMD128.
 * node-llama-cpp lives in bench/native-llama with its own lock file and is installed there (no install
 * scripts, the one prebuilt binary for this machine) the first time the benchmark runs. The model is written
 * once into bench-output/models (git-ignored) and reused.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { loadAverage, median, reportRatio, runAlone } from './report';

import { LlamaServiceClass, STOP_WORDS } from '../src/consult/LlamaServiceClass';
import { webThreadCount } from '../src/platform/llm/threads';
import type { LlmCompletionParams, LlmLoadConfig, LlmRuntime } from '../src/platform/llm/types';
import { CHATML_TEMPLATE, SHAPED_LOOP, shapedLoopFile, writeShapedLoopModel } from '../tools/assets/build-gguf';
import { BLOCK_FORMATS, type BlockFormat } from '../tools/assets/gguf';
import type { HarnessApi, HarnessRun } from '../tools/harnesses/llm-harness/entry';
import { startLlmHarness } from '../tools/harnesses/llm-harness';

declare global {
  var velkaLlm: HarnessApi;
}

const ROOT = path.resolve(__dirname, '..');
const NATIVE_DIR = path.join(__dirname, 'native-llama');
const CAP = Number(process.env.LLM_TOKENS ?? 128);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
/** Thread counts to compare (the app's count and 1 unless given, e.g. LLM_THREADS=1,2,3,4,5). */
const THREADS = process.env.LLM_THREADS?.split(',').map(Number);
/**
 * The block format of the model's matrices: LLM_QUANT=q4_0 (the default) or q8_0. The app's catalogue model is a
 * 4-bit one (Q4_K_M), as phone models mostly are; Q4_0 is the simple format nearest it (4-bit weights against
 * 8-bit activations). Q8_0 flatters the web: native runs 4-bit weights at twice its Q8_0 rate, wasm at about its own.
 */
const QUANT = (process.env.LLM_QUANT ?? 'q4_0') as BlockFormat;
if (!(QUANT in BLOCK_FORMATS)) throw new Error(`LLM_QUANT=${QUANT}: one of ${Object.keys(BLOCK_FORMATS).join(', ')}`);
const QUANT_LABEL = BLOCK_FORMATS[QUANT].label;
/** Rounds of the sampler measure (raw wllama at other sampling settings; 0, the default, leaves it out). */
const SAMPLER_ROUNDS = Number(process.env.LLM_SAMPLER_ROUNDS ?? 0);
/** Rounds of the kernel measure (0 leaves it out). */
const KERNEL_ROUNDS = Number(process.env.LLM_KERNEL_ROUNDS ?? 3);
/** The MLP width of the wider model whose difference to the usual one is the kernel's work. */
const WIDE_FF = SHAPED_LOOP.nFf + 8192;
/** Multiply-adds a token the wider model adds: three matrices of each layer's MLP, 8,192 rows or columns more. */
const KERNEL_MACS = SHAPED_LOOP.nLayer * 3 * SHAPED_LOOP.nEmbd * (WIDE_FF - SHAPED_LOOP.nFf);
const opfsPath = (file: string) => `/documents/llm_models/${path.basename(file)}`;
/** Multiply-adds of one layer's matrix products for one token: attention's four projections and the MLP's three. */
const MACS_PER_LAYER = (() => {
  const { nEmbd, nHead, nHeadKv, nFf } = SHAPED_LOOP;
  const nKv = (nEmbd / nHead) * nHeadKv;
  return 2 * nEmbd * nEmbd + 2 * nEmbd * nKv + 3 * nEmbd * nFf;
})();
/** Multiply-adds of one generated token's matrix products: the layers' projections and the output head. */
const MACS_PER_TOKEN = SHAPED_LOOP.nLayer * MACS_PER_LAYER + SHAPED_LOOP.nEmbd * SHAPED_LOOP.nVocab;

const allowedCores = () => /Cpus_allowed_list:\s*(\S+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '?';

/**
 * The cores this process (and the browser it starts) may run on, after LLM_CPUS if given; `restore` gives the
 * process its cores back, so the benchmarks that run after this one in the same `npm run bench` are not pinned.
 */
function cores(): { list: string; count: number; restore(): void } {
  const wanted = process.env.LLM_CPUS;
  const before = allowedCores();
  // -a: every thread of this process, so the threads node-llama-cpp and the browser start later inherit it
  const pin = (list: string) => execFileSync('taskset', ['-a', '-cp', list, String(process.pid)], { stdio: 'ignore' });
  if (wanted) pin(wanted);
  return { list: allowedCores(), count: os.availableParallelism(), restore: () => wanted && before !== '?' && pin(before) };
}
const QUESTION = 'Xin chào';

/** The configuration the app's service loads on the web first. */
function appWebConfig(): LlmLoadConfig {
  const probe = new LlamaServiceClass({ deviceProfile: 'web' } as LlmRuntime);
  return probe._buildInitAttempts(opfsPath(shapedLoopFile(SHAPED_LOOP.nFf, QUANT)))[0].config;
}

const paramsFor = (): LlmCompletionParams => ({
  messages: [{ role: 'user', content: QUESTION }],
  n_predict: CAP,
  temperature: 0.7,
  top_p: 0.9,
  stop: [...STOP_WORDS],
});

/** The few parts of node-llama-cpp used here (its package is not part of the app's install). */
interface NodeLlamaCpp {
  LlamaLogLevel: { error: unknown };
  getLlama(options: Record<string, unknown>): Promise<{
    systemInfo: string;
    loadModel(options: { modelPath: string }): Promise<{
      tokenize(text: string, specialTokens: boolean): unknown[];
      createContext(options: { contextSize: number; batchSize: number; threads: number }): Promise<{
        getSequence(): { clearHistory(): Promise<void> };
        dispose(): Promise<void>;
      }>;
      dispose(): Promise<void>;
    }>;
    dispose(): Promise<void>;
  }>;
  LlamaCompletion: new (options: { contextSequence: unknown }) => {
    generateCompletion(prompt: unknown[], options: Record<string, unknown>): Promise<string>;
  };
}

interface NativeRunner {
  /** The prompt's length in tokens, parsed as the web runtime parses it (special tokens as themselves). */
  promptTokens: number;
  /** The CPU features the native build reports (its SIMD level). */
  systemInfo: string;
  /** The CPU variant of ggml that the native build loaded (its library's file name). */
  variant: string;
  /** One timed answer on the `which`-th model after a warm-up, in a fresh context. */
  run(threads: number, which?: number): Promise<{ tokens: number; ms: number }>;
  close(): Promise<void>;
}

/** node-llama-cpp, from its own folder; installed there on first use. */
async function startNative(modelPaths: string[], config: LlmLoadConfig): Promise<NativeRunner> {
  const entry = path.join(NATIVE_DIR, 'node_modules', 'node-llama-cpp', 'package.json');
  if (!fs.existsSync(entry)) {
    console.log('  installing node-llama-cpp into bench/native-llama (first run)…');
    // `npm install` from the lock file, not `npm ci`: a registry that lacks some of the optional builds for
    // other platforms (a mirror) leaves them out of the lock, and `npm ci` then refuses the lock as stale.
    execFileSync('npm', ['install', '--ignore-scripts', '--omit=optional', '--no-audit', '--no-fund'], {
      cwd: NATIVE_DIR,
      stdio: 'inherit',
    });
  }
  const main = JSON.parse(fs.readFileSync(entry, 'utf8')) as { exports: { '.': { import: string } | string } };
  const exp = main.exports['.'];
  const file = path.join(path.dirname(entry), typeof exp === 'string' ? exp : exp.import);
  const nlc = (await import(pathToFileURL(file).href)) as NodeLlamaCpp;
  const llama = await nlc.getLlama({ gpu: false, build: 'never', progressLogs: false, logLevel: nlc.LlamaLogLevel.error });
  const models = await Promise.all(modelPaths.map((modelPath) => llama.loadModel({ modelPath })));
  const model = models[0];
  // The chat template the web runtime applies to the one user message.
  const text = `<|im_start|>user\n${QUESTION}<|im_end|>\n<|im_start|>assistant\n`;
  if (!CHATML_TEMPLATE.includes('<|im_start|>')) throw new Error('the tiny model no longer speaks ChatML');
  // Tokens, not text: node-llama-cpp reads a prompt string's markers as plain text, llama.cpp's chat path
  // as the special tokens they are; the same tokens go in on both sides.
  const prompt = model.tokenize(text, true);
  // ggml loads one of its CPU variants at run time, the best this processor runs: read which from the map
  const variant =
    [...new Set(fs.readFileSync('/proc/self/maps', 'utf8').match(/libggml-cpu-[\w-]+\.so/g) ?? [])].join(', ') || 'unknown';
  return {
    promptTokens: prompt.length,
    systemInfo: llama.systemInfo,
    variant,
    async run(threads, which = 0) {
      const context = await models[which].createContext({ contextSize: config.n_ctx, batchSize: config.n_batch, threads });
      try {
        const sequence = context.getSequence();
        const completion = new nlc.LlamaCompletion({ contextSequence: sequence });
        await completion.generateCompletion(prompt, { maxTokens: 16, temperature: 0.7, topP: 0.9 });
        await sequence.clearHistory();
        let tokens = 0;
        const t0 = performance.now();
        await completion.generateCompletion(prompt, {
          maxTokens: CAP,
          temperature: 0.7,
          topP: 0.9,
          onToken: (t: unknown[]) => (tokens += t.length),
        });
        return { tokens, ms: performance.now() - t0 };
      } finally {
        await context.dispose();
      }
    },
    close: async () => {
      for (const m of models) await m.dispose();
      await llama.dispose();
    },
  };
}

interface RunTimings {
  predicted_n?: number;
  prompt_n?: number;
  cache_n?: number;
}

/** Tokens generated as the runtime counts them (a piece held back or merged would miscount). */
function generated(r: HarnessRun): number {
  const n = (r.result?.timings as RunTimings | undefined)?.predicted_n;
  if (typeof n !== 'number') throw new Error('the web runtime reported no token count');
  return n;
}

/** The prompt's tokens, evaluated now or found in the runtime's cache from the warm-up. */
function promptTokens(r: HarnessRun): number | undefined {
  const t = r.result?.timings as RunTimings | undefined;
  return t?.prompt_n === undefined ? undefined : t.prompt_n + (t.cache_n ?? 0);
}

const tps = (r: HarnessRun) => generated(r) / (r.ms / 1000);

export async function run(): Promise<boolean> {
  const app = appWebConfig();
  const pinned = cores();
  try {
    return await runPinned(app, pinned);
  } finally {
    pinned.restore();
  }
}

async function runPinned(app: LlmLoadConfig, pinned: ReturnType<typeof cores>): Promise<boolean> {
  const dir = path.join(ROOT, 'bench-output', 'models');
  const modelFile = writeShapedLoopModel(dir, SHAPED_LOOP.nFf, QUANT);
  const deepFile = KERNEL_ROUNDS > 0 ? writeShapedLoopModel(dir, WIDE_FF, QUANT) : null;
  const files = deepFile ? [modelFile, deepFile] : [modelFile];
  const native = await startNative(files, app);
  const harness = await startLlmHarness(files);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => typeof globalThis.velkaLlm === 'object');
    for (const file of files)
      await page.evaluate(([url, p]) => velkaLlm.saveToOpfs(url, p), [harness.extraModelUrl(file), opfsPath(file)] as const);
    const cpus = await page.evaluate(() => navigator.hardwareConcurrency);
    // The count the app runs here: its configuration's, less what the adapter leaves to the page.
    const appThreads = webThreadCount(app.n_threads, cpus);
    // One engine at a time: llama.cpp's worker threads of an idle engine would disturb the other.
    const web = async (
      which: 'ours' | 'raw',
      threads: number,
      file = modelFile,
      sampling: Partial<LlmCompletionParams> & { top_k?: number } = {},
    ): Promise<HarnessRun> => {
      const r = await page.evaluate(
        async ([w, c, p]) => {
          const warm = { ...p, n_predict: 16 };
          if (w === 'ours') {
            const id = await velkaLlm.load(c);
            await velkaLlm.complete(id, warm);
            const out = await velkaLlm.complete(id, p);
            await velkaLlm.release(id);
            return out;
          }
          const id = await velkaLlm.loadRaw(c.model, c);
          await velkaLlm.completeRaw(id, warm);
          const out = await velkaLlm.completeRaw(id, p);
          await velkaLlm.releaseRaw(id);
          return out;
        },
        [which, { ...app, model: opfsPath(file), n_threads: threads }, { ...paramsFor(), ...sampling }] as const,
      );
      if (r.error) throw new Error(`${which} run failed: ${r.error}`);
      if (generated(r) < CAP * 0.9) throw new Error(`${which}: ${generated(r)} tokens of ${CAP}: the model stopped`);
      const prompt = promptTokens(r);
      if (prompt !== native.promptTokens)
        throw new Error(`${which}: a prompt of ${prompt} tokens on the web, ${native.promptTokens} native: not the same input`);
      return r;
    };
    const nativeRun = async (threads: number, which = 0) => {
      const n = await native.run(threads, which);
      if (n.tokens < CAP * 0.9) throw new Error(`native: ${n.tokens} tokens of ${CAP}: the model stopped`);
      return n;
    };

    const threadCounts: number[] = THREADS ?? [...new Set([appThreads, 1])];
    // What the web engine runs on at each count, as the runtime reports it.
    const engines = new Map<number, string>();
    for (const threads of threadCounts) {
      const i = await page.evaluate(async (c) => {
        const id = await velkaLlm.loadRaw(c.model, c);
        const info = velkaLlm.rawInfo(id);
        await velkaLlm.releaseRaw(id);
        return info;
      }, { ...app, model: opfsPath(modelFile), n_threads: threads });
      if ((i.multithread ? i.threads : 1) !== threads)
        throw new Error(`the web runs ${i.threads} thread(s) when ${threads} are asked for: ask for at most ${appThreads}`);
      engines.set(threads, `${i.threads} thread(s), ${i.multithread ? 'multi' : 'single'}-thread, page ${i.crossOriginIsolated ? '' : 'not '}cross-origin isolated`);
    }
    const byThreads = new Map<number, { web: number[]; raw: number[]; native: number[] }>(
      threadCounts.map((t) => [t, { web: [], raw: [], native: [] }]),
    );
    const loads: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      loads.push(os.loadavg()[0].toFixed(1));
      for (const threads of threadCounts) {
        const side = byThreads.get(threads)!;
        const order = i % 2 === 0 ? (['ours', 'raw', 'native'] as const) : (['native', 'raw', 'ours'] as const);
        for (const which of order) {
          if (which === 'native') {
            const n = await nativeRun(threads);
            side.native.push(n.tokens / (n.ms / 1000));
          } else if (which === 'ours') side.web.push(tps(await web('ours', threads)));
          else side.raw.push(tps(await web('raw', threads)));
        }
      }
    }

    // The kernel: per-token time of the wider model less the usual one's, one thread, rounds interleaved.
    const kernel = { web: [] as number[], native: [] as number[], webMs: [] as number[], nativeMs: [] as number[] };
    if (deepFile) {
      const msPerToken = (ms: number, tokens: number) => ms / tokens;
      for (let i = 0; i < KERNEL_ROUNDS; i++) {
        loads.push(os.loadavg()[0].toFixed(1));
        const pair = async (side: 'web' | 'native') => {
          const one = async (which: number) => {
            if (side === 'native') {
              const n = await nativeRun(1, which);
              return msPerToken(n.ms, n.tokens);
            }
            const r = await web('raw', 1, which === 0 ? modelFile : deepFile);
            return msPerToken(r.ms, generated(r));
          };
          let base: number, deep: number;
          if (i % 2 === 0) {
            base = await one(0);
            deep = await one(1);
          } else {
            deep = await one(1);
            base = await one(0);
          }
          kernel[side].push(KERNEL_MACS / ((deep - base) / 1000) / 1e9);
          kernel[side === 'web' ? 'webMs' : 'nativeMs'].push(base);
        };
        if (i % 2 === 0) {
          await pair('web');
          await pair('native');
        } else {
          await pair('native');
          await pair('web');
        }
      }
    }

    // The sampler: raw wllama's time per token at the app's settings against greedy decoding (no draw, one
    // candidate kept) and against top-k off (top-p then sorts the whole vocabulary each token), rounds interleaved.
    const SAMPLINGS = {
      app: {},
      greedy: { temperature: 0 },
      'top_k 0': { top_k: 0 },
    } as const;
    const samplerMs = new Map<number, Record<keyof typeof SAMPLINGS, number[]>>(
      threadCounts.map((t) => [t, { app: [], greedy: [], 'top_k 0': [] }]),
    );
    for (let i = 0; i < SAMPLER_ROUNDS; i++) {
      loads.push(os.loadavg()[0].toFixed(1));
      for (const threads of threadCounts) {
        const names = Object.keys(SAMPLINGS) as (keyof typeof SAMPLINGS)[];
        for (const name of i % 2 === 0 ? names : [...names].reverse()) {
          const r = await web('raw', threads, modelFile, SAMPLINGS[name]);
          samplerMs.get(threads)![name].push(r.ms / generated(r));
        }
      }
    }

    const f = (xs: number[]) => `${median(xs).toFixed(1)} tok/s`;
    const { nVocab, nEmbd, nLayer } = SHAPED_LOOP;
    console.log(
      `LLM runtime, ${CAP} tokens × ${ROUNDS} interleaved rounds, generated ${QUANT_LABEL} model (vocabulary ${nVocab}, hidden ${nEmbd}, ${nLayer} layers, ` +
        `${(MACS_PER_TOKEN / 1e6).toFixed(0)} M multiply-adds a token), n_ctx ${app.n_ctx}, n_batch ${app.n_batch}, temperature 0.7, top_p 0.9`,
    );
    console.log(
      `  both sides on cores ${pinned.list} (${pinned.count}; the browser reports ${cpus}); load average at each round's start ${loads.join(', ')}; ${loadAverage()}`,
    );
    console.log(`  prompt ${native.promptTokens} tokens on all sides; native build: ${native.variant}; ${native.systemInfo.replace(/\s+/g, ' ').trim()}`);
    for (const [threads, info] of engines) console.log(`  web at ${threads} thread(s) runs ${info}`);
    let ok = true;
    const single = byThreads.get(1);
    for (const threads of threadCounts) {
      const side = byThreads.get(threads)!;
      const which = threads === appThreads ? `${threads} threads (the app's)` : `${threads} thread(s)`;
      console.log(`  ${which}: app ${f(side.web)}, raw wllama ${f(side.raw)}, native llama.cpp ${f(side.native)}`);
      reportRatio(`raw wllama / native, ${threads} thread(s) (reported)`, side.raw.map((w, i) => w / side.native[i]), { op: '≥', value: 0.8 }, 3);
      ok = reportRatio(`app / raw wllama, ${threads} thread(s)`, side.web.map((w, i) => w / side.raw[i]), { op: '≥', value: 0.95 }, 3) && ok;
      if (threads === 1 || !single) {
        const appNative = reportRatio(`app / native, ${threads} thread(s)`, side.web.map((w, i) => w / side.native[i]), { op: '≥', value: 0.8 }, 3);
        if (threads === appThreads) ok = appNative && ok;
        continue;
      }
      // More threads: the figure at the same count, native's scaling, and the judged one against native's best.
      const scaling = side.native.map((n, i) => n / single.native[i]);
      reportRatio(`app / native, ${threads} threads, the same count (reported)`, side.web.map((w, i) => w / side.native[i]), { op: '≥', value: 0.8 }, 3);
      console.log(
        `  native ${threads} threads ÷ native 1 thread: ${median(scaling).toFixed(2)} (${scaling.map((x) => x.toFixed(2)).join(', ')})` +
          (median(scaling) < 1 ? ': native ran slower with more threads here, so the same-count ratio says nothing of the web' : ''),
      );
      const best = side.native.map((n, i) => Math.max(n, single.native[i]));
      const appBest = reportRatio(
        `app / native's best on these cores (1 or ${threads} threads), ${threads} threads`,
        side.web.map((w, i) => w / best[i]),
        { op: '≥', value: 0.8 },
        3,
      );
      if (threads === appThreads) ok = appBest && ok;
    }
    if (deepFile) {
      const rate = { web: median(kernel.web), native: median(kernel.native) };
      const list = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');
      console.log(
        `  ${QUANT_LABEL} kernel at 1 thread (an MLP ${WIDE_FF - SHAPED_LOOP.nFf} wider: ${(KERNEL_MACS / 1e6).toFixed(1)} M multiply-adds a token more, ` +
          `its time per token less the usual model's, ${KERNEL_ROUNDS} rounds): wasm SIMD128 ${rate.web.toFixed(2)} G multiply-adds/s (${list(kernel.web)}), ` +
          `native ${rate.native.toFixed(2)} (${list(kernel.native)}): wasm ÷ native ${(rate.web / rate.native).toFixed(3)}`,
      );
      // All of a token's matrix products at the kernel's rate, against the token's whole time.
      const share = (ms: number[], g: number) =>
        `${median(ms).toFixed(1)} ms a token, its matrix products ${((MACS_PER_TOKEN / (g * 1e9)) * 1000).toFixed(1)} ms at that rate`;
      console.log(`  the usual model at 1 thread: web ${share(kernel.webMs, rate.web)}; native ${share(kernel.nativeMs, rate.native)}`);
    }
    if (SAMPLER_ROUNDS > 0)
      for (const [threads, ms] of samplerMs) {
        const m = (xs: number[]) => median(xs);
        console.log(
          `  raw wllama's sampling at ${threads} thread(s), ${SAMPLER_ROUNDS} rounds, ms a token: the app's (temperature 0.7, top_p 0.9, ` +
            `top_k left at its default) ${m(ms.app).toFixed(2)}, greedy ${m(ms.greedy).toFixed(2)}, top_k 0 ${m(ms['top_k 0']).toFixed(2)}: ` +
            `the app's settings cost ${(m(ms.app) - m(ms.greedy)).toFixed(2)} ms a token more than greedy, a whole-vocabulary sort ` +
            `${(m(ms['top_k 0']) - m(ms.app)).toFixed(2)} more than the app's`,
        );
      }
    return ok;
  } finally {
    await browser.close();
    await harness.close();
    await native.close();
  }
}

if (require.main === module) runAlone(run);
