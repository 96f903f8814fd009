/**
 * What a larger context costs the web runtime: the resident memory of the browser's processes
 * (the page and the runtime's workers live in its renderer) with the tiny model loaded at 2,048 and
 * at 4,096 tokens of context, beside the same page with nothing loaded, and the figure for Qwen3
 * 1.7B worked out from its architecture (the tiny model's cache is too small to stand out).
 */
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

import type { LlmLoadConfig } from '../src/platform/llm/types';
import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { startLlmHarness } from '../tools/harnesses/llm-harness';
import type { HarnessApi } from '../tools/harnesses/llm-harness/entry';

declare global {
  var velkaLlm: HarnessApi;
}

const PATH = '/documents/llm_models/velka-tiny-stop.gguf';
const config = (n_ctx: number): LlmLoadConfig => ({
  model: PATH,
  n_ctx,
  n_threads: 4,
  n_batch: 128,
  n_gpu_layers: 0,
  use_mlock: false,
  use_mmap: true,
});

/** Qwen3 1.7B: 28 layers, 8 key/value heads of 128 values, f16 cache (2 bytes), keys and values. */
export const QWEN3_1_7B_KV_BYTES_PER_TOKEN = 28 * 8 * 128 * 2 * 2;

const MiB = 1024 * 1024;

/** Resident bytes of a process and all its descendants (Linux `ps`). */
function treeRss(root: number): number {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const kids = new Map<number, number[]>();
  for (const [pid, ppid] of rows) kids.set(ppid, [...(kids.get(ppid) ?? []), pid]);
  const rss = new Map(rows.map(([pid, , kb]) => [pid, kb * 1024]));
  let total = 0;
  const walk = (pid: number) => {
    total += rss.get(pid) ?? 0;
    for (const k of kids.get(pid) ?? []) walk(k);
  };
  walk(root);
  return total;
}

export async function run(): Promise<void> {
  const harness = await startLlmHarness();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const measure = async (n_ctx: number | null): Promise<number | null> => {
      const page = await browser.newPage();
      try {
        await page.goto(harness.url);
        await page.waitForFunction(() => typeof globalThis.velkaLlm === 'object');
        await page.evaluate(([url, p]) => velkaLlm.saveToOpfs(url, p), [harness.modelUrl('stop'), PATH] as const);
        if (n_ctx) {
          const id = await page.evaluate((c) => velkaLlm.load(c), config(n_ctx));
          // One answer, so the context's buffers are touched and resident, not just reserved.
          await page.evaluate(
            (i) => velkaLlm.complete(i, { messages: [{ role: 'user', content: 'Xin chào' }], n_predict: 8, temperature: 0, stop: [] }),
            id,
          );
        }
        // The browser runs as a child of this process: everything below it, minus this process itself.
        return treeRss(process.pid) - process.memoryUsage().rss;
      } finally {
        await page.close();
      }
    };
    const base = await measure(null);
    const at2048 = await measure(2048);
    const at4096 = await measure(4096);
    console.log('Web runtime memory with the tiny model (resident memory of the browser processes):');
    if (base === null || at2048 === null || at4096 === null) {
      console.log('  not measurable here (no browser process id)');
    } else {
      console.log(
        `  nothing loaded ${(base / MiB).toFixed(1)} MiB; n_ctx 2048 ${(at2048 / MiB).toFixed(1)} MiB (×${(at2048 / base).toFixed(2)}); n_ctx 4096 ${(at4096 / MiB).toFixed(1)} MiB (×${(at4096 / base).toFixed(2)}); 4096 − 2048 = ${((at4096 - at2048) / MiB).toFixed(1)} MiB`,
      );
    }
    const kv = (n: number) => ((n * QWEN3_1_7B_KV_BYTES_PER_TOKEN) / MiB).toFixed(0);
    console.log(
      `  Qwen3 1.7B key/value cache, worked out: ${QWEN3_1_7B_KV_BYTES_PER_TOKEN / 1024} KiB per token → ${kv(1536)} MiB at 1536, ${kv(2048)} MiB at 2048, ${kv(4096)} MiB at 4096 (next to ~1.1 GB of weights)`,
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}
