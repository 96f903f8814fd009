/*
 * Runs the analysis hook with the model and label files of the asset folder, a Node ONNX runtime
 * and JPEG files in a temporary file system, so a picture passes through real preprocessing and
 * inference. The alert is a mock, and the log lines are collected and emptied before the step
 * under test. Tests that need a ready model initialise it before mounting; the others let the hook
 * start it. Failures and delays come from changing one piece: an asset removed, an address without
 * a file, an empty model output or a preprocess step held back.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { setLogSink } from '../lib/logger';
import { jpegDecoder } from '../platform/image/jpegDecoder';
import { createTempFileSystem, type TempFileSystem } from '../../test/node/fs';
import { createNodeResizer, solidJpeg } from '../../test/node/image';
import { createNodeOnnxRuntime } from '../../test/node/onnx';
import { AIModelServiceClass } from './AIModelServiceClass';
import { preprocessImage } from './preprocessImage';
import type { PickedImage } from './types';
import type { AnalysisParts } from './analysisPipeline';
import { useImageAnalysis } from './useImageAnalysis';

/**
 * The file system built from this has its own asset map, so a test can remove the model there and
 * take the path from here to put it back.
 */
const ASSETS = {
  'model.onnx': resolve(__dirname, '../asset/model.onnx'),
  'labels.json': resolve(__dirname, '../asset/labels.json'),
};

let lines: string[];
let fs: TempFileSystem;
let alert: jest.Mock;
beforeEach(async () => {
  lines = [];
  setLogSink((level, line) => lines.push(`${level} ${line}`));
  fs = await createTempFileSystem(ASSETS);
  alert = jest.fn();
});
afterEach(() => fs.cleanup());
afterAll(() => setLogSink());

function partsFor(model: AIModelServiceClass): AnalysisParts {
  const resizer = createNodeResizer(fs.cacheDirectory);
  return {
    model,
    // Height comes before width here, while the resizer takes named fields. The model input is 224
    // × 224, so a swap of the two would not show in these tests.
    preprocess: (uri, h, w) => preprocessImage(uri, h, w, { resizer, files: fs, decoder: jpegDecoder }),
    alert: { alert },
  };
}

async function photo(name = 'photo.jpg'): Promise<PickedImage> {
  const path = join(fs.documentDirectory, name);
  // One flat colour has no edges or texture, so the quality check calls it blurred. That matters
  // just where checkQuality is asked for; the other runs go straight to the model.
  await writeFile(path, solidJpeg(300, 300, [200, 60, 60]));
  return { uri: `file://${path}`, type: 'image/jpeg', name, width: 300, height: 300 };
}

