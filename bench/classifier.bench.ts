/**
 * Screening in the real web app: press "Kiểm tra kết quả" → the result drawn, with the shipped model and
 * with the heavier benchmark model, each divided by the floor measured in the same page and the same
 * rounds: a full-size browser decode of the very file the app analysed plus a raw `session.run` of
 * onnxruntime-web on the same model with the runtime's own thread setting.
 *
 *   measured = pointer down on the button → first frame after the diagnosis text is in the page
 *   floor    = createImageBitmap(kept photo) + session.run(1 × 3 × 224 × 224)       goal: measured ≤ 1.25 × floor
 *
 * Every round picks and crops a fresh 2000 × 2000 photo through the app's own chooser and crop view
 * (not timed), so each check also stores its history entry, as a user's would.
 * Uses VELKA_DIST when set, else builds the app into bench-output/web when stale.
 */
import { encode } from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { BENCH_RECIPE, buildClassifier } from '../tools/assets/build-classifier';
import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { startStaticServer } from '../tools/servers/serve';
import { median, reportRatio, runAlone } from './report';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = 9;
const WARMUP = 2;

/** A photo-like 2000 × 2000 picture: smooth shading, blotches and grain (grain keeps the JPEG honest). */
export function photoJpeg(size = 2000): Buffer {
  const data = Buffer.alloc(size * size * 4);
  let seed = 12345;
  const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const spots = Array.from({ length: 60 }, () => ({ x: rand() * size, y: rand() * size, r: 20 + rand() * 80 }));
  const cells = Math.ceil(size / 8);
  const texture = Float32Array.from({ length: cells * cells }, () => (rand() - 0.5) * 50);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 205 + 30 * Math.sin(x / 310) - 20 * (y / size);
      let g = 160 + 25 * Math.cos(y / 270);
      let b = 140 + 20 * Math.sin((x + y) / 500);
      for (const s of spots) {
        const d = (x - s.x) ** 2 + (y - s.y) ** 2;
        if (d < s.r * s.r) {
          const k = 1 - d / (s.r * s.r);
          r += 40 * k;
          g -= 60 * k;
          b -= 50 * k;
        }
      }
      // grain, and a coarser skin texture that survives the scaling to the model's input (the quality gate
      // turns a photo away when nothing in it is sharp at that scale)
      const n = (rand() - 0.5) * 24 + texture[(y >> 3) * cells + (x >> 3)];
      const i = (y * size + x) * 4;
      data[i] = Math.max(0, Math.min(255, r + n));
      data[i + 1] = Math.max(0, Math.min(255, g + n));
      data[i + 2] = Math.max(0, Math.min(255, b + n));
      data[i + 3] = 255;
    }
  }
  return Buffer.from(encode({ data, width: size, height: size }, 80).data);
}

declare global {
  var __velkaPress: { down: number; drawn: number | null };
  var __velkaFloor: (model: ArrayBuffer | null) => Promise<{ decode: number; run: number; threads: number; isolated: boolean }>;
}

interface Side {
  name: string;
  measured: number[];
  floor: number[];
  decode: number[];
  run: number[];
  threads: number;
  isolated: boolean;
  diagnosis: string;
}

async function pickAndCrop(page: Page, photo: Buffer, i: number) {
  const home = page.getByTestId('home-screen');
  const chooser = page.waitForEvent('filechooser');
  await home.getByTestId('gallery-button').click();
  await (await chooser).setFiles({ name: `photo_${i}.jpg`, mimeType: 'image/jpeg', buffer: photo });
  const crop = page.getByTestId('crop-view');
  await crop.getByText('Chọn', { exact: true }).click({ timeout: 30_000 });
  await crop.waitFor({ state: 'hidden', timeout: 30_000 });
  // a user looks at the picture before pressing: let its preview decode and the page go idle
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="photo-preview-image"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 30_000 },
  );
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 2000 })));
}

/** One timed press: from the pointer going down on the button to the first frame with the result in it. */
async function pressOnce(page: Page): Promise<{ ms: number; diagnosis: string }> {
  const home = page.getByTestId('home-screen');
  await page.evaluate(() => {
    globalThis.__velkaPress = { down: 0, drawn: null };
    const onDown = () => {
      globalThis.__velkaPress.down = performance.now();
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="analysis-result"] [data-testid="diagnosis-text"]')) return;
        watch.disconnect();
        requestAnimationFrame(() => (globalThis.__velkaPress.drawn = performance.now()));
      });
      watch.observe(document, { subtree: true, childList: true, characterData: true });
    };
    document.addEventListener('pointerdown', onDown, { capture: true, once: true });
  });
  await home.getByText('Kiểm tra kết quả').click();
  await page.waitForFunction(() => globalThis.__velkaPress.drawn !== null, null, { timeout: 60_000 });
  const t = await page.evaluate(() => globalThis.__velkaPress);
  const diagnosis = (await home.getByTestId('diagnosis-text').textContent()) ?? '';
  await home.getByText('Kiểm tra mới').click();
  await home.getByTestId('input-view').waitFor();
  return { ms: t.drawn! - t.down, diagnosis };
}

