/**
 * The web download path against the fastest ways to the same disk, all from one local server in one run:
 *
 *   app's download (fetch → worker with a synchronous file handle) ÷ fastest raw browser write path  goal ≥ 0.9
 *   renderer memory growth while the app downloads (peak of the renderers' summed RSS, MB)           goal ≤ 100
 *
 * The raw browser paths are measured in the same page: fetch piped into a writable, and fetch plus a
 * synchronous access handle together inside a worker (reading with the default reader, and with a BYOB
 * reader into one reused buffer); reading the body without writing and curl to a file are printed as
 * ceilings. The browser runs on a profile on disk, as a user's does. The page is served without cross-origin isolation headers, as a plain host would.
 * DOWNLOAD_MB sets the file's size (default 512), ROUNDS the rounds (default 4: each write path goes
 * first once).
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { bundleWebPage } from '../tools/build/web-page';
import type { DownloadBenchApi } from './download-page/entry';
import { median, reportRatio } from './report';

const ROUNDS = Number(process.env.ROUNDS ?? 4);
const SIZE = Number(process.env.DOWNLOAD_MB ?? 512) * 1024 * 1024;

declare global {
  var velkaDownloadBench: DownloadBenchApi;
}

/**
 * Resident memory of the processes started under this one (the benchmark's own browser only), in bytes:
 * the renderers (the page and its dedicated workers live there) and the browser process apart.
 */
function residentMemory(): { renderers: number; browser: number } {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === process.pid) return true;
    return false;
  };
  const total = { renderers: 0, browser: 0 };
  for (const pid of parents.keys()) {
    try {
      if (!ours(pid)) continue;
      const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const kind = cmdline.includes('--type=renderer') ? 'renderers' : cmdline.includes('--type=') ? null : 'browser';
      if (!kind) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total[kind] += Number(rss[1]) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** Runs `job` while sampling: the peak growth of renderer and browser memory over where they started, in MB. */
async function sampled<T>(job: () => Promise<T>): Promise<{ value: T; renderers: number; browser: number }> {
  const base = residentMemory();
  const peak = { ...base };
  const sample = () => {
    const now = residentMemory();
    peak.renderers = Math.max(peak.renderers, now.renderers);
    peak.browser = Math.max(peak.browser, now.browser);
  };
  const sampler = setInterval(sample, 50);
  try {
    const value = await job();
    sample();
    const mb = (n: number) => n / (1024 * 1024);
    return { value, renderers: mb(peak.renderers - base.renderers), browser: mb(peak.browser - base.browser) };
  } finally {
    clearInterval(sampler);
  }
}

function startServer(dir: string, file: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0];
    if (name === '/data.bin') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': SIZE, 'Cache-Control': 'no-store' });
      fs.createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(res);
      return;
    }
    const local = path.join(dir, name === '/' ? 'index.html' : path.basename(name));
    if (!fs.existsSync(local)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': local.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8' });
    fs.createReadStream(local).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

const mbps = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

