/**
 * A first visit on a slow phone network: the built app, served as users get it, loaded on a fresh profile
 * with the throttling of Lighthouse's mobile preset applied through the DevTools protocol (its "devtools"
 * values for slow 4G: 562.5 ms request latency, 1,474.56 kbit/s down, 675 kbit/s up; the processor 4× slower).
 *
 *   largest contentful paint (the browser's own entries, up to the first tab)          goal ≤ 5000 ms
 *   total blocking time: Σ (long task − 50 ms) from the first contentful paint to the start of the first
 *   5 s with no long task (Lighthouse's definition, network quiet left out)              goal ≤ 500 ms
 *
 * Also printed: the first tab painted, bytes and requests started before it (page and service worker; the protocol's
 * throttling does not reach the service worker's own fetches). No input is made: a first input ends the
 * largest-paint measurement.
 *
 * With LIGHTHOUSE set to a Lighthouse command line (12.x runs on Node 20; it is not one of the project's
 * packages: `npm i --prefix /tmp/lh lighthouse@12`, then LIGHTHOUSE=/tmp/lh/node_modules/.bin/lighthouse), the
 * same build and server are also measured by Lighthouse, mobile preset (its own simulated slow 4G and 4× slower
 * processor) on the same pinned Chromium, LH_ROUNDS times (3 unless told):
 *
 *   performance score                                                                   goal ≥ 80
 *
 * Uses VELKA_DIST when set, else builds the app into bench-output/web when stale.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumLaunchOptions, chromiumPath, chromiumSandbox } from '../tools/launchers/chromium';
import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { startStaticServer } from '../tools/servers/serve';
import { countRequests, FIRST_TAB_SCRIPT, loadToFirstTab } from './first-tab';
import { median, reportRatio, runAlone } from './report';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const ROOT = path.resolve(__dirname, '..');
const QUIET_MS = 5000;

declare global {
  var __velkaVitals: { fcp: number | null; lcp: number | null; tasks: { start: number; end: number }[] };
}

const VITALS_SCRIPT = `(() => {
  const v = { fcp: null, lcp: null, tasks: [] };
  globalThis.__velkaVitals = v;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') v.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) v.lcp = e.renderTime || e.loadTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) v.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Lighthouse's total blocking time: long tasks' time past 50 ms, from FCP to the start of the first quiet window. */
export function totalBlockingTime(fcp: number, tasks: { start: number; end: number }[], quietMs = QUIET_MS): { tbt: number; tti: number } {
  const sorted = [...tasks].sort((a, b) => a.start - b.start);
  let tti = fcp;
  for (const t of sorted) {
    if (t.end <= fcp) continue;
    if (t.start - tti >= quietMs) break;
    tti = Math.max(tti, t.end);
  }
  let tbt = 0;
  for (const t of sorted) {
    const start = Math.max(t.start, fcp);
    if (t.end <= fcp || t.start >= tti) continue;
    tbt += Math.max(0, t.end - start - 50);
  }
  return { tbt, tti };
}

interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  si: number;
  cls: number;
  bytes: number;
  unusedJs: number;
}

