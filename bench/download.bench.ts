/**
 * Downloading a model as a user does, in the built app served as users get it (the app's static server and
 * headers: cross-origin isolated), through the model manager's screen, against the fastest raw browser write
 * path run in the same page (the same origin, headers and profile), from one local server, in one run:
 *
 *   press on "Tải xuống" (install from an address) → the file listed as downloaded, painted
 *     ÷ the fastest raw path (fetch + a synchronous file handle in a worker, default or BYOB reader;
 *       fetch piped into a writable), each timed from its call to the frame that shows
 *       its file flushed, painted                                                          goal ≥ 0.9
 *   renderer memory growth while the app downloads (peak of the renderers' summed RSS, MB)    goal ≤ 100
 *
 * The file is a whole GGUF (the app checks the header after the last byte). Where the app's time outside
 * the transfer goes is printed from the data server's own clock (the machine's, as the page's is): press →
 * the request arrived, and the last byte handed to the socket → the file listed. The browser's own record
 * of the request is no use here: the app ends its download worker once the file is saved, and a request of
 * a worker that is gone is never reported finished. The browser runs on a profile on disk, as a user's
 * does, and the app's service worker has installed before the first round (as after a user's first visit).
 * Every path starts from the same page: the model manager drawn and settled (SETTLE_MS), with the memory
 * sampler running. Each round is printed with the load average. DOWNLOAD_MB sets the file's size (default
 * 512), ROUNDS the rounds (default 8: each path goes first twice).
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { chromium, type Page } from 'playwright-core';

import { writeGgufParts } from '../tools/assets/gguf';
import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { startStaticServer } from '../tools/servers/serve';
import { loadAverage, median, reportRatio, runAlone } from './report';

const ROUNDS = Number(process.env.ROUNDS ?? 8);
/**
 * How long each path waits on the model manager before it starts: a user takes seconds to paste an address,
 * and by then the app's own start (the image model placed in storage, its runtime compiled in a worker) is
 * over. The same for the app and the raw paths, so neither runs into that start and the other not.
 */
const SETTLE_MS = 3000;
const SIZE = Number(process.env.DOWNLOAD_MB ?? 512) * 1024 * 1024;
const ROOT = path.resolve(__dirname, '..');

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

/** A whole GGUF of `size` bytes: a small header and one Q8_0 tensor of random bytes filling the rest. */
function writeModelFile(file: string, size: number) {
  const rowBytes = 34 * 32; // 32 blocks of 34 bytes: a row of 1024 values
  // (a zeroed array of the tensor's size costs no memory until written, and only the header is written)
  const header = (rows: number) =>
    writeGgufParts({ metadata: [], tensors: [{ name: 'w', dims: [1024, rows], q8_0: new Uint8Array(rows * rowBytes) }] })[0];
  // the header's own size hardly depends on the row count: size the tensor to fill the file
  const rows = Math.floor((size - header(1).length - 64) / rowBytes);
  const head = header(rows);
  const fd = fs.openSync(file, 'w');
  fs.writeSync(fd, head);
  const block = randomBytes(1024 * 1024);
  for (let left = size - head.length; left > 0; left -= block.length) fs.writeSync(fd, block, 0, Math.min(block.length, left));
  fs.closeSync(fd);
}

/** When a request reached the data server and when its last byte went to the socket (epoch ms; 0: not yet). */
interface Served {
  arrived: number;
  lastByte: number;
}

/**
 * The data server, on a thread of its own: the memory sampler reads /proc on this one for several ms every
 * 50 ms, and a server sharing its event loop would pause its sending meanwhile, during the app's download
 * only. Plain source, run as it is.
 */
