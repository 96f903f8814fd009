/**
 * Screening in the real web app, built and served as users get it (the app's static server and headers, its
 * service worker), through its screens, against floors measured in the same page and the same rounds:
 *
 *   screening = press on "Kiểm tra kết quả" → the first frame painted with the result view in it
 *   floor     = a full browser decode of the photo the app kept + a raw `session.run` of onnxruntime-web on the
 *               shipped model (the runtime module the app loaded, its thread setting)     goal: ≤ 1.25 × floor
 *
 *   crop      = press on "Chọn" in the crop view → the first frame painted with the photo's preview
 *   floor     = a decode of the picked photo reduced to the preview's size + one draw of it on a canvas in
 *               the page, up to the frame that paints it                                  goal: ≤ 1.5 × floor
 *
 * "Painted" is the end of the frame after the element appears: requestAnimationFrame, then a task after it,
 * so a long task that draws the view counts. A 2000 × 2000 photo and a 4000 × 3000 camera-like one; every round
 * picks the photo through the app's chooser, the rounds turn which side runs first, warm-up rounds first.
 * Uses VELKA_DIST when set, else builds the app into bench-output/web when stale.
 */
import { encode } from 'jpeg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/launchers/chromium';
import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { startStaticServer } from '../tools/servers/serve';
import { median, reportRatio, runAlone } from './report';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const WARMUP = 2;
const SIZES: [number, number][] = [
  [2000, 2000],
  [4000, 3000],
];

/** A photo-like picture: smooth shading, blotches and grain (grain keeps the JPEG honest). */
export function photoJpeg(width = 2000, height = width): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345;
  const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const size = Math.max(width, height);
  const spots = Array.from({ length: 60 }, () => ({ x: rand() * width, y: rand() * height, r: 20 + rand() * 80 * (size / 2000) }));
  const cellsX = Math.ceil(width / 8);
  const cellsY = Math.ceil(height / 8);
  const texture = Float32Array.from({ length: cellsX * cellsY }, () => (rand() - 0.5) * 50);
  for (let y = 0; y < height; y++) {
    // only the blotches that reach this row
    const row = spots.filter((s) => Math.abs(y - s.y) < s.r);
    for (let x = 0; x < width; x++) {
      let r = 205 + 30 * Math.sin(x / 310) - 20 * (y / height);
      let g = 160 + 25 * Math.cos(y / 270);
      let b = 140 + 20 * Math.sin((x + y) / 500);
      for (const s of row) {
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
      const n = (rand() - 0.5) * 24 + texture[(y >> 3) * cellsX + (x >> 3)];
      const i = (y * width + x) * 4;
      data[i] = Math.max(0, Math.min(255, r + n));
      data[i + 1] = Math.max(0, Math.min(255, g + n));
      data[i + 2] = Math.max(0, Math.min(255, b + n));
      data[i + 3] = 255;
    }
  }
  return Buffer.from(encode({ data, width, height }, 85).data);
}

/** The photo of that size, made once into bench-output (git-ignored) and reused. */
function cachedPhoto(width: number, height: number): Buffer {
  const file = path.join(ROOT, 'bench-output', 'photos', `photo-v2-${width}x${height}.jpg`);
  if (existsSync(file)) return readFileSync(file);
  const jpeg = photoJpeg(width, height);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, jpeg);
  return jpeg;
}

declare global {
  var __velkaStamp: { down: number; painted: number | null };
  var __velkaPicked: Blob;
  var __velkaFloor: () => Promise<{ decode: number; run: number; threads: number; isolated: boolean; kept: string }>;
  var __velkaCropFloor: (w: number, h: number) => Promise<number>;
}

/**
 * In the page: on the next pointer down, stamp the time, then watch for `ready()` and stamp the end of the
 * frame that paints it (a frame callback, then a task after it).
 */
const STAMP_SCRIPT = (ready: string) => `(() => {
  const ready = ${ready};
  globalThis.__velkaStamp = { down: 0, painted: null };
  document.addEventListener('pointerdown', () => {
    globalThis.__velkaStamp.down = performance.now();
    const check = () => {
      if (!ready()) return false;
      requestAnimationFrame(() => setTimeout(() => (globalThis.__velkaStamp.painted = performance.now()), 0));
      return true;
    };
    const watch = new MutationObserver(() => check() && watch.disconnect());
    watch.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, { capture: true, once: true });
})()`;