/** One Lighthouse run (mobile preset, performance only) of `url`, in a browser of its own on a fresh profile. */
async function lighthouse(cli: string, url: string): Promise<LighthouseRun> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-lh-'));
  try {
    const out = path.join(dir, 'report.json');
    const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(chromiumSandbox ? [] : ['--no-sandbox'])];
    await promisify(execFile)(cli, [url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags.join(' ')}`], {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      timeout: 180_000,
    });
    const report = JSON.parse(fs.readFileSync(out, 'utf8')) as {
      runtimeError?: { code: string; message: string };
      categories: { performance: { score: number | null } };
      audits: Record<string, { numericValue?: number; details?: { overallSavingsBytes?: number } }>;
    };
    if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
    const n = (id: string) => report.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((report.categories.performance.score ?? NaN) * 100),
      lcp: n('largest-contentful-paint'),
      tbt: n('total-blocking-time'),
      fcp: n('first-contentful-paint'),
      si: n('speed-index'),
      cls: n('cumulative-layout-shift'),
      bytes: n('total-byte-weight'),
      unusedJs: report.audits['unused-javascript']?.details?.overallSavingsBytes ?? NaN,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function lighthouseRounds(cli: string, url: string): Promise<boolean> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < Number(process.env.LH_ROUNDS ?? 3); i++) runs.push(await lighthouse(cli, url));
  const ms = (xs: number[]) => median(xs).toFixed(0);
  console.log(`Lighthouse ${path.basename(cli)}, mobile preset (simulated slow 4G, 4× slower processor), ${runs.length} rounds (medians)`);
  console.log(
    `  first contentful paint ${ms(runs.map((r) => r.fcp))} ms, largest contentful paint ${ms(runs.map((r) => r.lcp))} ms, ` +
      `total blocking time ${ms(runs.map((r) => r.tbt))} ms, speed index ${ms(runs.map((r) => r.si))} ms, ` +
      `layout shift ${median(runs.map((r) => r.cls)).toFixed(3)}, ${(median(runs.map((r) => r.bytes)) / 1e6).toFixed(2)} MB transferred, ` +
      `${(median(runs.map((r) => r.unusedJs)) / 1024).toFixed(0)} KiB of unused script`,
  );
  return reportRatio('Lighthouse performance score', runs.map((r) => r.score), { op: '≥', value: 80 }, 0);
}

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  const server = await startStaticServer({ dir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const rows: { lcp: number; tbt: number; tti: number; fcp: number; painted: number; bytes: number; requests: number }[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
      const counter = countRequests(context);
      await context.addInitScript(VITALS_SCRIPT);
      await context.addInitScript(FIRST_TAB_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562.5,
        downloadThroughput: (1474.56 * 1024) / 8,
        uploadThroughput: (675 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      const t = await loadToFirstTab(page, cdp, server.url, 180_000, { pressKeys: false });
      const { bytes, requests } = await counter.upTo(started + t.painted, 60_000);
      // wait for a quiet window after the last long task (or a minute), as Lighthouse does
      const deadline = Date.now() + 60_000;
      for (;;) {
        const v = await page.evaluate(() => ({ now: performance.now(), last: Math.max(0, ...globalThis.__velkaVitals.tasks.map((x) => x.end)) }));
        if (v.now - Math.max(v.last, t.painted) >= QUIET_MS || Date.now() > deadline) break;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      const v = await page.evaluate(() => globalThis.__velkaVitals);
      const fcp = v.fcp ?? t.painted;
      const { tbt, tti } = totalBlockingTime(fcp, v.tasks);
      rows.push({ lcp: v.lcp ?? NaN, tbt, tti, fcp, painted: t.painted, bytes, requests });
      await context.close();
    }
    const ms = (xs: number[]) => median(xs).toFixed(0);
    console.log(`First visit, slow 4G and 4× slower processor (DevTools protocol), fresh profile, ${ROUNDS} rounds (medians)`);
    console.log(
      `  first contentful paint ${ms(rows.map((r) => r.fcp))} ms, first tab painted ${ms(rows.map((r) => r.painted))} ms, quiet from ${ms(rows.map((r) => r.tti))} ms; ` +
        `before the first tab ${(median(rows.map((r) => r.bytes)) / 1e6).toFixed(2)} MB in ${median(rows.map((r) => r.requests))} requests`,
    );
    const a = reportRatio('largest contentful paint (ms)', rows.map((r) => r.lcp), { op: '≤', value: 5000 }, 0);
    const b = reportRatio('total blocking time (ms)', rows.map((r) => r.tbt), { op: '≤', value: 500 }, 0);
    const cli = process.env.LIGHTHOUSE;
    const c = cli ? await lighthouseRounds(cli, server.url) : true;
    return a && b && c;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) runAlone(run);