describe('useImageAnalysis with the shipped model', () => {
  it('runs the whole pipeline, logs each step and hands the result over', async () => {
    const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    const parts = partsFor(model);
    const { result } = renderHook(() => useImageAnalysis(parts));
    // The model was not initialised beforehand, so this also shows that mounting the hook is
    // enough to start it.
    expect(result.current.modelReady).toBe(false);
    await waitFor(() => expect(result.current.modelReady).toBe(true));
    const image = await photo();
    // Drops what the model start logged, so the lines compared below belong to this one analysis.
    lines.length = 0;

    const onResult = jest.fn();
    await act(() => result.current.analyzeImage(image, onResult, 'en'));
    const analysis = result.current.analysisResult!;
    expect(onResult).toHaveBeenCalledWith(analysis);
    expect(result.current.analyzing).toBe(false);
    // Sorted because the order by likelihood depends on the model. sort() compares character
    // codes, so "HFMD" comes before "Healthy": "F" (70) is lower than "e" (101).
    expect(analysis.predictions.map((p) => p.originalLabel).sort()).toEqual(['HFMD', 'Healthy', 'Not HFMD']);
    // The expected label is looked up by the class that won, so the test checks the English
    // translation without fixing which class the model must choose.
    expect(analysis.predictions[0].label).toBe(
      {
        HFMD: 'Hand, Foot and Mouth Disease',
        Healthy: 'Healthy',
        'Not HFMD': 'Other dermatological diseases besides hand, foot, and mouth disease',
      }[analysis.originalDiagnosis],
    );

    const analysisLines = lines.filter((l) => l.includes('[Analysis]'));
    // The list is compared whole and in order, so a step that is added, dropped or moved fails
    // here. The three numbers of step 5 vary with the model and are matched by form alone, four
    // decimals each.
    expect(analysisLines).toEqual([
      'debug [Analysis] Step 1: initializing model...',
      `debug [Analysis] Step 2: preprocessing image: ${image.uri}`,
      'debug [Analysis] Step 3: tensor shape: [1, 3, 224, 224] type: float32',
      'debug [Analysis] Step 4: running inference...',
      expect.stringMatching(
        /^debug \[Analysis\] Step 5: output length: 3 sample: \[-?\d+\.\d{4}, -?\d+\.\d{4}, -?\d+\.\d{4}\]$/,
      ),
      `debug [Analysis] Result: ${analysis.diagnosis} ${analysis.confidence}%`,
      `debug [Analysis] All predictions: ${analysis.predictions.map((p) => `${p.originalLabel}:${p.confidence}%`).join(', ')}`,
    ]);
    // The model service logs the timing under its own name, so the filter above leaves it out.
    expect(lines).toContainEqual(expect.stringMatching(/^info \[AIModel\] Inference: \d+ ms$/));
    expect(alert).not.toHaveBeenCalled();
  });

  it('does nothing without a picture', async () => {
    const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await model.initialize();
    const { result } = renderHook(() => useImageAnalysis(partsFor(model)));
    lines.length = 0;
    // No picture means no run: not even the first step is logged, and no error dialog stands in
    // for a result.
    await act(() => result.current.analyzeImage(null, jest.fn()));
    expect(lines).toEqual([]);
    expect(result.current.analysisResult).toBeNull();
  });

  it('starts ready and initialises nothing when the model is already loaded', async () => {
    const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await model.initialize();
    // The spy comes after the test's own initialisation, so a call counted here could come from
    // the hook alone.
    const init = jest.spyOn(model, 'initialize');
    const { result } = renderHook(() => useImageAnalysis(partsFor(model)));
    expect(result.current.modelReady).toBe(true);
    expect(init).not.toHaveBeenCalled();
  });

  it.each([
    ['vi', 'Lỗi', 'Không thể phân tích hình ảnh. Vui lòng thử lại.'],
    ['en', 'Error', 'Unable to analyze image. Please try again.'],
  ] as const)(
    'a vanished picture in %s: error lines, one dialog, the earlier result kept',
    async (language, title, message) => {
      const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
      const parts = partsFor(model);
      const { result } = renderHook(() => useImageAnalysis(parts));
      const first = await photo('first.jpg');
      // The run does not wait for modelReady; its first step initialises the model itself, so an
      // early call still gives a result.
      await act(() => result.current.analyzeImage(first, null, language));
      const earlier = result.current.analysisResult;
      expect(earlier).not.toBeNull();

      // gone.jpg is written and lends its other fields, but the address names nope.jpg, which does
      // not exist. The record looks complete and the failure comes when the file is read.
      const missing = {
        ...(await photo('gone.jpg')),
        uri: `file://${join(fs.documentDirectory, 'nope.jpg')}`,
      };
      const onResult = jest.fn();
      lines.length = 0;
      await act(() => result.current.analyzeImage(missing, onResult, language));
      expect(lines.filter((l) => l.startsWith('error'))).toEqual([
        expect.stringMatching(/^error \[useImageAnalysis\] ERROR at step: .*nope\.jpg/),
        expect.stringMatching(/^error \[useImageAnalysis\] Stack: \S/),
      ]);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(title, message);
      expect(onResult).not.toHaveBeenCalled();
      expect(result.current.analyzing).toBe(false);
      // toBe asks for the same object: a failed run must leave the earlier result alone, neither
      // cleared nor rebuilt.
      expect(result.current.analysisResult).toBe(earlier);
    },
  );

  it('fails every analysis after a failed model start, and modelReady stays false', async () => {
    fs.assets.delete('model.onnx');
    const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    const { result } = renderHook(() => useImageAnalysis(partsFor(model)));
    await waitFor(() =>
      expect(lines).toContain('error [useImageAnalysis] No packaged asset named model.onnx'),
    );
    const image = await photo();
    for (let i = 0; i < 2; i++) await act(() => result.current.analyzeImage(image, jest.fn(), 'vi'));
    // Two runs, two dialogs: the failed start at mounting is logged but opens none, and the second
    // run fails aloud like the first.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(result.current.modelReady).toBe(false);
    expect(result.current.analysisResult).toBeNull();
  });

  it('fails on an empty model output and survives a throwing handler', async () => {
    const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await model.initialize();
    const { result } = renderHook(() => useImageAnalysis(partsFor(model)));
    const image = await photo();
    await act(() =>
      result.current.analyzeImage(
        image,
        () => {
          throw new Error('handler broke');
        },
        'vi',
      ),
    );
    // The result was set although the handler threw, and no dialog followed: a fault in the
    // screen's handler must not be shown as a failed analysis.
    expect(result.current.analysisResult).not.toBeNull();
    expect(alert).not.toHaveBeenCalled();

    // Replaces the model's answer for one call with an array of no values. There is no class to
    // choose from then, so the run has to end in the error dialog and not in an empty result.
    jest.spyOn(model, 'predict').mockResolvedValueOnce(new Float32Array(0));
    await act(() => result.current.analyzeImage(image, jest.fn(), 'vi'));
    expect(alert).toHaveBeenCalledWith('Lỗi', 'Không thể phân tích hình ảnh. Vui lòng thử lại.');
  });

  it.each([
    ['cleared (New check)', 'reset'],
    ['replaced by a history entry', 'set'],
  ] as const)(
    'a run that ends after the shown result was %s leaves the screen as the user left it',
    async (_what, how) => {
      const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
      await model.initialize();
      let release!: () => void;
      // The promise runs its function at once, so release is set before the test uses it. Until it
      // is called, the run stays inside preprocessing.
      const gate = new Promise<void>((r) => (release = r));
      // Built once, outside the render callback, because its preprocess is replaced below; parts
      // made anew at each render would bring back the one that does not wait.
      const parts = partsFor(model);
      const preprocess = parts.preprocess;
      parts.preprocess = async (...args) => {
        await gate;
        return preprocess(...args);
      };
      const { result } = renderHook(() => useImageAnalysis(parts));
      const image = await photo();
      const onResult = jest.fn();
      let run!: Promise<void>;
      // The run is started but not awaited, as it cannot end before release; awaiting it here
      // would hang the test.
      act(() => {
        run = result.current.analyzeImage(image, onResult, 'en');
      });
      const entry = {
        diagnosis: 'Khỏe mạnh',
        originalDiagnosis: 'Healthy',
        confidence: 87,
        predictions: [],
        originalPredictions: [],
      };
      // Happens while the run is still held back, so its result arrives after the user has already
      // moved on.
      act(() => (how === 'reset' ? result.current.resetAnalysis() : result.current.setAnalysisResult(entry)));
      release();
      await act(() => run);
      expect(result.current.analysisResult).toBe(how === 'reset' ? null : entry);
      expect(result.current.analyzing).toBe(false);
      // the check itself still reaches its handler (a first check is still stored)
      expect(onResult).toHaveBeenCalledTimes(1);
      // a later run shows its result as usual
      await act(() => result.current.analyzeImage(image, null, 'en'));
      // The same picture gives the same winning class, so the result the handler received in the
      // first run serves as the expected value.
      expect(result.current.analysisResult?.originalDiagnosis).toBe(onResult.mock.calls[0][0].originalDiagnosis);
    },
  );

  it('shows analyzing while a run is under way, and resets or sets the result on request', async () => {
    const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    await model.initialize();
    const { result } = renderHook(() => useImageAnalysis(partsFor(model)));
    let run!: Promise<void>;
    act(() => {
      run = result.current.analyzeImage(
        { uri: '/x.jpg', type: 'image/jpeg', name: 'x', width: 1, height: 1 },
        null,
        'vi',
      );
    });
    // Read between the start and the end of the run. No picture was written at /x.jpg, and the
    // flag has to fall again whatever the outcome.
    expect(result.current.analyzing).toBe(true);
    await act(() => run);
    expect(result.current.analyzing).toBe(false);
    const fake = {
      diagnosis: 'd',
      originalDiagnosis: 'o',
      confidence: 1,
      predictions: [],
      originalPredictions: [],
    };
    act(() => result.current.setAnalysisResult(fake));
    expect(result.current.analysisResult).toBe(fake);
    act(() => result.current.resetAnalysis());
    expect(result.current.analysisResult).toBeNull();
  });
});