/** The result view is in the page: its diagnosis, or its "Kiểm tra mới" button. */
const RESULT_READY = `() => !!document.querySelector('[data-testid="analysis-result"] [data-testid="diagnosis-text"]') ||
  [...document.querySelectorAll('[role="button"], button')].some((b) => b.offsetParent !== null && (b.textContent || '').trim() === 'Kiểm tra mới')`;

/** The crop view is gone and the preview's picture is decoded and laid out. */
const PREVIEW_READY = `() => {
  if (document.querySelector('[data-testid="crop-view"]')) return false;
  const img = document.querySelector('[data-testid="photo-preview"] img');
  return !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
}`;

interface Series {
  measured: number[];
  floor: number[];
  parts: Record<string, number[]>;
}
const series = (): Series => ({ measured: [], floor: [], parts: {} });
const push = (s: Series, measured: number, parts: Record<string, number>) => {
  s.measured.push(measured);
  s.floor.push(Object.values(parts).reduce((a, b) => a + b, 0));
  for (const [k, v] of Object.entries(parts)) (s.parts[k] ??= []).push(v);
};

async function stamped(page: Page, ready: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate(STAMP_SCRIPT(ready));
  await press();
  await page.waitForFunction(() => globalThis.__velkaStamp.painted !== null, null, { timeout: 120_000 });
  const t = await page.evaluate(() => globalThis.__velkaStamp);
  return t.painted! - t.down;
}

const idle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 2000 })));

async function installFloors(page: Page, photo: Buffer) {
  await page.evaluate(async (b64) => {
    globalThis.__velkaPicked = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob();
  }, photo.toString('base64'));
  await page.evaluate(`(() => {
    // The floors, in the app's page. Screening: the photo the app kept, decoded whole, and a raw run of
    // the runtime the app loaded (the same module, so the same wasm and thread setting) on the shipped model.
    let session = null;
    let input = null;
    const documents = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const modelBytes = async () => {
      try {
        return new Uint8Array(await (await (await (await documents()).getFileHandle('model.onnx')).getFile()).arrayBuffer());
      } catch {
        const entry = performance.getEntriesByType('resource').find((e) => /\\.onnx(\\?|$)/.test(e.name));
        if (!entry) throw new Error('the page fetched no model');
        return new Uint8Array(await (await fetch(entry.name)).arrayBuffer());
      }
    };
    const keptPhoto = async () => {
      try {
        const photos = await (await documents()).getDirectoryHandle('photos');
        let newest = null;
        for await (const handle of photos.values()) {
          const file = await handle.getFile();
          if (!newest || file.lastModified >= newest.lastModified) newest = file;
        }
        if (newest) return { blob: newest, kept: 'the kept photo' };
      } catch {}
      return { blob: globalThis.__velkaPicked, kept: 'the picked photo (no kept one found)' };
    };
    globalThis.__velkaFloor = async () => {
      const ort = await import('/ort/ort.wasm.bundle.min.mjs');
      if (!session) {
        session = await ort.InferenceSession.create(await modelBytes(), { executionProviders: ['wasm'] });
        input = new Float32Array(3 * 224 * 224).map((_, i) => Math.sin(i) * 2);
      }
      // a fresh tensor each round: with the runtime in its proxy worker, a run takes its input buffer over
      const feeds = { [session.inputNames[0]]: new ort.Tensor('float32', input.slice(), [1, 3, 224, 224]) };
      const { blob, kept } = await keptPhoto();
      const t0 = performance.now();
      const bitmap = await createImageBitmap(blob);
      const t1 = performance.now();
      bitmap.close();
      const t2 = performance.now();
      await session.run(feeds);
      const t3 = performance.now();
      return { decode: t1 - t0, run: t3 - t2, threads: ort.env.wasm.numThreads ?? 1, isolated: crossOriginIsolated, kept };
    };
    // Crop: the picked photo decoded straight to the preview's size and drawn once, to the frame that paints it.
    globalThis.__velkaCropFloor = async (w, h) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.style.cssText = 'position:fixed;left:0;top:0;pointer-events:none;z-index:99999';
      const t0 = performance.now();
      const bitmap = await createImageBitmap(globalThis.__velkaPicked, { resizeWidth: w, resizeHeight: h, resizeQuality: 'medium' });
      document.body.appendChild(canvas);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      bitmap.close();
      const painted = await new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
      canvas.remove();
      return painted - t0;
    };
  })()`);
}

