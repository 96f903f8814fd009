/**
 * Screening classifier in Chromium: the app's analysis of a 2000 × 2000 JPEG (web resizer,
 * OPFS, jpeg-js, onnxruntime-web with the benchmark model) divided by the floor measured in the
 * same run: a full browser decode of the photo plus a raw session.run.
 */
import { encode } from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/chromium';
import { median, reportRatio } from './report';

import { BENCH_RECIPE, buildClassifier } from '../tools/build-classifier';
import { startStaticServer } from '../tools/serve';
import { bundleWebPage, copyWebAssets } from '../tools/web-page';
import type { BenchResult } from './classifier/page';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench-output', 'classifier');
const ROUNDS = 15;

/** A photo-like 2000 × 2000 picture: smooth shading, blotches and grain (grain keeps the JPEG honest). */
function photoJpeg(size = 2000): Buffer {
  const data = Buffer.alloc(size * size * 4);
  let seed = 12345;
  const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const spots = Array.from({ length: 60 }, () => ({
    x: rand() * size,
    y: rand() * size,
    r: 20 + rand() * 80,
  }));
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
      const n = (rand() - 0.5) * 24;
      const i = (y * size + x) * 4;
      data[i] = Math.max(0, Math.min(255, r + n));
      data[i + 1] = Math.max(0, Math.min(255, g + n));
      data[i + 2] = Math.max(0, Math.min(255, b + n));
      data[i + 3] = 255;
    }
  }
  return encode({ data, width: size, height: size }, 80).data;
}

async function preparePage(): Promise<void> {
  mkdirSync(path.join(OUT, 'ort'), { recursive: true });
  writeFileSync(path.join(OUT, 'bench-model.onnx'), buildClassifier(BENCH_RECIPE));
  writeFileSync(path.join(OUT, 'photo.jpg'), photoJpeg());
  const white = Buffer.alloc(300 * 300 * 4, 255);
  writeFileSync(path.join(OUT, 'white.jpg'), encode({ data: white, width: 300, height: 300 }, 95).data);
  copyWebAssets('onnx', OUT);
  await bundleWebPage({ entry: path.join(__dirname, 'classifier/page.ts'), outfile: path.join(OUT, 'page.js'), minify: true });
  writeFileSync(
    path.join(OUT, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>classifier bench</title><script type="module" src="/page.js"></script>',
  );
}

export async function run(): Promise<boolean> {
  await preparePage();
  const server = await startStaticServer({ dir: OUT, port: 0 });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.runBench === 'function');
    const r: BenchResult = await page.evaluate((rounds) => window.runBench(rounds), ROUNDS);
    const expected = [2.249, 2.429, 2.64];
    if (r.white.some((v, i) => Math.abs(v - expected[i]) > 0.01)) {
      throw new Error(
        `The web pipeline gave ${r.white.join(', ')} for a white picture, not ${expected.join(', ')}`,
      );
    }
    const analysis = median(r.analysis);
    const floor = median(r.floor);
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(
      `classifier (2000×2000 JPEG, benchmark model ~0.37 GFLOP, Chromium, ${r.isolated ? 'cross-origin isolated' : 'not isolated'}, ${r.threads} thread(s), ${ROUNDS} rounds, medians)`,
    );
    console.log(`  analysis (resize + OPFS + jpeg-js + normalise + run + parse): ${fmt(analysis)}`);
    console.log(
      `  floor (full decode ${fmt(median(r.decode))} + session.run ${fmt(median(r.run))}): ${fmt(floor)}`,
    );
    console.log(
      `  white picture → ${r.white.map((v) => v.toFixed(3)).join(' / ')} (expected 2.249 / 2.429 / 2.640)`,
    );
    return reportRatio(
      'analysis / floor',
      r.analysis.map((a, i) => a / r.floor[i]),
      { op: '≤', value: 1.25 },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