async function measureSide(browser: Browser, url: string, name: string, model: Buffer | null): Promise<Side> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a helper the page does not have
    await page.addInitScript('globalThis.__name = (f) => f');
    // The benchmark model stands in for the packaged one: the app copies whatever its asset address serves.
    if (model) await page.route('**/*.onnx', (route) => route.fulfill({ status: 200, body: model, contentType: 'application/octet-stream' }));
    await page.goto(url);
    await page.getByTestId('tab-Chẩn đoán').click({ timeout: 30_000 });
    await page.getByTestId('home-screen').getByTestId('model-strip').waitFor({ state: 'hidden', timeout: 60_000 });
    await page.evaluate(() => {
      // The floor, in the app's page: the file the app kept, decoded whole, and a raw run of the runtime
      // the app loaded (the same module instance, so the same wasm and thread setting).
      let session: { run(feeds: Record<string, unknown>): Promise<unknown> } | null = null;
      let tensor: unknown = null;
      globalThis.__velkaFloor = async () => {
        const importModule = new Function('u', 'return import(u)') as (u: string) => Promise<typeof import('onnxruntime-web')>;
        const ort = await importModule('/ort/ort.wasm.bundle.min.mjs');
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents');
        if (!session) {
          const bytes = new Uint8Array(await (await (await documents.getFileHandle('model.onnx')).getFile()).arrayBuffer());
          const s = await ort.InferenceSession.create(bytes, { executionProviders: ['wasm'] });
          session = s;
          tensor = { [s.inputNames[0]]: new ort.Tensor('float32', new Float32Array(3 * 224 * 224).map((_, i) => Math.sin(i) * 2), [1, 3, 224, 224]) };
        }
        const photos = await documents.getDirectoryHandle('photos');
        let newest: File | null = null;
        for await (const handle of (photos as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
          const file = await handle.getFile();
          if (!newest || file.lastModified >= newest.lastModified) newest = file;
        }
        const t0 = performance.now();
        const bitmap = await createImageBitmap(newest!);
        const t1 = performance.now();
        bitmap.close();
        const t2 = performance.now();
        await session.run(tensor as Record<string, unknown>);
        const t3 = performance.now();
        return { decode: t1 - t0, run: t3 - t2, threads: ort.env.wasm.numThreads ?? 1, isolated: crossOriginIsolated };
      };
    });
    const photo = photoJpeg();
    const side: Side = { name, measured: [], floor: [], decode: [], run: [], threads: 0, isolated: false, diagnosis: '' };
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      await pickAndCrop(page, photo, i);
      // alternate the order so neither side always runs on a warmer cache
      const floorFirst = i % 2 === 1;
      const f1 = floorFirst ? await page.evaluate(() => globalThis.__velkaFloor(null)) : null;
      const m = await pressOnce(page);
      const f = f1 ?? (await page.evaluate(() => globalThis.__velkaFloor(null)));
      if (i < WARMUP) continue;
      side.measured.push(m.ms);
      side.decode.push(f.decode);
      side.run.push(f.run);
      side.floor.push(f.decode + f.run);
      side.threads = f.threads;
      side.isolated = f.isolated;
      side.diagnosis = m.diagnosis;
    }
    return side;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  const out = path.join(ROOT, 'bench-output', 'classifier');
  mkdirSync(out, { recursive: true });
  const benchModel = Buffer.from(buildClassifier(BENCH_RECIPE));
  writeFileSync(path.join(out, 'bench-model.onnx'), benchModel);
  const server = await startStaticServer({ dir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const sides = [
      await measureSide(browser, server.url, 'shipped model', null),
      await measureSide(browser, server.url, 'benchmark model (~0.37 GFLOP)', benchModel),
    ];
    let ok = true;
    const fmt = (xs: number[]) => `${median(xs).toFixed(1)} ms`;
    for (const s of sides) {
      console.log(
        `classifier, ${s.name}: 2000×2000 photo, in-app press → result drawn, Chromium, ` +
          `${s.isolated ? 'cross-origin isolated' : 'not isolated'}, runtime threads ${s.threads}, ${ROUNDS} rounds (medians)`,
      );
      console.log(`  in app: ${fmt(s.measured)} → "${s.diagnosis}"`);
      console.log(`  floor: full decode ${fmt(s.decode)} + session.run ${fmt(s.run)} = ${fmt(s.floor)}`);
      ok =
        reportRatio(`${s.name}: in app / floor`, s.measured.map((m, i) => m / s.floor[i]), { op: '≤', value: 1.25 }) &&
        ok;
    }
    return ok;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) runAlone(run);
