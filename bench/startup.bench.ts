/**
 * First start of the web app: how long a fresh load (empty cache, no service worker yet) takes to show the
 * first tab, beyond the fixed timers that the start-up is made of, and what it fetched before that tab.
 *
 *   overhead = (navigation start → home tab drawn) − (fixed timers)          goal ≤ 300 ms
 *
 * The fixed timers are the splash's 1500 ms (and the update gate's 800 ms once the gate waits for a check).
 * The floor of the same run: a bare page from the same server (navigation → load), so a slow machine
 * shows as a slow floor, not as the app's fault. Bytes and requests are counted over the page and its
 * service worker, by request start, up to the moment the first tab is drawn.
 *
 * Uses VELKA_DIST when set, else builds the app into bench-output/web when stale.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { startStaticServer } from '../tools/servers/serve';
import { median, reportRatio } from './report';

const ROUNDS = 5;
const ROOT = path.resolve(__dirname, '..');
const SPLASH_MS = 1500;
/** The update gate lets the app through 800 ms after its silent check ends. */
const GATE_MS = 800;

declare global {
  var __velkaFirstTab: number | undefined;
}

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  // The gate exists once the build has an update folder in its source; its wait is then part of the timers.
  const gated = fs.existsSync(path.join(ROOT, 'src', 'update'));
  const timers = SPLASH_MS + (gated ? GATE_MS : 0);
  const server = await startStaticServer({ dir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const overheads: number[] = [];
  const bytes: number[] = [];
  const requests: number[] = [];
  const floors: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 }, serviceWorkers: 'allow' });
      const fetched: { at: number; size: Promise<number> }[] = [];
      context.on('request', (req) => {
        fetched.push({
          at: Date.now(),
          size: req
            .response()
            .then((res) => (res ? res.finished().then(() => req.sizes()) : null))
            .then((s) => (s ? s.responseBodySize + s.responseHeadersSize : 0))
            .catch(() => 0),
        });
      });
      const page = await context.newPage();
      await page.addInitScript(() => {
        new MutationObserver((_, obs) => {
          const el = document.querySelector('[data-testid="tuyen-truyen-screen"]');
          if (el && (el as HTMLElement).offsetParent !== null) {
            globalThis.__velkaFirstTab = performance.now();
            obs.disconnect();
          }
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
      const started = Date.now();
      await page.goto(server.url);
      await page.waitForFunction(() => globalThis.__velkaFirstTab !== undefined, null, { timeout: 60_000 });
      const firstTab = (await page.evaluate(() => globalThis.__velkaFirstTab)) as number;
      const cutoff = started + firstTab;
      const before = fetched.filter((f) => f.at <= cutoff);
      requests.push(before.length);
      bytes.push((await Promise.all(before.map((f) => f.size))).reduce((a, b) => a + b, 0));
      overheads.push(firstTab - timers);

      // The floor: a bare page of the same server in a fresh context.
      const bare = await browser.newContext();
      const blank = await bare.newPage();
      await blank.goto(`${server.url}/manifest.webmanifest`);
      floors.push(await blank.evaluate(() => performance.getEntriesByType('navigation')[0].duration));
      await bare.close();
      await context.close();
    }
    const mb = (b: number) => (b / 1e6).toFixed(1);
    console.log(
      `Start-up, fresh load (empty cache), ${ROUNDS} rounds; fixed timers ${timers} ms (splash ${SPLASH_MS}${gated ? ` + update gate ${GATE_MS}` : ''})`,
    );
    console.log(
      `  before the first tab: ${mb(median(bytes))} MB in ${median(requests)} requests (median); bare page load ${median(floors).toFixed(0)} ms`,
    );
    return reportRatio('first tab − fixed timers (ms)', overheads, { op: '≤', value: 300 }, 0);
  } finally {
    await browser.close();
    await server.close();
  }
}