async function measureSize(browser: Browser, url: string, [width, height]: [number, number]) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Chẩn đoán' }).or(page.getByTestId('tab-Chẩn đoán')).first().click({ timeout: 60_000 });
    const check = page.getByRole('button', { name: 'Kiểm tra kết quả' });
    const photo = cachedPhoto(width, height);
    await installFloors(page, photo);
    const screening = series();
    const crop = series();
    let threads = 0;
    let isolated = false;
    let kept = '';
    let preview = { w: 0, h: 0 };
    let diagnosis = '';
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const floorFirst = i % 2 === 1;
      // pick the photo through the app's chooser (not timed) and wait for the crop view
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Thư viện' }).or(page.getByRole('button', { name: 'Chọn ảnh khác' })).first().click();
      await (await chooser).setFiles({ name: `photo_${i}.jpg`, mimeType: 'image/jpeg', buffer: photo });
      const choose = page.getByTestId('crop-view').getByRole('button', { name: 'Chọn', exact: true });
      await choose.waitFor({ timeout: 60_000 });
      await idle(page);
      const cropFloorFirst = floorFirst && preview.w > 0 ? await page.evaluate(([w, h]) => globalThis.__velkaCropFloor(w, h), [preview.w, preview.h]) : null;
      const cropMs = await stamped(page, PREVIEW_READY, () => choose.click());
      // the preview's size in device pixels, as the page shows it
      preview = await page.evaluate(() => {
        const r = document.querySelector('[data-testid="photo-preview"] img')!.getBoundingClientRect();
        return { w: Math.round(r.width * devicePixelRatio), h: Math.round(r.height * devicePixelRatio) };
      });
      const cropFloor = cropFloorFirst ?? (await page.evaluate(([w, h]) => globalThis.__velkaCropFloor(w, h), [preview.w, preview.h]));
      // a user looks at the picture before pressing
      await idle(page);
      const f1 = floorFirst ? await page.evaluate(() => globalThis.__velkaFloor()) : null;
      await idle(page);
      const pressMs = await stamped(page, RESULT_READY, () => check.click());
      diagnosis = (await page.getByTestId('diagnosis-text').first().textContent().catch(() => null)) ?? '';
      await idle(page);
      const f = f1 ?? (await page.evaluate(() => globalThis.__velkaFloor()));
      await page.getByRole('button', { name: 'Kiểm tra mới' }).first().click();
      await check.waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
      if (i < WARMUP) continue;
      push(screening, pressMs, { decode: f.decode, run: f.run });
      push(crop, cropMs, { 'reduced decode + draw + frame': cropFloor });
      ({ threads, isolated, kept } = f);
    }
    return { width, height, screening, crop, threads, isolated, kept, preview, diagnosis };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<boolean> {
  const dist = process.env.VELKA_DIST ?? path.join(ROOT, 'bench-output', 'web');
  if (!process.env.VELKA_DIST && !isBuildFresh(dist)) buildWeb(dist);
  const server = await startStaticServer({ dir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    let ok = true;
    const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
    for (const size of SIZES) {
      const r = await measureSize(browser, server.url, size);
      const name = `${r.width}×${r.height}`;
      console.log(
        `screening, shipped model, ${name} photo, built app, ${r.isolated ? 'cross-origin isolated' : 'not isolated'}, runtime threads ${r.threads}, ${ROUNDS} rounds (medians)`,
      );
      console.log(
        `  press → result painted ${ms(r.screening.measured)} → "${r.diagnosis}"; floor: full decode of ${r.kept} ${ms(r.screening.parts.decode)} + session.run ${ms(r.screening.parts.run)}`,
      );
      ok = reportRatio(`screening ${name}: press → result painted / floor`, r.screening.measured.map((m, i) => m / r.screening.floor[i]), { op: '≤', value: 1.25 }) && ok;
      console.log(`  "Chọn" → preview painted ${ms(r.crop.measured)}; floor: decode to ${r.preview.w}×${r.preview.h} + one draw, painted ${ms(r.crop.floor)}`);
      ok = reportRatio(`crop ${name}: "Chọn" → preview painted / floor`, r.crop.measured.map((m, i) => m / r.crop.floor[i]), { op: '≤', value: 1.5 }) && ok;
    }
    return ok;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) runAlone(run);