const DATA_SERVER = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const http = require('node:http');
const { file, size } = workerData;
const now = () => performance.timeOrigin + performance.now();
const server = http.createServer((req, res) => {
  const arrived = now();
  // cross-origin to the app, as a model hub is: CORS and the resource policy a cross-origin isolated page needs
  const headers = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Content-Type': 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': 'no-store',
  };
  if (req.method === 'OPTIONS') return void res.writeHead(204, { ...headers, 'Access-Control-Allow-Headers': '*', 'Content-Length': 0 }).end();
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  parentPort.postMessage({ path: req.url, arrived, lastByte: 0 });
  res.on('finish', () => parentPort.postMessage({ path: req.url, arrived, lastByte: now() }));
  fs.createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(res);
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
parentPort.on('message', () => server.close(() => parentPort.close()));
`;

function startDataServer(file: string): Promise<{ url: string; served: (path: string) => Promise<Served>; close: () => Promise<void> }> {
  const served = new Map<string, Served>();
  const thread = new Worker(DATA_SERVER, { eval: true, workerData: { file, size: SIZE } });
  return new Promise((resolve, reject) => {
    thread.once('error', reject);
    thread.on('message', (m: { port: number } | (Served & { path: string })) => {
      if ('path' in m) {
        served.set(m.path, { arrived: m.arrived, lastByte: m.lastByte });
        return;
      }
      resolve({
        url: `http://127.0.0.1:${m.port}`,
        // (the thread's last word may still be on its way)
        async served(path) {
          for (let waited = 0; !served.get(path)?.lastByte && waited < 5000; waited += 10) await new Promise((r) => setTimeout(r, 10));
          const record = served.get(path);
          if (!record?.lastByte) throw new Error(`The data server never sent the last byte of ${path}`);
          return record;
        },
        close: () =>
          new Promise((done) => {
            thread.once('exit', () => done());
            thread.postMessage('close');
          }),
      });
    });
  });
}

declare global {
  var __velkaStamp: { down: number; painted: number | null };
  var __velkaRaw: Record<'workerSync' | 'workerByob' | 'pipeTo', (url: string) => Promise<number>>;
}

/**
 * The raw write paths, in the app's page: each answers the milliseconds from its call to the frame that
 * shows its file flushed, painted (where the app's path stops too). Each asks for the body first and opens
 * its file alongside, and the worker paths find their worker started (the app starts its own when an
 * address is entered): the fastest order a page can take, so that the floor is not slower than it must be.
 */
const RAW_SCRIPT = `(() => {
  const DIR = 'velka-bench';
  const dir = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(DIR, { create: true });
  const WORKER = \`
    const open = async () => {
      const d = await (await navigator.storage.getDirectory()).getDirectoryHandle('\${DIR}', { create: true });
      const h = await (await d.getFileHandle('raw-worker.bin', { create: true })).createSyncAccessHandle();
      h.truncate(0);
      return h;
    };
    self.onmessage = async (e) => {
      try {
        const { url, byob } = e.data;
        const [response, h] = await Promise.all([fetch(url, { cache: 'no-store' }), open()]);
        const body = response.body;
        let at = 0;
        if (byob) {
          const reader = body.getReader({ mode: 'byob' });
          let buffer = new ArrayBuffer(1024 * 1024);
          for (;;) {
            const { done, value } = await reader.read(new Uint8Array(buffer));
            if (done) break;
            at += h.write(value, { at });
            buffer = value.buffer;
          }
        } else {
          const reader = body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            at += h.write(value, { at });
          }
        }
        h.flush();
        h.close();
        self.postMessage({ bytes: at });
      } catch (err) {
        self.postMessage({ error: String(err) });
      }
    };\`;
  const newWorker = () => new Worker(URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' })));
  // (one worker path runs per page load)
  let spare = newWorker();
  /** The frame that shows the path done, painted: the ms since t0. */
  const shown = (t0) =>
    new Promise((resolve) => {
      const line = document.createElement('div');
      line.textContent = 'Đã tải xong';
      document.body.append(line);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
  const worker = (url, byob) => {
    const t0 = performance.now();
    const w = spare ?? newWorker();
    spare = null;
    return new Promise((resolve, reject) => {
      w.onmessage = (e) => {
        w.terminate();
        if (e.data.error !== undefined) reject(new Error(e.data.error));
        else resolve(shown(t0));
      };
      w.postMessage({ url, byob });
    });
  };
  globalThis.__velkaRaw = {
    workerSync: (url) => worker(url, false),
    workerByob: (url) => worker(url, true),
    async pipeTo(url) {
      const t0 = performance.now();
      const [response, writable] = await Promise.all([
        fetch(url, { cache: 'no-store' }),
        dir().then((d) => d.getFileHandle('raw-pipe.bin', { create: true })).then((f) => f.createWritable()),
      ]);
      await response.body.pipeTo(writable);
      return shown(t0);
    },
  };
})()`;

