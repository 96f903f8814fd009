/**
 * Start-up of the built web app, served as users get it (the app's static server and headers, its service
 * worker): navigation start → the first tab painted and answering input (see first-tab.ts), beyond the fixed
 * timers the start-up is made of, on a fresh profile and warm (the same profile again, service worker and
 * caches in place), rounds interleaved.
 *
 *   overhead = (navigation start → first tab painted and answering) − (fixed timers)      goal ≤ 300 ms each
 *
 * The fixed timers are the splash's 1500 ms and the update gate's 800 ms once the gate waits for a check.
 * The floor of the same run: a bare page from the same server (navigation → load), so a slow machine shows
 * as a slow floor. Bytes and requests are counted over the page and its service worker, by request start,
 * up to the first tab painted, on the fresh loads.
 *
 * Uses VELKA_DIST when set, else builds the app into bench-output/web when stale.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { startStaticServer } from '../tools/servers/serve';
import { countRequests, FIRST_TAB_SCRIPT, loadToFirstTab, type FirstTab } from './first-tab';
import { median, reportRatio, runAlone } from './report';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const ROOT = path.resolve(__dirname, '..');
const SPLASH_MS = 1500;
/** The update gate lets the app through 800 ms after its silent check ends. */
const GATE_MS = 800;

/** One load in `context`: what it fetched (by request start) up to the first tab painted. */
async function load(context: BrowserContext, url: string): Promise<FirstTab & { bytes: number; requests: number }> {
  const counter = countRequests(context);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    const t = await loadToFirstTab(page, cdp, url);
    const fetched = await counter.upTo(started + t.painted);
    await page.close();
    return { ...t, ...fetched };
  } finally {
    counter.stop();
  }
}

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  // The gate exists once the build has an update folder in its source; its wait is then part of the timers.
  const gated = fs.existsSync(path.join(ROOT, 'src', 'update'));
  const timers = SPLASH_MS + (gated ? GATE_MS : 0);
  const server = await startStaticServer({ dir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const fresh: (FirstTab & { bytes: number; requests: number })[] = [];
  const warm: FirstTab[] = [];
  const floors: number[] = [];
  const newContext = () => browser.newContext({ viewport: { width: 420, height: 860 }, serviceWorkers: 'allow' });
  try {
    // The warm profile: one load first, so its service worker and caches are in place.
    const warmContext = await newContext();
    await warmContext.addInitScript(FIRST_TAB_SCRIPT);
    await load(warmContext, server.url);
    for (let i = 0; i < ROUNDS; i++) {
      const freshRound = async () => {
        const context = await newContext();
        await context.addInitScript(FIRST_TAB_SCRIPT);
        fresh.push(await load(context, server.url));
        await context.close();
      };
      const warmRound = async () => warm.push(await load(warmContext, server.url));
      if (i % 2 === 0) {
        await freshRound();
        await warmRound();
      } else {
        await warmRound();
        await freshRound();
      }
      // The floor: a bare page of the same server in a fresh context.
      const bare = await browser.newContext();
      const blank = await bare.newPage();
      await blank.goto(`${server.url}/manifest.webmanifest`);
      floors.push(await blank.evaluate(() => performance.getEntriesByType('navigation')[0].duration));
      await bare.close();
    }
    await warmContext.close();
    const mb = (b: number) => (b / 1e6).toFixed(2);
    const ms = (xs: number[]) => median(xs).toFixed(0);
    console.log(
      `Start-up of the built app, ${ROUNDS} interleaved rounds; fixed timers ${timers} ms (splash ${SPLASH_MS}${gated ? ` + update gate ${GATE_MS}` : ''}); bare page load ${ms(floors)} ms`,
    );
    console.log(`  before the first tab (fresh): ${mb(median(fresh.map((r) => r.bytes)))} MB in ${median(fresh.map((r) => r.requests))} requests (medians)`);
    for (const [name, rs] of [['fresh', fresh], ['warm', warm]] as const) {
      console.log(
        `  ${name}: first tab in the page ${ms(rs.map((r) => r.tabSeen))} ms, painted ${ms(rs.map((r) => r.painted))} ms, answering input ${ms(rs.map((r) => r.responsive))} ms from navigation`,
      );
    }
    const a = reportRatio('fresh profile: first tab painted and answering − fixed timers (ms)', fresh.map((r) => r.responsive - timers), { op: '≤', value: 300 }, 0);
    const b = reportRatio('warm: first tab painted and answering − fixed timers (ms)', warm.map((r) => r.responsive - timers), { op: '≤', value: 300 }, 0);
    return a && b;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) runAlone(run);