export async function run(): Promise<boolean> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-bench-download-'));
  const data = path.join(work, 'data.bin');
  const block = randomBytes(1024 * 1024);
  const fd = fs.openSync(data, 'w');
  for (let at = 0; at < SIZE; at += block.length) fs.writeSync(fd, block, 0, Math.min(block.length, SIZE - at));
  fs.closeSync(fd);
  await bundleWebPage({ entry: path.join(__dirname, 'download-page', 'entry.ts'), outfile: path.join(work, 'page.js') });
  fs.writeFileSync(
    path.join(work, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>Download bench</title></head><body><script type="module" src="/page.js"></script></body></html>',
  );
  const server = await startServer(work, data);
  // A profile on disk, as an installed app has: a fresh context of a launched browser is off the record,
  // and there the origin-private file system lives in the browser process's memory, so every write path
  // would be measured against memory (the whole file resident in the browser, writes capped by the copy
  // to it) instead of the disk.
  const context = await chromium.launchPersistentContext(path.join(work, 'profile'), chromiumLaunchOptions());
  const times: Record<'app' | 'pipeTo' | 'workerSync' | 'workerByob' | 'readOnly' | 'curl', number[]> = {
    app: [],
    pipeTo: [],
    workerSync: [],
    workerByob: [],
    readOnly: [],
    curl: [],
  };
  const ratios: number[] = [];
  const growth: number[] = [];
  const browserGrowth: number[] = [];
  const rawGrowth: Record<'workerSync' | 'workerByob', number[]> = { workerSync: [], workerByob: [] };
  const heapGrowth: number[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const jsHeap = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    await page.goto(server.url);
    await page.waitForFunction(() => typeof globalThis.velkaDownloadBench === 'object');
    const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
    const url = `${server.url}/data.bin`;
    const raw = async (name: 'workerSync' | 'workerByob') => {
      const run = await sampled(() => page.evaluate(([n, u]) => velkaDownloadBench[n](u), [name, url] as const));
      rawGrowth[name].push(run.renderers);
      return run.value;
    };
    const appRun = async () => {
      const heapBase = await jsHeap();
      let heapPeak = heapBase;
      const heapSampler = setInterval(
        () => void jsHeap().then((h) => (heapPeak = Math.max(heapPeak, h)), () => undefined),
        50,
      );
      const app = await sampled(() => page.evaluate((u) => velkaDownloadBench.app(u), url)).finally(() =>
        clearInterval(heapSampler),
      );
      heapGrowth.push((heapPeak - heapBase) / (1024 * 1024));
      const stored = await page.evaluate(() => velkaDownloadBench.size('app.bin'));
      if (stored !== SIZE) throw new Error(`The app's download stored ${stored} bytes of ${SIZE}`);
      growth.push(app.renderers);
      browserGrowth.push(app.browser);
      return app.value;
    };
    const writePaths: [keyof typeof times, () => Promise<number>][] = [
      ['app', appRun],
      ['pipeTo', () => page.evaluate((u) => velkaDownloadBench.pipeTo(u), url)],
      ['workerSync', () => raw('workerSync')],
      ['workerByob', () => raw('workerByob')],
    ];
    for (let i = 0; i < ROUNDS; i++) {
      // Each write path starts from an empty folder and a flushed disk, in an order that turns each
      // round: none inherits the write-back of the one before it more often than another.
      const ms: Partial<Record<keyof typeof times, number>> = {};
      for (let k = 0; k < writePaths.length; k++) {
        const [name, measure] = writePaths[(i + k) % writePaths.length];
        await page.evaluate(() => velkaDownloadBench.clear());
        spawnSync('sync');
        ms[name] = await measure();
      }
      const app = ms.app!;
      const pipeTo = ms.pipeTo!;
      const workerSync = ms.workerSync!;
      const workerByob = ms.workerByob!;
      await page.evaluate(() => velkaDownloadBench.clear());
      const readOnly = await page.evaluate((u) => velkaDownloadBench.readOnly(u), url);
      const out = path.join(work, 'curl.bin');
      const t0 = process.hrtime.bigint();
      // asynchronously: the server answering curl lives in this process
      const status = await new Promise<number | null>((resolve, reject) => {
        const curl = spawn('curl', ['-sS', '--fail', '-o', out, url], { stdio: ['ignore', 'ignore', 'inherit'] });
        curl.on('error', reject);
        curl.on('close', resolve);
      });
      const curlMs = Number(process.hrtime.bigint() - t0) / 1e6;
      if (status !== 0) throw new Error(`curl failed with status ${status}`);
      fs.rmSync(out);
      times.app.push(app);
      times.pipeTo.push(pipeTo);
      times.workerSync.push(workerSync);
      times.workerByob.push(workerByob);
      times.readOnly.push(readOnly);
      times.curl.push(curlMs);
      ratios.push(Math.min(pipeTo, workerSync, workerByob) / app);
    }
    await page.evaluate(() => velkaDownloadBench.clear());
    console.log(
      `Downloading ${SIZE / (1024 * 1024)} MiB from 127.0.0.1 into the origin-private file system, ${ROUNDS} rounds (page cross-origin isolated: ${isolated})`,
    );
    for (const [name, ms] of Object.entries(times)) {
      const speeds = ms.map(mbps);
      console.log(
        `  ${name.padEnd(10)} MB/s: median ${median(speeds).toFixed(0)} (min ${Math.min(...speeds).toFixed(0)}, max ${Math.max(...speeds).toFixed(0)})`,
      );
    }
    console.log(`  page JS heap growth during the app download (MB): median ${median(heapGrowth).toFixed(1)}`);
    console.log(`  browser process memory growth during the app download (MB): median ${median(browserGrowth).toFixed(0)}`);
    for (const [name, mb] of Object.entries(rawGrowth)) {
      console.log(`  renderer memory growth of the raw ${name} path (MB): median ${median(mb).toFixed(0)}`);
    }
    console.log(`  app ÷ curl to disk: ${(median(times.curl) / median(times.app)).toFixed(2)}`);
    const fast = reportRatio('app ÷ fastest raw browser write path', ratios, { op: '≥', value: 0.9 });
    const lean = reportRatio('renderer memory growth during the app download (MB)', growth, { op: '≤', value: 100 }, 0);
    return fast && lean;
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
