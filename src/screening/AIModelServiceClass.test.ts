/*
 * Runs the classifier service against the shipped model and labels, using a real Node runtime and
 * a temporary file system. Each test starts with an empty log and a new file system, then damages,
 * removes or swaps either the packaged assets or the working copies in the documents folder before
 * initialising. The captured log lines, the session count and the files on disk show which path
 * the service took. A second service on the same file system stands for the next start of the app.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { onnx } from 'onnx-proto';

import { setLogSink } from '../lib/logger';
import type { OnnxRuntime } from '../platform/onnx/types';
import { createTempFileSystem, type TempFileSystem } from '../../test/node/fs';
import { createNodeOnnxRuntime } from '../../test/node/onnx';
import { AIModelServiceClass } from './AIModelServiceClass';

const ASSETS = {
  'model.onnx': resolve(__dirname, '../asset/model.onnx'),
  'labels.json': resolve(__dirname, '../asset/labels.json'),
};

let lines: string[];
let fs: TempFileSystem;
beforeEach(async () => {
  lines = [];
  // Each line is stored as "level text", which is why the expectations below begin with "info" or
  // "warn".
  setLogSink((level, line) => lines.push(`${level} ${line}`));
  fs = await createTempFileSystem(ASSETS);
});
afterEach(() => fs.cleanup());
afterAll(() => setLogSink());

/**
 * One image of three channels in batch, channel, height, width order; the default size holds 3 ×
 * 224 × 224 = 150528 equal values.
 */
const tensor = (h = 224, w = 224, fill = 0.5) => ({
  type: 'float32' as const,
  data: new Float32Array(3 * h * w).fill(fill),
  dims: [1, 3, h, w],
});

