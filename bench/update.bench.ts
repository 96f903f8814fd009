/**
 * Over-the-air updates: the start-up timeline when the update server answers "no update" and when it
 * accepts the connection and never answers, the size of a full web update bundle, and how long verifying
 * one takes. Start-ups end at the first tab painted and answering input (first-tab.ts).
 *
 *   first tab − fixed timers (gate 800 ms + splash 1500 ms), server answering "no update"   goal ≤ 400 ms
 *   navigation → first tab, server that accepts and never answers                          goal ≤ 5000 ms
 *   verifying a full bundle (signature + SHA-256 of every file), Node, our one code path    goal ≤ 1000 ms
 *
 * The build is the development build (VELKA_DIST, else bench-output/web), whose update server is the local
 * one (VELKA_UPDATE_BASE_URL: the port base + 1 when VELKA_CONSULT_HUB_PORT is set, else 127.0.0.1:8787);
 * the benchmark runs that server for the time it measures.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { DEV_UPDATE_DEFAULTS } from '../app.config';
import { createPack, generateKeyPair, verifyPack } from '../src/lib/bundlePack';
import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { bundleFiles } from '../tools/update-signing/publish-update';
import { startStaticServer } from '../tools/servers/serve';
import { startUpdateServer, writeReleases } from '../tools/servers/update-server';
import { FIRST_TAB_SCRIPT, loadToFirstTab } from './first-tab';
import { median, reportRatio } from './report';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const ROOT = path.resolve(__dirname, '..');
const TIMERS = 800 + 1500;

declare global {
  var __velkaMarks: Record<string, number> | undefined;
}

/** Sampled every frame: what the user sees changes at frame boundaries anyway. */
const MARKS_SCRIPT = `(() => {
  const m = {};
  globalThis.__velkaMarks = m;
  const seen = (sel) => { const el = document.querySelector(sel); return !!el && el.offsetParent !== null; };
  const tick = () => {
    const now = performance.now();
    if (!m.gate && seen('[data-testid="update-gate"]')) m.gate = now;
    if (!m.checked && ((document.body && document.body.innerText) || '').includes('Đang tải dữ liệu...')) m.checked = now;
    if (!m.splash && seen('[data-testid="splash"]')) m.splash = now;
    if (!m.tab && seen('[data-testid="tuyen-truyen-screen"]')) m.tab = now;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** The port the build's update address names (the build reads the same variable). */
const updatePort = () => Number(new URL(process.env.VELKA_UPDATE_BASE_URL ?? DEV_UPDATE_DEFAULTS.VELKA_UPDATE_BASE_URL).port);

async function timeline(dist: string): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-bench-updates-'));
  writeReleases(dataDir, { androids: [], 'ios-ipads': [] });
  const port = updatePort();
  const updates = await startUpdateServer({ port, dataDir, log: () => undefined });
  const app = await startStaticServer({ dir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const marks: Record<string, number[]> = { gate: [], checked: [], splash: [], tab: [] };
  const overheads: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await context.newPage();
      // A plain script: the TypeScript runner would wrap named inner functions in helpers the page lacks.
      await page.addInitScript(MARKS_SCRIPT);
      await page.addInitScript(FIRST_TAB_SCRIPT);
      const t = await loadToFirstTab(page, await context.newCDPSession(page), app.url);
      const m: Record<string, number> = { ...((await page.evaluate(() => globalThis.__velkaMarks)) as Record<string, number>), tab: t.responsive };
      for (const k of Object.keys(marks)) marks[k].push(m[k] ?? NaN);
      overheads.push(m.tab - TIMERS);
      await context.close();
    }
    const asked = updates.requests.filter((r) => r.path === '/api/androids').length;
    console.log(`Start-up with the update server answering "no update", ${ROUNDS} fresh loads (${asked} release queries seen)`);
    console.log(
      `  median ms from navigation: gate ${median(marks.gate).toFixed(0)}, check done ${median(marks.checked).toFixed(0)}, splash ${median(marks.splash).toFixed(0)}, first tab painted and answering ${median(marks.tab).toFixed(0)}`,
    );
    return reportRatio('first tab − fixed timers (ms)', overheads, { op: '≤', value: 400 }, 0);
  } finally {
    await browser.close();
    await app.close();
    await updates.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** An update server that takes the connection and never says a word: the start must not wait for it. */
async function unanswered(dist: string): Promise<boolean> {
  const sockets = new Set<net.Socket>();
  const hung = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => hung.once('error', reject).listen(updatePort(), '127.0.0.1', () => resolve()));
  const app = await startStaticServer({ dir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const times: number[] = [];
  const rounds = Math.min(ROUNDS, 3);
  try {
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await context.newPage();
      await page.addInitScript(FIRST_TAB_SCRIPT);
      times.push((await loadToFirstTab(page, await context.newCDPSession(page), app.url, 60_000)).responsive);
      await context.close();
    }
    console.log(`Start-up with an update server that accepts and never answers, ${rounds} fresh loads (${sockets.size} connections still held)`);
    return reportRatio('navigation → first tab painted and answering (ms)', times, { op: '≤', value: 5000 }, 0);
  } finally {
    await browser.close();
    await app.close();
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => hung.close(resolve));
  }
}

function verification(dist: string): boolean {
  // What the publisher packs: the exported page, scripts and assets (runtime wasm and compressed copies stay shipped).
  const files = bundleFiles(dist).filter(
    (f) => !/\.(br|gz)$/.test(f.path) && !f.path.startsWith('/ort/') && !f.path.startsWith('/wllama/') && f.path !== '/.velka-build.json',
  );
  const keys = generateKeyPair();
  const pack = createPack({ releaseId: 2, targetVersion: '1.0.0', platform: 'web' }, files, keys.privateKey);
  const expect = { releaseId: 2, targetVersion: '1.0.0', platform: 'web' as const, publicKey: keys.publicKey, requiredPaths: ['/index.html'] };
  const times: number[] = [];
  const native: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    verifyPack(pack, expect);
    times.push(performance.now() - t);
    t = performance.now();
    for (const f of files) createHash('sha256').update(f.bytes).digest();
    native.push(performance.now() - t);
  }
  const mb = (n: number) => (n / 1e6).toFixed(2);
  console.log(
    `Full web bundle: ${files.length} files, pack ${mb(pack.length)} MB (gzip ${mb(zlib.gzipSync(pack, { level: 6 }).length)} MB on the wire if the server compresses)`,
  );
  console.log(`  Node's native SHA-256 of the same files: median ${median(native).toFixed(1)} ms (for comparison)`);
  return reportRatio('verifying the full bundle (ms)', times, { op: '≤', value: 1000 }, 0);
}

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  const a = await timeline(dist);
  const hung = await unanswered(dist);
  const b = verification(dist);
  return a && hung && b;
}