/** Empties what earlier rounds wrote: the raw paths' folder and every downloaded bench file of the app. */
async function clearStorage(page: Page) {
  await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('velka-bench', { recursive: true }).catch(() => undefined);
    const sweep = async (d) => {
      for await (const [name, h] of d.entries()) {
        if (h.kind === 'directory') await sweep(h);
        else if (name.startsWith('bench-')) await d.removeEntry(name).catch(() => undefined);
      }
    };
    await sweep(root);
  })()`);
}

/** The ready file's card is in the page and painted. */
const listedScript = (name: string) => `(() => {
  globalThis.__velkaStamp = { down: 0, painted: null };
  document.addEventListener('pointerdown', () => {
    globalThis.__velkaStamp.down = performance.now();
    const check = () => {
      const card = document.querySelector('[data-testid="file-${name}"]');
      if (!card || card.offsetParent === null) return false;
      requestAnimationFrame(() => setTimeout(() => (globalThis.__velkaStamp.painted = performance.now()), 0));
      return true;
    };
    const watch = new MutationObserver(() => check() && watch.disconnect());
    watch.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, { capture: true, once: true });
})()`;

const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
const mbps = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-bench-download-'));
  const data = path.join(work, 'model.gguf');
  writeModelFile(data, SIZE);
  const hub = await startDataServer(data);
  const app = await startStaticServer({ dir: dist });
  // A profile on disk, as an installed app has: a fresh context of a launched browser is off the record,
  // and there the origin-private file system lives in the browser process's memory.
  const context = await chromium.launchPersistentContext(path.join(work, 'profile'), { ...chromiumLaunchOptions(), viewport: { width: 420, height: 860 } });
  const times: Record<'app' | 'pipeTo' | 'workerSync' | 'workerByob' | 'curl', number[]> = { app: [], pipeTo: [], workerSync: [], workerByob: [], curl: [] };
  const before: number[] = [];
  const after: number[] = [];
  const transfer: number[] = [];
  const ratios: number[] = [];
  const growth: number[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    let isolated = false;
    /** The page as a user meets it when pressing: the screen drawn, the app's own start over, the page idle. */
    const settled = async () => {
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 2000 })));
    };
    const appRun = async (i: number) => {
      const name = `bench-${i}.gguf`;
      const url = `${hub.url}/m/${name}`;
      const served = `/m/${name}`;
      await page.goto(`${app.url}/models`);
      await page.getByText('Chọn trợ lý AI').first().waitFor({ timeout: 60_000 });
      isolated = await page.evaluate(() => crossOriginIsolated);
      await page.getByTestId('model-url').fill(url);
      await page.evaluate(listedScript(name));
      await settled();
      const run = await sampled(async () => {
        await page.getByTestId('url-download').click();
        await page
          .waitForFunction(() => globalThis.__velkaStamp.painted !== null, null, { timeout: 120_000, polling: 250 })
          .catch(async (e: Error) => {
            const shot = path.join(ROOT, 'bench-output', 'download-timeout.png');
            await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
            throw new Error(`${name} was not listed (screenshot ${shot}): ${e.message}`);
          });
      });
      growth.push(run.renderers);
      const stamp = await page.evaluate(() => ({ ...globalThis.__velkaStamp, origin: performance.timeOrigin }));
      const request = await hub.served(served);
      before.push(request.arrived - (stamp.origin + stamp.down));
      after.push(stamp.origin + stamp.painted! - request.lastByte);
      transfer.push(request.lastByte - request.arrived);
      return stamp.painted! - stamp.down;
    };
    const raw = (name: 'pipeTo' | 'workerSync' | 'workerByob') => async () => {
      await page.goto(`${app.url}/models`);
      await page.getByText('Chọn trợ lý AI').first().waitFor({ timeout: 60_000 });
      await page.evaluate(RAW_SCRIPT);
      await settled();
      // (sampled as the app's path is, so that both pay the sampler alike; only the app's growth is reported)
      const run = await sampled(() => page.evaluate(([n, u]) => globalThis.__velkaRaw[n](u), [name, `${hub.url}/m/raw.gguf`] as const));
      return run.value;
    };
    const paths: [keyof typeof times, (i: number) => Promise<number>][] = [
      ['app', appRun],
      ['pipeTo', raw('pipeTo')],
      ['workerSync', raw('workerSync')],
      ['workerByob', raw('workerByob')],
    ];
    // The app as it runs after its first visit: its service worker has installed and cached the build
    // (otherwise that caching, on the first visit only, falls into whichever path runs first).
    await page.goto(`${app.url}/models`);
    const installed = await page.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 20_000))]),
    );
    if (!installed) console.log('  (the service worker did not install within 20 s: the first round caches the build)');
    for (let i = 0; i < ROUNDS; i++) {
      // Each path starts from emptied storage and a flushed disk, in an order that turns each round.
      const ms: Partial<Record<keyof typeof times, number>> = {};
      for (let k = 0; k < paths.length; k++) {
        const [name, measure] = paths[(i + k) % paths.length];
        await page.goto(`${app.url}/models`);
        await clearStorage(page);
        // (bounded: on a machine busy writing elsewhere a full flush can take minutes)
        spawnSync('sync', { timeout: 20_000 });
        ms[name] = await measure(i);
      }
      const out = path.join(work, 'curl.bin');
      const t0 = process.hrtime.bigint();
      const status = await new Promise<number | null>((resolve, reject) => {
        const curl = spawn('curl', ['-sS', '--fail', '-o', out, `${hub.url}/m/curl.gguf`], { stdio: ['ignore', 'ignore', 'inherit'] });
        curl.on('error', reject);
        curl.on('close', resolve);
      });
      if (status !== 0) throw new Error(`curl failed with status ${status}`);
      times.curl.push(Number(process.hrtime.bigint() - t0) / 1e6);
      fs.rmSync(out);
      for (const k of ['app', 'pipeTo', 'workerSync', 'workerByob'] as const) times[k].push(ms[k]!);
      ratios.push(Math.min(ms.pipeTo!, ms.workerSync!, ms.workerByob!) / ms.app!);
      const row = (['app', 'pipeTo', 'workerSync', 'workerByob'] as const).map((k) => `${k} ${ms[k]!.toFixed(0)}`).join(', ');
      console.log(`  round ${i + 1} (ms): ${row}; the app's request ${before[i].toFixed(0)} after the press, listed ${after[i].toFixed(0)} after the last byte (${loadAverage()})`);
    }
    await page.goto(`${app.url}/models`);
    await clearStorage(page);
    console.log(
      `Downloading a ${SIZE / (1024 * 1024)} MiB model from 127.0.0.1 in the built app (page cross-origin isolated: ${isolated}), profile on disk, ${ROUNDS} rounds`,
    );
    for (const [name, ms] of Object.entries(times)) {
      const speeds = ms.map(mbps);
      console.log(`  ${name.padEnd(10)} MB/s: median ${median(speeds).toFixed(0)} (min ${Math.min(...speeds).toFixed(0)}, max ${Math.max(...speeds).toFixed(0)})`);
    }
    console.log(
      `  the app's time outside the transfer (medians): press → request arrived ${median(before).toFixed(0)} ms (${range(before)}), last byte sent → file listed ${median(after).toFixed(0)} ms (${range(after)}; transfer ${median(transfer).toFixed(0)} ms)`,
    );
    console.log(`  app ÷ curl to disk: ${(median(times.curl) / median(times.app)).toFixed(2)}`);
    const fast = reportRatio('press → file listed ÷ fastest raw browser write path (speed)', ratios, { op: '≥', value: 0.9 });
    const lean = reportRatio('renderer memory growth during the app download (MB)', growth, { op: '≤', value: 100 }, 0);
    return fast && lean;
  } finally {
    await context.close();
    await app.close();
    await hub.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) runAlone(run);