describe('AIModelService on the shipped model with onnxruntime-node', () => {
  it('shares one initialisation between concurrent callers and runs the model', async () => {
    const runtime = createNodeOnnxRuntime();
    const service = new AIModelServiceClass(runtime, fs);
    expect(service.isReady()).toBe(false);
    const first = service.initialize();
    const second = service.initialize();
    // `toBe` compares identity: the second caller must get the very same promise, not just an
    // equal result.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(runtime.sessionsCreated).toBe(1);
    expect(service.isReady()).toBe(true);
    expect(service.classLabels).toEqual(['HFMD', 'Not HFMD', 'Healthy']);
    expect([service.inputName, service.outputName]).toEqual(['input', 'output']);

    const docs = fs.documentDirectory;
    // the model copy and the labels load run side by side: their lines may interleave
    expect(lines.slice(0, 3).sort()).toEqual([
      'info [AIModel] Copy done: model.onnx',
      'info [AIModel] Copying model.onnx (first run)…',
      'info [AIModel] Loaded 3 labels from labels.json',
    ]);
    expect(lines.indexOf('info [AIModel] Copying model.onnx (first run)…')).toBeLessThan(
      lines.indexOf('info [AIModel] Copy done: model.onnx'),
    );
    // These lines have a fixed order, because loading the model starts only after the copy and the
    // labels are done.
    expect(lines.slice(3)).toEqual([
      `info [AIModel] Loading: ${join(docs, 'model.onnx')}`,
      'info [AIModel] Using CPU (2 threads)',
      expect.stringMatching(/^info \[AIModel\] Ready in \d+ ms$/),
      'info [AIModel] input: input | output: output',
      'info [AIModel] classes: ["HFMD","Not HFMD","Healthy"]',
    ]);
    expect(await readFile(join(docs, 'model.onnx'))).toEqual(await readFile(ASSETS['model.onnx']));

    // Emptied so that the next check sees only what the repeated call logs, which must be nothing.
    lines.length = 0;
    await service.initialize();
    expect(lines).toEqual([]);

    // Two heights, to show that the model also accepts input that is not square.
    for (const [h, w] of [
      [224, 224],
      [168, 224],
    ]) {
      const scores = await service.predict(tensor(h, w));
      expect(scores).toHaveLength(3);
      expect(Array.from(scores).every(Number.isFinite)).toBe(true);
    }
    expect(lines).toEqual([
      expect.stringMatching(/^info \[AIModel\] Inference: \d+ ms$/),
      expect.stringMatching(/^info \[AIModel\] Inference: \d+ ms$/),
    ]);

    // Release gives up the session and the stored promise, but the labels stay readable.
    await service.release();
    expect(service.isReady()).toBe(false);
    expect(service.initializing).toBeNull();
    expect(service.classLabels).toHaveLength(3);
  });

  it('copies nothing on a second run and uses the working copy as it is', async () => {
    await new AIModelServiceClass(createNodeOnnxRuntime(), fs).initialize();
    // a changed working copy is used without question
    await writeFile(join(fs.documentDirectory, 'labels.json'), '["A","B","C"]');
    // With no packaged assets left, the second start can succeed only from the working copies.
    fs.assets.clear();
    lines.length = 0;
    const again = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await again.initialize();
    expect(again.classLabels).toEqual(['A', 'B', 'C']);
    expect(lines.filter((l) => l.includes('Copy'))).toEqual([]);
  });

  // Labels are optional: losing them leaves a usable model with an empty list. In the second case
  // both copies must be bad, since a good packaged file would replace the damaged working copy.
  it.each([
    ['no labels asset', () => fs.assets.delete('labels.json')],
    [
      'labels that are not JSON, in the working copy and in the app',
      async () => {
        const bad = join(fs.documentDirectory, '..', 'bad-labels.json');
        await writeFile(bad, '{oops');
        await writeFile(join(fs.documentDirectory, 'labels.json'), '{oops');
        fs.assets.set('labels.json', bad);
      },
    ],
  ])('%s: succeeds with empty labels and the fallback line', async (_, arrange) => {
    await arrange();
    const service = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await service.initialize();
    expect(service.isReady()).toBe(true);
    expect(service.classLabels).toEqual([]);
    expect(lines).toContain('warn [AIModel] labels.json not found, will use Class_N fallback');
  });

  it('fails predict before initialisation without running anything', async () => {
    const service = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await expect(service.predict(tensor())).rejects.toThrow('[AIModel] Not initialized.');
    expect(lines).toEqual([]);
  });

  // Unlike the labels, the model is required. The second case spoils both the working copy and the
  // packaged file, so that falling back to the app's own model cannot rescue the start.
  it.each([
    [
      'the model asset is missing',
      () => fs.assets.delete('model.onnx'),
      'No packaged asset named model.onnx',
    ],
    [
      'the runtime cannot open the model, neither the working copy nor the app\'s own',
      async () => {
        const bad = join(fs.documentDirectory, '..', 'not-a-model.onnx');
        await writeFile(bad, 'not a model');
        await writeFile(join(fs.documentDirectory, 'model.onnx'), 'not a model');
        fs.assets.set('model.onnx', bad);
      },
      /./,
    ],
  ])('stays failed when %s', async (_, arrange, message) => {
    await arrange();
    const runtime = createNodeOnnxRuntime();
    const create = jest.spyOn(runtime, 'createSession');
    const service = new AIModelServiceClass(runtime, fs);
    const first = service.initialize();
    await expect(first).rejects.toThrow(message);
    // Keeps the rejection itself, so the loop can check that later callers receive the same error
    // object and not a new one.
    const error = await first.catch((e: unknown) => e);
    const copies = create.mock.calls.length;
    for (let i = 0; i < 3; i++) {
      const later = service.initialize();
      expect(later).toBe(first);
      await expect(later).rejects.toBe(error);
    }
    // An unchanged count shows that repeated `initialize` calls did not try to open the model
    // again; a new attempt takes `retry`.
    expect(create.mock.calls.length).toBe(copies);
    expect(service.isReady()).toBe(false);
    await expect(service.predict(tensor())).rejects.toThrow('[AIModel] Not initialized.');
  });

  it('keeps the session open after a failed run', async () => {
    const service = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await service.initialize();
    // Five values in two dimensions do not fit the model, so the run itself fails while the
    // session stays usable for the next input.
    await expect(
      service.predict({ type: 'float32', data: new Float32Array(5), dims: [1, 5] }),
    ).rejects.toThrow();
    expect(service.isReady()).toBe(true);
    expect(await service.predict(tensor(32, 32))).toHaveLength(3);
  });

  // A stub session with unusual names shows that nothing relies on "input" and "output"; of the
  // two outputs, the first one listed supplies the scores.
  it('reads the names the session reports', async () => {
    const runtime: OnnxRuntime = {
      async createSession() {
        return {
          inputNames: ['pixels'],
          outputNames: ['logits', 'extra'],
          run: async () => ({ logits: { type: 'float32', data: [1, 2], dims: [1, 2] } }),
          release: async () => undefined,
        };
      },
    };
    const service = new AIModelServiceClass(runtime, fs);
    await service.initialize();
    expect([service.inputName, service.outputName]).toEqual(['pixels', 'logits']);
    expect(Array.from(await service.predict(tensor(2, 2)))).toEqual([1, 2]);
  });

  // The flag is false before loading and also for the shipped model. It turns true once the
  // working copy carries the metadata entry "velka.trained" with the value "true".
  it('reads from the model whether it was trained', async () => {
    const service = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    expect(service.trained).toBe(false);
    await service.initialize();
    expect(service.trained).toBe(false);

    const model = onnx.ModelProto.decode(await readFile(ASSETS['model.onnx']));
    model.metadataProps = [{ key: 'velka.trained', value: 'true' }];
    // Overwrites the copy made by the first service. It is still a valid model, so the next start
    // uses it and does not replace it from the app.
    await writeFile(join(fs.documentDirectory, 'model.onnx'), onnx.ModelProto.encode(model).finish());
    const trained = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await trained.initialize();
    expect(trained.trained).toBe(true);
  });
});

