/**
 * Web LLM runtime overhead: tokens per second through our adapter (src/platform/llm/index.web.ts)
 * divided by raw wllama's, on the same never-stopping tiny model, loaded the same way, in the same
 * page, runs interleaved (A B B A …) with the same token cap. Target: ≥ 0.95.
 */
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/chromium';
import { median, reportRatio } from './report';

import { STOP_WORDS } from '../src/consult/LlamaServiceClass';
import type { LlmCompletionParams, LlmLoadConfig } from '../src/platform/llm/types';
import type { HarnessApi, HarnessRun } from '../tools/llm-harness/entry';
import { startLlmHarness } from '../tools/llm-harness';

declare global {
  var velkaLlm: HarnessApi;
}

const CAP = 1000;
const ROUNDS = 10;
const PATH = '/documents/llm_models/velka-tiny-loop.gguf';
const CONFIG: LlmLoadConfig = {
  model: PATH,
  n_ctx: 1536,
  n_threads: 5,
  n_batch: 128,
  n_gpu_layers: 0,
  use_mlock: false,
  use_mmap: true,
};
const PARAMS: LlmCompletionParams = {
  messages: [{ role: 'user', content: 'Xin chào' }],
  n_predict: CAP,
  temperature: 0,
  stop: [...STOP_WORDS],
};

const tps = (r: HarnessRun) => r.pieces.length / (r.ms / 1000);

export async function run(): Promise<boolean> {
  const harness = await startLlmHarness();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => typeof globalThis.velkaLlm === 'object');
    await page.evaluate(([url, p]) => velkaLlm.saveToOpfs(url, p), [harness.modelUrl('loop'), PATH] as const);
    // One engine at a time: llama.cpp's worker threads of an idle engine would disturb the other.
    const measure = async (which: 'ours' | 'raw'): Promise<HarnessRun> =>
      page.evaluate(
        async ([w, c, p]) => {
          const warm = { ...p, n_predict: 16 };
          if (w === 'ours') {
            const id = await velkaLlm.load(c);
            await velkaLlm.complete(id, warm);
            const r = await velkaLlm.complete(id, p);
            await velkaLlm.release(id);
            return r;
          }
          const id = await velkaLlm.loadRaw(c.model, c);
          await velkaLlm.completeRaw(id, warm);
          const r = await velkaLlm.completeRaw(id, p);
          await velkaLlm.releaseRaw(id);
          return r;
        },
        [which, CONFIG, PARAMS] as const,
      );

    const ratios: number[] = [];
    const oursTps: number[] = [];
    const rawTps: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let a: HarnessRun;
      let b: HarnessRun;
      if (i % 2 === 0) {
        a = await measure('ours');
        b = await measure('raw');
      } else {
        b = await measure('raw');
        a = await measure('ours');
      }
      if (a.error) throw new Error(`adapter run failed: ${a.error}`);
      if (a.pieces.length !== CAP || b.pieces.length !== CAP)
        throw new Error(`expected ${CAP} tokens, got ${a.pieces.length} and ${b.pieces.length}`);
      oursTps.push(tps(a));
      rawTps.push(tps(b));
      ratios.push(tps(a) / tps(b));
    }
    console.log(`LLM web runtime, ${CAP} tokens × ${ROUNDS} interleaved rounds on the tiny loop model`);
    console.log(
      `  adapter ${median(oursTps).toFixed(0)} tok/s, raw wllama ${median(rawTps).toFixed(0)} tok/s (this machine, same page)`,
    );
    return reportRatio('adapter / raw wllama tokens per second', ratios, { op: '≥', value: 0.95 }, 3);
  } finally {
    await browser.close();
    await harness.close();
  }
}
