/*
 * Runs tiny generated models in Chromium and checks the text, the finish reason and the errors
 * that come back. One harness server, started before the tests and closed after them, serves the
 * page and the model files. A typical test opens that page, copies a model into the private file
 * system, loads it to get a context id and passes the id to its completions. The work happens in
 * the page behind the global `velkaLlm`, so what goes in and out must be plain data. Decoding at
 * temperature 0 is what lets replies be compared exactly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { buildReferenceMessage, findRelevantAnswers } from '../src/consult/knowledge/retrieval';
import { buildPrompt, WARMUP_MESSAGES } from '../src/consult/conversation/prompt';
import { LlamaServiceClass, STOP_WORDS } from '../src/consult/LlamaServiceClass';
import type { ChatMessage } from '../src/consult/types';
import type { LlmChatMessage, LlmCompletionParams, LlmLoadConfig } from '../src/platform/llm/types';
import { buildTinyGguf, GENERIC_TEXT, TINY_LOOP_ROUND, TINY_MODEL_FILES, TINY_REPLY, TINY_REPLY_PIECES } from '../tools/assets/build-gguf';
import type { HarnessApi, HarnessRun } from '../tools/harnesses/llm-harness/entry';
import { startLlmHarness, type LlmHarness } from '../tools/harnesses/llm-harness';
import { expect, test } from './fixtures';

// The real llama.cpp (wllama's WASM) in Chromium, driven through our web adapter and the app's
// own LlamaService, on the generated tiny models stored in the origin-private file system.

type Variant = keyof typeof TINY_MODEL_FILES;
/**
 * Saving and loading both take their path from here; if the two differed, the load would report
 * the file as not found.
 */
const modelPath = (v: Variant) => `/documents/llm_models/${TINY_MODEL_FILES[v]}`;
/**
 * Takes the load settings from the app's own service, so these tests run with the web attempts the
 * app itself would build.
 */
const WEB_ATTEMPTS = new LlamaServiceClass({
  deviceProfile: 'web',
  // Building the list of attempts loads no model; real loading takes place in the page, so a call
  // here is a mistake and rejects.
  initContext: async () => Promise.reject(new Error('unused')),
})._buildInitAttempts('');
/**
 * `model` comes after the spread so that it replaces the path carried by the attempt's own config.
 */
const config = (v: Variant, attempt = 0): LlmLoadConfig => ({
  ...WEB_ATTEMPTS[attempt].config,
  model: modelPath(v),
});
const HELLO: LlmChatMessage[] = [{ role: 'user', content: 'Xin chào' }];
/**
 * Temperature 0 picks the likeliest token at every step, which makes the reply repeatable.
 * `n_predict` is the cap on generated tokens.
 */
const greedy = (messages: LlmChatMessage[], n_predict: number): LlmCompletionParams => ({
  messages,
  n_predict,
  temperature: 0,
  stop: [...STOP_WORDS],
});

declare global {
  // Type only; the harness page creates the value. It has to be `var`, because `let` and `const`
  // do not become properties of `globalThis`.
  var velkaLlm: HarnessApi;
}

let harness: LlmHarness;
// The stop model with its matrices in ggml's Q4_0 blocks (the output head in Q8_0), beside the F32 ones.
const q4Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-llm-q4-'));
const q4File = path.join(q4Dir, 'velka-tiny-stop-q4_0.gguf');

test.beforeAll(async () => {
  fs.writeFileSync(q4File, buildTinyGguf('stop', GENERIC_TEXT, 'q4_0'));
  harness = await startLlmHarness([q4File]);
});
test.afterAll(async () => {
  // If the setup failed before the server started, `harness` is still undefined; the optional call
  // lets the temporary folder be removed all the same.
  await harness?.close();
  fs.rmSync(q4Dir, { recursive: true, force: true });
});

/**
 * Waits for the page's script to publish its API before calling it, then stores the named
 * variants. An empty list leaves the file system without models, for tests that store their own
 * file or want none.
 */
async function openHarness(page: Page, variants: Variant[] = ['stop']) {
  await page.goto(harness.url);
  await page.waitForFunction(() => typeof globalThis.velkaLlm === 'object');
  for (const v of variants) {
    const size = await page.evaluate(([url, p]) => velkaLlm.saveToOpfs(url, p), [
      harness.modelUrl(v),
      modelPath(v),
    ] as const);
    expect(size).toBeGreaterThan(0);
  }
}

