/**
 * Runs in Chromium (bundled by classifier.bench.ts): the app's web parts analyse a 2000 × 2000
 * photo stored in OPFS, side by side with the floor: a full browser decode of the same photo
 * plus a raw `session.run` on a ready tensor, on the same session.
 */
import { setLogSink } from '../../src/lib/logger';
import { fileSystem } from '../../src/platform/fs/index.web';
import { readFileBlob, writeFileData } from '../../src/platform/opfs/opfs';
import { imageResizer } from '../../src/platform/image/index.web';
import { jpegDecoder } from '../../src/platform/image/jpegDecoder';
import { onnxRuntime } from '../../src/platform/onnx/index.web';
import { AIModelServiceClass } from '../../src/screening/AIModelServiceClass';
import { runAnalysis } from '../../src/screening/analysisPipeline';
import { preprocessImage } from '../../src/screening/preprocessImage';

declare global {
  interface Window {
    runBench(rounds: number): Promise<BenchResult>;
  }
}

export interface BenchResult {
  isolated: boolean;
  threads: number;
  analysis: number[];
  decode: number[];
  run: number[];
  floor: number[];
  diagnosis: string;
  /** Planes 0–2 of a white picture after the web resizer and preprocessing. */
  white: number[];
}

const PHOTO = '/documents/photos/bench_2000.jpg';

async function fetchBytes(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.blob();
}

window.runBench = async (rounds: number): Promise<BenchResult> => {
  // the app logs each step; keep the formatting cost, drop the console
  setLogSink(() => undefined);
  await writeFileData(PHOTO, await fetchBytes('/photo.jpg'));
  await writeFileData('/documents/model.onnx', await fetchBytes('/bench-model.onnx'));
  await writeFileData('/documents/labels.json', '["HFMD","Not HFMD","Healthy"]');

  const model = new AIModelServiceClass(onnxRuntime, fileSystem);
  await model.initialize();
  const parts = {
    model,
    preprocess: (uri: string, h: number, w: number) =>
      preprocessImage(uri, h, w, { resizer: imageResizer, files: fileSystem, decoder: jpegDecoder }),
    alert: { alert: () => undefined },
  };
  const image = { uri: PHOTO, type: 'image/jpeg', name: 'bench_2000.jpg', width: 2000, height: 2000 };
  const photo = await readFileBlob(PHOTO);
  const tensor = {
    type: 'float32' as const,
    data: new Float32Array(3 * 224 * 224).map((_, i) => Math.sin(i) * 2),
    dims: [1, 3, 224, 224],
  };
  const session = model.session!;

  const analysisOnce = async () => {
    const t0 = performance.now();
    const result = await runAnalysis(parts, image, 'vi');
    return { ms: performance.now() - t0, diagnosis: result.diagnosis };
  };
  const floorOnce = async () => {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(photo);
    const t1 = performance.now();
    bitmap.close();
    const t2 = performance.now();
    await session.run({ [model.inputName]: tensor });
    const t3 = performance.now();
    return { decode: t1 - t0, run: t3 - t2 };
  };

  for (let i = 0; i < 3; i++) {
    await analysisOnce();
    await floorOnce();
  }
  await writeFileData('/documents/photos/white.jpg', await fetchBytes('/white.jpg'));
  const white = await parts.preprocess('/documents/photos/white.jpg', 224, 224);
  const n = 224 * 224;
  const out: BenchResult = {
    white: [white.data[0], white.data[n + 5000], white.data[2 * n + n - 1]],
    isolated: globalThis.crossOriginIsolated,
    threads: globalThis.crossOriginIsolated ? 2 : 1,
    analysis: [],
    decode: [],
    run: [],
    floor: [],
    diagnosis: '',
  };
  for (let i = 0; i < rounds; i++) {
    // alternate the order so neither side always runs on a warmer cache
    const first = i % 2 === 0;
    const a = first ? await analysisOnce() : null;
    const f = await floorOnce();
    const b = first ? a! : await analysisOnce();
    out.analysis.push(b.ms);
    out.diagnosis = b.diagnosis;
    out.decode.push(f.decode);
    out.run.push(f.run);
    out.floor.push(f.decode + f.run);
  }
  return out;
};