describe('useImageAnalysis when the model will not start, and the photo-quality gate', () => {
  it('reports a failed start and a retry starts a new initialisation that can succeed', async () => {
    fs.assets.delete('model.onnx');
    const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    const { result } = renderHook(() => useImageAnalysis(partsFor(model)));
    await waitFor(() => expect(result.current.modelFailed).toBe(true));
    expect(result.current.modelReady).toBe(false);

    // The asset returns while the hook and the model object stay the same, so the retry works only
    // if the failed first attempt is not kept as the answer.
    fs.assets.set('model.onnx', ASSETS['model.onnx']);
    act(() => result.current.retryModel());
    // The failure flag falls as soon as the retry is asked for, before the new attempt has ended,
    // so a screen can stop showing the error at once.
    expect(result.current.modelFailed).toBe(false);
    await waitFor(() => expect(result.current.modelReady).toBe(true));
    expect(result.current.modelFailed).toBe(false);
    // the shipped stand-in says it is untrained
    expect(result.current.modelTrained).toBe(false);
  });

  it.each([
    ['declined', 'Chọn ảnh khác', null],
    ['used anyway', 'Vẫn dùng ảnh này', 'result'],
  ] as const)('a flat, featureless photo is named before the model runs; %s', async (_, choice, outcome) => {
    const model = new AIModelServiceClass(createNodeOnnxRuntime(), fs);
    const { result } = renderHook(() => useImageAnalysis(partsFor(model)));
    await waitFor(() => expect(result.current.modelReady).toBe(true));
    const image = await photo();
    const onResult = jest.fn();
    let run: Promise<void> = Promise.resolve();
    // The run now waits for an answer to the dialog, so it is started without awaiting and its
    // promise is kept for later.
    act(() => {
      run = result.current.analyzeImage(image, onResult, 'vi', { checkQuality: true });
    });
    // Checking the photo can take longer than the one second waitFor allows by default.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress(): void }[]];
    expect(title).toBe('Ảnh chưa đạt');
    expect(message).toContain('Ảnh bị mờ');
    // Pressing the button answers the waiting run, which then goes on to the model or stops;
    // awaiting it inside the same act applies its last state changes before the checks.
    await act(async () => {
      buttons.find((b) => b.text === choice)!.onPress();
      await run;
    });
    expect(result.current.analyzing).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1); // no error dialog after declining
    if (outcome) expect(onResult).toHaveBeenCalledTimes(1);
    else {
      // Declining ends the run before a result exists, so the handler has nothing to store and the
      // screen nothing to show.
      expect(onResult).not.toHaveBeenCalled();
      expect(result.current.analysisResult).toBeNull();
    }
  });
});