describe('AIModelService with a damaged working copy', () => {
  // Overwrites a working copy with the first `bytes` bytes of its packaged file; 0 leaves an empty
  // file.
  const truncate = async (name: string, bytes: number) =>
    writeFile(join(fs.documentDirectory, name), (await readFile(ASSETS[name as keyof typeof ASSETS])).subarray(0, bytes));

  // The last two cases are valid JSON, so parsing alone is not enough: labels count as usable only
  // when they have the right shape.
  it.each<[string, () => Promise<void>]>([
    ['a model cut short', () => truncate('model.onnx', 200)],
    ['an empty model', () => truncate('model.onnx', 0)],
    ['labels cut short', () => truncate('labels.json', 7)],
    ['labels that are null', () => writeFile(join(fs.documentDirectory, 'labels.json'), 'null')],
    ['labels that are numbers', () => writeFile(join(fs.documentDirectory, 'labels.json'), '[1,2,3]')],
  ])('%s: replaced from the app once, and screening works', async (_, damage) => {
    // This first start puts the working copies in place, so there is something to damage.
    await new AIModelServiceClass(createNodeOnnxRuntime(), fs).initialize();
    await damage();
    const service = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await service.initialize();
    expect(service.isReady()).toBe(true);
    expect(service.classLabels).toEqual(['HFMD', 'Not HFMD', 'Healthy']);
    for (const name of ['model.onnx', 'labels.json'] as const) {
      // Compared byte by byte, so the damaged file must really have been replaced on disk, not
      // just bypassed in memory.
      expect(await readFile(join(fs.documentDirectory, name))).toEqual(await readFile(ASSETS[name]));
    }
    expect(await service.predict(tensor())).toHaveLength(3);
  });

  it('a damaged working copy whose replacement fails too fails once, and a retry tries again', async () => {
    await new AIModelServiceClass(createNodeOnnxRuntime(), fs).initialize();
    await truncate('model.onnx', 200);
    const broken = join(fs.documentDirectory, '..', 'broken.onnx');
    // The packaged file is cut to the same 200 bytes, so the replacement is as unusable as the
    // copy it replaces.
    await writeFile(broken, (await readFile(ASSETS['model.onnx'])).subarray(0, 200));
    fs.assets.set('model.onnx', broken);
    const runtime = createNodeOnnxRuntime();
    const service = new AIModelServiceClass(runtime, fs);
    await expect(service.initialize()).rejects.toThrow();
    // With the good asset back, `retry` must fetch it again and not settle for the broken copy
    // left by the failed start.
    fs.assets.set('model.onnx', ASSETS['model.onnx']);
    await service.retry();
    expect(service.isReady()).toBe(true);
  });
});

describe('AIModelService after a failed start', () => {
  it('a retry starts a new initialisation, shared by its callers, and can succeed', async () => {
    fs.assets.delete('model.onnx');
    const runtime = createNodeOnnxRuntime();
    const service = new AIModelServiceClass(runtime, fs);
    await expect(service.initialize()).rejects.toThrow('No packaged asset named model.onnx');

    fs.assets.set('model.onnx', ASSETS['model.onnx']);
    // While a retry is running, further `retry` and `initialize` calls join it and get its
    // promise, so one session is created in total.
    const a = service.retry();
    const b = service.retry();
    const c = service.initialize();
    expect(b).toBe(a);
    expect(c).toBe(a);
    await a;
    expect(service.isReady()).toBe(true);
    expect(runtime.sessionsCreated).toBe(1);
    // once ready, a retry is a no-op
    await service.retry();
    expect(runtime.sessionsCreated).toBe(1);
  });

  it('a copy killed half-way leaves no working copy to be reused at the next start', async () => {
    // Bound to its object, so the replacement below can still pass other files through, and the
    // original can be put back later.
    const copy = fs.copyPackagedAsset.bind(fs);
    fs.copyPackagedAsset = async (name, to) => {
      if (name !== 'model.onnx') return copy(name, to);
      // the first 100 bytes land, then the app dies
      await writeFile(to, (await readFile(ASSETS['model.onnx'])).subarray(0, 100));
      throw new Error('killed');
    };
    await expect(new AIModelServiceClass(createNodeOnnxRuntime(), fs).initialize()).rejects.toThrow('killed');
    const working = join(fs.documentDirectory, 'model.onnx');
    // The 100 bytes were written to the path the service asked for, yet nothing may remain under
    // the working name: the next start would take an existing file for a finished copy.
    expect(await fs.exists(working)).toBe(false);

    fs.copyPackagedAsset = copy;
    const next = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await next.initialize();
    expect(next.isReady()).toBe(true);
    // The next start must make a complete copy, equal to the packaged model byte for byte.
    expect(await readFile(working)).toEqual(await readFile(ASSETS['model.onnx']));
  });
});