const load = (page: Page, c: LlmLoadConfig) => page.evaluate((cfg) => velkaLlm.load(cfg), c);
/**
 * The stop and release points travel as numbers, because a callback cannot be sent into the page.
 * Failures of a run are read from its `error` field, so a test can check them like any other
 * result.
 */
const complete = (
  page: Page,
  id: number,
  params: LlmCompletionParams,
  opts: { stopAfter?: number; releaseAfter?: number } = {},
): Promise<HarnessRun> =>
  page.evaluate(([i, p, o]) => velkaLlm.complete(i, p, o), [id, params, opts] as const);

test.describe('on-device LLM runtime on the web (wllama)', () => {
  for (const attempt of [0, 1]) {
    test(`greedy decoding with "${WEB_ATTEMPTS[attempt].name}" streams the fixed reply piece by piece, then ends the turn`, async ({
      page,
    }) => {
      const wasm: string[] = [];
      // Attached before the page opens, so that a request made while it loads is counted too.
      page.on('request', (r) => {
        if (r.url().endsWith('.wasm')) wasm.push(r.url());
      });
      await openHarness(page);
      const id = await load(page, config('stop', attempt));
      const run = await complete(page, id, greedy(HELLO, 160));
      expect(run.error).toBeUndefined();
      // The vocabulary writes a leading space as `▁`, while the stream delivers a real one: a
      // piece `▁x` must arrive as ` x`.
      expect(run.pieces).toEqual(TINY_REPLY_PIECES.map((p) => p.replace('▁', ' ')));
      expect(run.text).toBe(TINY_REPLY);
      // `stop` means the model ended its turn by itself; running into the cap of 160 would give
      // `length`.
      expect(run.result?.finish_reason).toBe('stop');
      // llama.cpp's wasm comes from our own origin, where the build puts it.
      expect([...new Set(wasm)]).toEqual([`${harness.url}/wllama/wllama.wasm`]);
    });
  }

  test('a model with its matrices in Q4_0 blocks (the output head in Q8_0) loads and streams the same fixed reply: the 4-bit values sit in the columns the runtime reads', async ({ page }) => {
    await openHarness(page, []);
    const stored = `/documents/llm_models/${path.basename(q4File)}`;
    await page.evaluate(([url, p]) => velkaLlm.saveToOpfs(url, p), [harness.extraModelUrl(q4File), stored] as const);
    const id = await load(page, { ...config('stop'), model: stored });
    const run = await complete(page, id, greedy(HELLO, 160));
    expect(run.error).toBeUndefined();
    expect(run.text).toBe(TINY_REPLY);
    expect(run.result?.finish_reason).toBe('stop');
  });

  test("the app service loads it with its warm-up and answers the app's own prompt, grounded in two knowledge entries, at the answer settings", async ({
    page,
  }) => {
    const question = 'Trẻ sốt cao, giật mình, nôn nhiều thì khi nào cần đưa đến bệnh viện ngay?';
    const reference = buildReferenceMessage(findRelevantAnswers(question, 2));
    // Makes sure the prompt really is grounded: with no reference the optional chain gives
    // undefined, and the length check fails.
    expect(reference?.content.split('\n')).toHaveLength(3);
    const history: ChatMessage[] = [
      { role: 'user', content: 'Xin chào' },
      { role: 'assistant', content: TINY_REPLY },
      { role: 'user', content: question },
    ];
    const prompt = buildPrompt(history, reference);
    await openHarness(page);
    const init = await page.evaluate(([p, w]) => velkaLlm.serviceInitialize(p, w), [
      modelPath('stop'),
      WARMUP_MESSAGES.map((m) => ({ ...m })),
    ] as const);
    // The phases are listed in order, so this also checks that the warm-up follows the load.
    expect(init).toEqual({ phases: ['load', 'warmup'], ready: true, usingGpu: false });
    // temperature 0.7, top_p 0.9, n_predict 160, the stop words: the constructed margin leaves sampling no choice.
    for (let i = 0; i < 3; i++) {
      const run = await page.evaluate((m) => velkaLlm.serviceComplete(m), prompt);
      expect(run.error).toBeUndefined();
      expect(run.pieces.join('')).toBe(TINY_REPLY);
      expect(run.text).toBe(TINY_REPLY);
      // With a generic vocabulary (the app's texts cost many tokens) the grounded prompt still fits the smaller context.
      const timings = run.result?.timings as { prompt_n: number; cache_n: number } | undefined;
      // `prompt_n` counts tokens evaluated in this round and `cache_n` those reused from an
      // earlier one, so only the sum is the prompt's length: 100 new and 700 reused make 800.
      expect(timings!.prompt_n + timings!.cache_n).toBeLessThan(WEB_ATTEMPTS[1].config.n_ctx);
    }
    await page.evaluate(() => velkaLlm.serviceRelease());
  });

  test('a prompt longer than the context loses its oldest exchanges, never the system messages or the question', async ({
    page,
  }) => {
    // Text the vocabulary does not know costs a token per character or byte.
    const filler = (seed: number) =>
      Array.from({ length: 400 }, (_, i) => 'qzxjvkwy'[(i * 5 + seed) % 8]).join('');
    const history: ChatMessage[] = [];
    // Seeds i and i + 4 keep all eight fillers different: seed 0 begins `qkxy` and seed 4 `vzwj`.
    // With the question added below, the history has nine messages.
    for (let i = 0; i < 4; i++)
      history.push({ role: 'user', content: filler(i) }, { role: 'assistant', content: filler(i + 4) });
    history.push({ role: 'user', content: 'Con tôi bị sốt' });
    await openHarness(page);
    const id = await load(page, config('stop'));
    const run = await complete(page, id, greedy(buildPrompt(history, null), 160));
    expect(run.error).toBeUndefined();
    expect(run.text).toBe(TINY_REPLY);
    const leftOut = run.result?.messages_left_out as number;
    expect(leftOut).toBeGreaterThan(0);
    // Messages go in pairs of question and answer, so the remaining history still starts with a
    // user's turn.
    expect(leftOut % 2).toBe(0);
    // The length less one is 8, so with the two checks above only 2, 4 or 6 messages may be left
    // out.
    expect(leftOut).toBeLessThan(history.length - 1);

    // A single message of 2800 characters has no older exchange to drop, so the overflow must come
    // back as an error.
    const tooLong = await complete(page, id, greedy([{ role: 'user', content: filler(0).repeat(7) }], 160));
    expect(tooLong.error).toMatch(/exceeds the available context size/);
  });

  test('the never-stopping variant stops at the token cap', async ({ page }) => {
    await openHarness(page, ['loop']);
    const id = await load(page, config('loop'));
    const run = await complete(page, id, greedy(HELLO, 40));
    expect(run.error).toBeUndefined();
    // One piece arrives per token, so the cap of 40 can be counted exactly.
    expect(run.pieces).toHaveLength(40);
    expect(run.result?.finish_reason).toBe('length');
    // The cap may cut a round in the middle, so the reply only has to be a prefix of the repeated
    // rounds.
    expect(TINY_LOOP_ROUND.repeat(5).startsWith(run.text)).toBe(true);
  });

  test("the adapter asks for the next tokens before the last one is handled, so the runtime's worker does not wait on this thread", async ({
    page,
  }) => {
    // Counts the token requests the page has sent to a worker and not yet had answered. The answer is counted
    // before the runtime's own handler sees it (a listener added at creation runs first), so a caller that asks
    // again only once an answer is in never shows more than one.
    await page.addInitScript(() => {
      const open = new Set<number>();
      let most = 0;
      const Base = Worker;
      class CountingWorker extends Base {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          // Messages without a callback id delete -1, which is never in the set; answers to other
          // actions carry ids that were never added.
          this.addEventListener('message', (e: MessageEvent) => open.delete((e.data as { callbackId?: number })?.callbackId ?? -1));
        }
        override postMessage(message: unknown, ...rest: unknown[]): void {
          const m = message as { verb?: string; args?: unknown[]; callbackId?: number } | null;
          if (m?.verb === 'wllama.action' && m.args?.[0] === 'get_result' && typeof m.callbackId === 'number') {
            open.add(m.callbackId);
            // Keeps the highest count reached, since the set has drained again by the time the
            // test asks.
            most = Math.max(most, open.size);
          }
          (super.postMessage as (...a: unknown[]) => void)(message, ...rest);
        }
      }
      // Init scripts run before the page's own, so the runtime creates its worker from this class.
      // That is also why the script is registered before the harness page opens.
      globalThis.Worker = CountingWorker;
      (globalThis as unknown as { mostQueued: () => number }).mostQueued = () => most;
    });
    await openHarness(page, ['loop']);
    const id = await load(page, config('loop'));
    const run = await complete(page, id, greedy(HELLO, 40));
    expect(run.error).toBeUndefined();
    expect(run.pieces).toHaveLength(40);
    expect(TINY_LOOP_ROUND.repeat(5).startsWith(run.text)).toBe(true);
    expect(await page.evaluate(() => (globalThis as unknown as { mostQueued: () => number }).mostQueued())).toBeGreaterThanOrEqual(2);
  });

  test('stopCompletion ends a running answer early with what was generated; the context keeps working', async ({
    page,
  }) => {
    await openHarness(page, ['loop']);
    const id = await load(page, config('loop'));
    const stopped = await complete(page, id, greedy(HELLO, 600), { stopAfter: 5 });
    expect(stopped.error).toBeUndefined();
    expect(stopped.result?.stopped).toBe(true);
    expect(stopped.pieces.length).toBeGreaterThanOrEqual(5);
    // The upper bound is loose on purpose: tokens already under way when the stop is asked for may
    // still arrive after the fifth.
    expect(stopped.pieces.length).toBeLessThan(600);
    expect(stopped.text).toBe(stopped.pieces.join(''));
    // Uses the same id again, which shows that the stop ended the answer and not the context.
    const next = await complete(page, id, greedy(HELLO, 12));
    expect([next.error, next.pieces.length]).toEqual([undefined, 12]);
  });

  test('release during an answer lets it end before freeing the model; the context is then unusable', async ({
    page,
  }) => {
    await openHarness(page, ['loop']);
    const id = await load(page, config('loop'));
    const run = await complete(page, id, greedy(HELLO, 600), { releaseAfter: 5 });
    expect(run.error).toBeUndefined();
    // The interrupted run still returns normally, marked as stopped; only the next use of the id
    // is refused.
    expect(run.result?.stopped).toBe(true);
    expect(run.pieces.length).toBeLessThan(600);
    const after = await complete(page, id, greedy(HELLO, 5));
    expect(after.error).toBe('[Llama] Context released');
  });

  // Turns a rejected load into its message. A load that succeeds gives `loaded`, which matches no
  // expected error, so the test fails instead of passing silently.
  const loadError = (page: Page, c: LlmLoadConfig) =>
    page.evaluate(
      (cfg) =>
        velkaLlm.load(cfg).then(
          () => 'loaded',
          (e: Error) => e.message,
        ),
      c,
    );

  test('a model file that is not in the private file system fails the load with a clear message', async ({
    page,
  }) => {
    await openHarness(page, []);
    expect(await loadError(page, config('stop'))).toBe(`Model file not found: ${modelPath('stop')}`);
  });

  test('a partial model file (an interrupted download) fails the load; the complete file loads after it', async ({
    page,
  }) => {
    await openHarness(page, []);
    const [url, p] = [harness.modelUrl('stop'), modelPath('stop')];
    // The third argument cuts the saved copy short, as an interrupted download would leave it.
    await page.evaluate(([u, f]) => velkaLlm.saveToOpfs(u, f, 100_000), [url, p] as const);
    // Two messages are accepted, because which one appears depends on whether the cut falls inside
    // the GGUF header or in the data after it.
    expect(await loadError(page, config('stop'))).toMatch(
      /^Not a usable GGUF model file: .* \(GGUF header is cut short\)$|^Model file is incomplete/,
    );
    // Saved under the same path, so the complete file takes the place of the partial one and the
    // earlier failure must not block the new load.
    await page.evaluate(([u, f]) => velkaLlm.saveToOpfs(u, f), [url, p] as const);
    const id = await load(page, config('stop'));
    expect((await complete(page, id, greedy(HELLO, 160))).text).toBe(TINY_REPLY);
  });
});
