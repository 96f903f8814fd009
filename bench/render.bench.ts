/**
 * Chat rendering against the service: how fast the streamed pieces reach the screen in the real web app
 * compared with how fast the same service (LlamaServiceClass on the web adapter, real wllama in Chromium,
 * the never-stopping tiny model, the service's own 160-token cap) delivers them to a bare page that draws each
 * piece into one plain paragraph, measured in the same run, rounds interleaved (app, bare page, app, …).
 *
 *   bare rate     = N / (end of the frame that painted piece N − time the service was asked)   (bare page)
 *   rendered rate = N / (end of the frame that painted the whole answer in its bubble − time the service was asked)
 *                            (the app's User Timing marks for the question and for the end of the answer, with
 *                             its count of pieces and length; MutationObserver on the bubble, then the frame)
 *
 * Both stop where a user sees the answer: "painted" is the end of the frame after the text is in the page
 * (requestAnimationFrame, then a task after it), as in the other benchmarks. The service's own rate (its last
 * piece) is printed beside them on both sides: "delivered" in the app tells a slowed model from a lagging screen.
 *
 * Both from the moment the service is asked, not from the first piece: the runtime's worker runs ahead of the
 * page by several pieces, so a page busy when the first one arrives takes in the following ones in a burst, and a
 * span that started at the first piece's arrival would leave out time the model did spend.
 *
 * Both sides answer once before the rounds (a warmed runtime and warmed code on each), and the app page is
 * watched only by the observer that times the bubble: no polling there while an answer streams.
 *
 * Ratio rendered / bare, median of the rounds. Goal: ≥ 0.95.
 * Uses VELKA_DIST when set, else builds the app into bench-output/web when stale. The model hub is
 * answered inside the browser from the generated file: nothing leaves the machine. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { median, reportRatio, runAlone } from './report';

import { TINY_LOOP_ROUND, writeTinyModels } from '../tools/assets/build-gguf';
import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { startLlmHarness } from '../tools/harnesses/llm-harness';
import type { HarnessApi } from '../tools/harnesses/llm-harness/entry';
import { promptCandidates } from '../src/consult/conversation/fitPrompt';
import { findRelevantAnswers } from '../src/consult/knowledge/retrieval';
import { startStaticServer } from '../tools/servers/serve';

// Answers of 160 pieces from the tiny model take only 100-200 ms, so a busy machine moves single rounds a
// lot (either side); the median of many rounds holds still.
const ROUNDS = 31;
const SETTLE_MS = 300;
const ROOT = path.resolve(__dirname, '..');

type Frame = { t: number; len: number; painted?: number };
type Round = {
  askedAt: number;
  answer: { t: number; pieces: number; length: number } | null;
  frames: Frame[];
};

declare global {
  var __velkaFrames: Frame[];
  var __velkaOnSendable: (() => void) | null;
  var velkaLlm: HarnessApi;
}

const QUESTION = 'Trẻ sốt cao và nổi mụn nước ở tay, cần làm gì?';
const BARE_MODEL_PATH = '/documents/llm_models/bench-loop.gguf';

/** The app's side: the answer as the app marked it (its pieces only counted), and when the bubble showed it whole. */
function rendered(r: Round) {
  const { askedAt, answer, frames } = r;
  // Before the question the last bubble is still the previous answer (or the greeting).
  const whole = answer ? frames.find((f) => f.t >= askedAt && f.len >= answer.length) : undefined;
  const lastShown = whole?.painted;
  if (!answer || answer.pieces < 2 || !whole || lastShown === undefined || !(askedAt <= answer.t))
    throw new Error(`round incomplete: ${answer?.pieces ?? 0} pieces, ${frames.length} frames`);
  const n = answer.pieces;
  return {
    n,
    // from the question, like the bare page: a slowed model and a lagging screen both count
    rate: n / ((lastShown - askedAt) / 1000),
    // the whole answer in the page, before its frame
    inPage: n / ((whole.t - askedAt) / 1000),
    // from the service's end to the frame that painted the whole answer
    endToPaint: lastShown - answer.t,
    // how fast the service answered inside the app page (its end, just after the last piece): tells a slowed
    // model from a lagging screen
    delivered: n / ((answer.t - askedAt) / 1000),
    updates: new Set(frames.filter((f) => f.t >= askedAt).map((f) => f.len)).size,
  };
}

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  const server = await startStaticServer({ dir: dist });
  const model = readFileSync(writeTinyModels(path.join(ROOT, 'bench-output', 'models')).loop);
  const harness = await startLlmHarness();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // The bare page: the same service, its pieces only counted.
    const bare = await (await browser.newContext()).newPage();
    await bare.goto(harness.url);
    await bare.waitForFunction(() => typeof globalThis.velkaLlm === 'object');
    await bare.evaluate(([url, p]) => velkaLlm.saveToOpfs(url, p), [harness.modelUrl('loop'), BARE_MODEL_PATH] as const);
    await bare.evaluate((p) => velkaLlm.serviceInitialize(p), BARE_MODEL_PATH);
    const bareRound = async () => {
      // the prompt the conversation builds for this first question: system rules, knowledge, the question
      const prompt = promptCandidates([{ role: 'user', content: QUESTION }], findRelevantAnswers(QUESTION, 2))[0];
      const run = await bare.evaluate(async (messages) => {
        const r = await velkaLlm.serviceComplete(messages, undefined, { draw: true });
        return { n: r.pieces.length, times: r.times ?? [], askedAt: r.askedAt ?? NaN, endedAt: r.endedAt ?? NaN, paintedAt: r.paintedAt ?? NaN };
      }, prompt);
      const n = run.times.length;
      if (n < 2 || !(run.askedAt <= run.times[0]) || !(run.times[n - 1] <= run.paintedAt))
        throw new Error(`bare round incomplete: ${run.n} pieces`);
      return {
        n,
        rate: n / ((run.paintedAt - run.askedAt) / 1000),
        delivered: n / ((run.times[n - 1] - run.askedAt) / 1000),
        endToPaint: run.paintedAt - run.endedAt,
      };
    };

    const context = await browser.newContext({ viewport: { width: 420, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // The app's model hub, answered here: the default model's address gets the never-stopping model.
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (/\/resolve\/main\/[^/?]+\.gguf/.test(url)) {
        return route.fulfill({
          status: 200,
          body: model,
          headers: { 'content-length': String(model.length), 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' },
        });
      }
      return /^https?:\/\/127\.0\.0\.1[:/]/.test(url) || url.startsWith('data:') || url.startsWith('blob:') ? route.continue() : route.abort();
    });
    await page.addInitScript(() => {
      globalThis.__velkaFrames = [];
      globalThis.__velkaOnSendable = null;
      // Each change, and the end of the frame that paints it (every change before that frame's callbacks).
      // (No named functions in here: the page does not have the bundler's helper that names them.)
      let unpainted: Frame[] = [];
      new MutationObserver(() => {
        const bubbles = document.querySelectorAll('[data-testid="assistant-text"]');
        const text = bubbles[bubbles.length - 1]?.textContent ?? '';
        const frame: Frame = { t: performance.now(), len: text.replace('▍', '').length };
        globalThis.__velkaFrames.push(frame);
        if (unpainted.push(frame) === 1)
          requestAnimationFrame(() => {
            const batch = unpainted;
            unpainted = [];
            setTimeout(() => {
              const now = performance.now();
              for (const f of batch) f.painted = now;
            }, 0);
          });
        // The end of an answer, seen from here: no polling in the page while it streams, as the bare page has none.
        const done = globalThis.__velkaOnSendable;
        if (done && document.querySelector('[data-testid="send-button"]')) {
          globalThis.__velkaOnSendable = null;
          done();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(server.url);
    await page.getByTestId('tab-Tư vấn').click({ timeout: 30_000 });
    await page.getByTestId('first-download-card').getByText('Tải xuống').click({ timeout: 30_000 });
    // the question before the first download
    await page.getByTestId('alert-dialog').getByText('Tải xuống', { exact: true }).click();
    await page.getByTestId('welcome-view').waitFor({ timeout: 60_000 });

    const app: ReturnType<typeof rendered>[] = [];
    const bares: { n: number; rate: number; delivered: number; endToPaint: number }[] = [];
    const appRound = async (first: boolean) => {
      // Every round in a fresh conversation, so the prompt stays the same size.
      if (!first) {
        await page.getByTestId('new-conversation').click();
        await page.getByTestId('welcome-view').waitFor();
      }
      await page.evaluate(() => {
        performance.clearMarks('velka:ask');
        performance.clearMarks('velka:answer');
        globalThis.__velkaFrames = [];
      });
      await page.getByTestId('chat-input').fill(QUESTION);
      await page.getByTestId('send-button').click();
      await page.getByTestId('stop-button').waitFor();
      const ended = page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            if (document.querySelector('[data-testid="send-button"]')) resolve();
            else globalThis.__velkaOnSendable = resolve;
          }),
      );
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the answer did not end within 120 s')), 120_000);
      });
      await Promise.race([ended, limit]).finally(() => clearTimeout(timer));
      // the frame that paints the end (and the one after, for a change made in the first's callbacks)
      for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      return rendered(
        await page.evaluate(() => ({
          askedAt: performance.getEntriesByName('velka:ask')[0]?.startTime ?? NaN,
          answer: (() => {
            const e = performance.getEntriesByName('velka:answer')[0] as PerformanceMark | undefined;
            return e ? { t: e.startTime, ...(e.detail as { pieces: number; length: number }) } : null;
          })(),
          frames: globalThis.__velkaFrames,
        })),
      );
    };
    // One answer on each side before the rounds: both start with a warmed runtime and warmed code.
    await bareRound();
    await appRound(true);
    // The runtime's threads go on polling for a while after an answer, so a round started right after the other
    // side's would share the processor with them: each round starts after the same pause, on either side.
    const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    for (let i = 0; i < ROUNDS; i++) {
      await settle();
      app.push(await appRound(false));
      await settle();
      bares.push(await bareRound());
    }
    const ratios = app.map((r, i) => r.rate / bares[i].rate);
    if (process.env.VELKA_BENCH_ROUNDS_LOG)
      app.forEach((r, i) =>
        console.log(
          `  round ${i + 1}: app delivered ${r.delivered.toFixed(0)}, painted ${r.rate.toFixed(0)}; ` +
            `bare delivered ${bares[i].delivered.toFixed(0)}, painted ${bares[i].rate.toFixed(0)} pieces/s`,
        ),
      );
    const r0 = app[Math.floor(app.length / 2)];
    console.log(`Chat rendering, ${ROUNDS} answers of ${r0.n} pieces from the tiny loop model ("${TINY_LOOP_ROUND.trim()}" …)`);
    const med = (xs: number[]) => median(xs).toFixed(0);
    console.log(
      `  bare page: delivered ${med(bares.map((r) => r.delivered))}, painted ${med(bares.map((r) => r.rate))} pieces/s ` +
        `(${median(bares.map((r) => r.n))} pieces); in the app: delivered ${med(app.map((r) => r.delivered))}, ` +
        `in the page ${med(app.map((r) => r.inPage))}, painted ${med(app.map((r) => r.rate))} pieces/s, ` +
        `${med(app.map((r) => r.updates))} screen updates per answer (this machine, same run)`,
    );
    console.log(
      `  service in the app / in the bare page: ${median(app.map((r, i) => r.delivered / bares[i].delivered)).toFixed(3)}; ` +
        `the service's end → the whole answer painted: app ${median(app.map((r) => r.endToPaint)).toFixed(1)} ms, ` +
        `bare page ${median(bares.map((r) => r.endToPaint)).toFixed(1)} ms (medians of the rounds)`,
    );
    return reportRatio('painted in the app / painted in the bare page, piece rate', ratios, { op: '≥', value: 0.95 }, 3);
  } finally {
    await browser.close();
    await server.close();
    await harness.close();
  }
}

if (require.main === module) runAlone(run);
