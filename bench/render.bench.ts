/**
 * Chat rendering against the runtime: how fast the streamed pieces reach the screen compared with how
 * fast the runtime produces them, in the real web app (real wllama in Chromium, never-stopping tiny model,
 * the answer capped by the service at 160 tokens), side by side in the same page and the same answers.
 *
 *   runtime rate  = (N − 1) / (time of piece N − time of piece 1)         (User Timing marks of the app)
 *   rendered rate = (N − 1) / (time the bubble first showed piece N − time it first showed piece 1)
 *                                                                         (MutationObserver on the page)
 *
 * Ratio rendered / runtime, median of the rounds. Target: ≥ 0.95.
 * Uses VELKA_DIST when set, else builds the app into bench-output/web when stale. The model hub is
 * answered inside the browser from the generated file: nothing leaves the machine.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/chromium';
import { median, reportRatio } from './report';

import { TINY_LOOP_ROUND, writeTinyModels } from '../tools/build-gguf';
import { buildWeb, isBuildFresh } from '../tools/build-web';
import { startStaticServer } from '../tools/serve';

const ROUNDS = 7;
const ROOT = path.resolve(__dirname, '..');

type Round = { pieces: { t: number; len: number }[]; frames: { t: number; len: number }[] };

declare global {
  var __velkaFrames: { t: number; len: number }[];
}

function rates(r: Round) {
  const { pieces, frames } = r;
  const n = pieces.length;
  // Before the first piece the last bubble is still the previous answer (or the greeting).
  const shownAt = (len: number) => frames.find((f) => f.t >= pieces[0].t && f.len >= len)?.t;
  const firstShown = shownAt(pieces[0].len);
  const lastShown = shownAt(pieces[n - 1].len);
  if (n < 2 || firstShown === undefined || lastShown === undefined) throw new Error(`round incomplete: ${n} pieces, ${frames.length} frames`);
  const runtime = (n - 1) / ((pieces[n - 1].t - pieces[0].t) / 1000);
  const rendered = (n - 1) / ((lastShown - firstShown) / 1000);
  return { n, runtime, rendered, updates: new Set(frames.map((f) => f.len)).size };
}

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  const server = await startStaticServer({ dir: dist });
  const model = readFileSync(writeTinyModels(path.join(ROOT, 'bench-output', 'models')).loop);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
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
      new MutationObserver(() => {
        const bubbles = document.querySelectorAll('[data-testid="assistant-text"]');
        const text = bubbles[bubbles.length - 1]?.textContent ?? '';
        globalThis.__velkaFrames.push({ t: performance.now(), len: text.replace('▍', '').length });
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(server.url);
    await page.getByTestId('tab-Tư vấn').click({ timeout: 30_000 });
    await page.getByTestId('first-download-card').getByText('Tải xuống').click({ timeout: 30_000 });
    await page.getByTestId('welcome-view').waitFor({ timeout: 60_000 });

    const results: ReturnType<typeof rates>[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Every round in a fresh conversation, so the prompt stays the same size.
      if (i > 0) {
        await page.getByTestId('new-conversation').click();
        await page.getByTestId('welcome-view').waitFor();
      }
      await page.evaluate(() => {
        performance.clearMarks('velka:piece');
        globalThis.__velkaFrames = [];
      });
      await page.getByTestId('chat-input').fill('Trẻ sốt cao và nổi mụn nước ở tay, cần làm gì?');
      await page.getByTestId('send-button').click();
      await page.getByTestId('stop-button').waitFor();
      await page.getByTestId('send-button').waitFor({ timeout: 120_000 });
      const round = await page.evaluate(() => ({
        pieces: performance.getEntriesByName('velka:piece').map((e) => ({ t: e.startTime, len: (e as PerformanceMark).detail as number })),
        frames: globalThis.__velkaFrames,
      }));
      results.push(rates(round));
    }
    const ratios = results.map((r) => r.rendered / r.runtime);
    const r0 = results[Math.floor(results.length / 2)];
    console.log(`Chat rendering, ${ROUNDS} answers of ${r0.n} pieces from the tiny loop model ("${TINY_LOOP_ROUND.trim()}" …)`);
    console.log(
      `  runtime ${median(results.map((r) => r.runtime)).toFixed(0)} pieces/s, on screen ${median(results.map((r) => r.rendered)).toFixed(0)} pieces/s, ` +
        `${median(results.map((r) => r.updates)).toFixed(0)} screen updates per answer (this machine, same page)`,
    );
    return reportRatio('rendered / runtime piece rate', ratios, { op: '≥', value: 0.95 }, 3);
  } finally {
    await browser.close();
    await server.close();
  }
}
