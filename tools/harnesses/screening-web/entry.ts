/**
 * Page for e2e/screening-web.e2e.ts: the app's web platform parts (OPFS file system, resizer,
 * onnxruntime-web, photo picker helpers) and the screening services on top of them, callable from
 * the test through `globalThis.velkaScreening`.
 */
import { fileSystem } from '../../../src/platform/fs/index.web';
import { readFileBlob, toDisplayUri, writeFileData } from '../../../src/platform/opfs/opfs';
import { imageResizer } from '../../../src/platform/image/index.web';
import { jpegDecoder } from '../../../src/platform/image/jpegDecoder';
import { onnxRuntime } from '../../../src/platform/onnx/index.web';
import { photoPicker, renderCrop } from '../../../src/platform/picker/index.web';
import type { CropChoice } from '../../../src/platform/picker/cropRequests';
import type { CropperSettings } from '../../../src/platform/picker/types';
import { kv } from '../../../src/platform/kv/index.web';
import { locks } from '../../../src/platform/locks/index.web';
import { AIModelServiceClass } from '../../../src/screening/AIModelServiceClass';
import { HISTORY_BACKUP_KEY, HISTORY_KEY, HistoryStorage } from '../../../src/screening/HistoryStorage';
import type { HistoryEntry } from '../../../src/screening/types';
import { preprocessImage } from '../../../src/screening/preprocessImage';

async function save(url: string, path: string): Promise<number> {
  const response = await fetch(url);
  await writeFileData(path, await response.blob());
  // The size is read back from the file system, so the caller learns what was stored, not what was
  // fetched.
  return fileSystem.size(path);
}

/**
 * Turns a failure into a plain value the test can inspect. `run` is called inside the try, so a
 * synchronous throw is reported the same way as a rejected promise.
 */
async function attempt<T>(
  run: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: string }> {
  try {
    // Without this await, `value` would hold the promise itself and a later rejection would miss
    // the catch.
    return { ok: true, value: await run() };
  } catch (error: unknown) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Loads the address through an image element, so it resolves only if the browser can really show
 * the picture. The natural sizes are the picture's own, whatever the page layout.
 */
function imageSize(url: string): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
    img.onerror = () => reject(new Error(`cannot show ${url}`));
    img.src = url;
  });
}

/**
 * Null until initModel has run; predict relies on that order and rejects if called first.
 */
let model: AIModelServiceClass | null = null;

// The history as the app stores it on the web: IndexedDB, photos in OPFS, one Web Lock across tabs.
const historyStorage = new HistoryStorage({
  store: kv,
  locks,
  photos: { files: fileSystem, folder: photoPicker.keptPhotoFolder! },
});

/**
 * A numeric id doubles as the time in milliseconds: '1000' gives 1970-01-01T00:00:01.000Z. An id
 * such as 'a0' turns into NaN, which falls back to 0, because toISOString throws on an invalid
 * date. The diagnosis is the same for every entry; only the id, time and photo differ.
 */
function historyEntry(id: string, uri: string): HistoryEntry {
  return {
    id,
    timestamp: new Date(Number(id) || 0).toISOString(),
    image: { uri, type: 'image/jpeg', name: uri.split('/').pop()!, width: 640, height: 480 },
    result: {
      diagnosis: 'Khỏe mạnh',
      originalDiagnosis: 'Healthy',
      confidence: 80,
      predictions: [{ label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 80 }],
      originalPredictions: [{ label: 'Healthy', confidence: 80 }],
    },
    symptoms: [],
    decision: null,
  };
}

/**
 * Members wrapped in `attempt` resolve with `ok: false` when they fail, while the others reject,
 * so a test has to expect the right one of the two.
 */
const api = {
  save,
  attempt,
  fs: {
    exists: (p: string) => fileSystem.exists(p),
    list: (p: string) => attempt(() => fileSystem.list(p)),
    readText: (p: string) => attempt(() => fileSystem.readText(p)),
    readBase64: (p: string) => fileSystem.readBase64(p),
    writeText: (p: string, t: string) => fileSystem.writeText(p, t),
    copy: (a: string, b: string) => fileSystem.copy(a, b),
    delete: (p: string) => attempt(() => fileSystem.delete(p)),
    makeDirectory: (p: string) => fileSystem.makeDirectory(p),
    size: (p: string) => fileSystem.size(p),
  },
  async display(path: string) {
    // Asked twice for the same path to learn whether the second call hands back the same address
    // or makes a new one.
    const first = await toDisplayUri(path);
    const second = await toDisplayUri(path);
    return { first, same: first === second, size: await imageSize(first) };
  },
  async preprocess(path: string) {
    return attempt(async () => {
      const t = await preprocessImage(path, 224, 224, {
        resizer: imageResizer,
        files: fileSystem,
        decoder: jpegDecoder,
      });
      // One colour plane's length, as the values lie plane after plane. At 224 × 224 it is 50176,
      // so the samples below are index 0 (first of plane one), 75264 (middle of plane two) and
      // 150527 (last of plane three).
      const n = t.dims[2] * t.dims[3];
      // A listing that fails is reported as empty, so `leftovers` has names only when the folder
      // could be read and held something.
      return {
        dims: [...t.dims],
        length: t.data.length,
        planes: [t.data[0], t.data[n + Math.floor(n / 2)], t.data[3 * n - 1]],
        leftovers: await fileSystem.list('/caches/ImageManipulator').catch(() => []),
      };
    });
  },
  /**
   * The tensor from pixels read off the canvas next to the one through a JPEG file (the route for
   * platforms that cannot read pixels in memory), in pixel levels: the mean difference and the share of values more than 8 levels apart.
   */
  async compareWithJpegRoute(path: string) {
    return attempt(async () => {
      const parts = { files: fileSystem, decoder: jpegDecoder };
      const direct = await preprocessImage(path, 224, 224, { ...parts, resizer: imageResizer });
      // Offering nothing but resizeToJpeg is what forces the file route; the rest of the input
      // matches the direct call, so a difference comes from the route alone.
      const viaFile = await preprocessImage(path, 224, 224, {
        ...parts,
        resizer: { resizeToJpeg: imageResizer.resizeToJpeg },
      });
      const n = 224 * 224;
      // Per-channel divisors of the normalisation. They have to match the ones preprocessImage
      // applies, or the differences below are scaled wrongly.
      const std = [0.229, 0.224, 0.225];
      let over8 = 0;
      let sum = 0;
      for (let i = 0; i < direct.data.length; i++) {
        // Undoes the normalisation for a difference: the subtracted mean cancels out, so
        // multiplying by the plane's divisor and 255 is enough. A gap of 0.1 in the first plane is
        // 0.1 × 0.229 × 255, about 5.8 levels, and is not counted; 0.15 is about 8.8 and is. Index
        // 50176 is the first to use the second divisor.
        const levels = Math.abs(direct.data[i] - viaFile.data[i]) * std[Math.floor(i / n)] * 255;
        if (levels > 8) over8++;
        sum += levels;
      }
      return {
        dims: [[...direct.dims], [...viaFile.dims]],
        over8: over8 / direct.data.length,
        mean: sum / direct.data.length,
        leftovers: await fileSystem.list('/caches/ImageManipulator').catch(() => []),
      };
    });
  },
  async initModel(modelUrl: string) {
    // initialize is given neither paths nor data, so both files are put in place before it runs.
    await save(modelUrl, '/documents/model.onnx');
    await writeFileData('/documents/labels.json', '["HFMD","Not HFMD","Healthy"]');
    model = new AIModelServiceClass(onnxRuntime, fileSystem);
    await model.initialize();
    return {
      labels: model.classLabels,
      input: model.inputName,
      output: model.outputName,
      isolated: crossOriginIsolated,
    };
  },
  // Takes and returns plain number arrays, with typed arrays used only towards the model. The
  // product of `dims` must equal the data's length: [1, 3, 224, 224] needs 150528 values.
  async predict(data: number[], dims: number[]) {
    return Array.from(await model!.predict({ type: 'float32', data: Float32Array.from(data), dims }));
  },
  /** Crops a stored picture (as the crop view would), keeps the result; tells whether the picker's addresses live on. */
  async keepCropped(path: string, name: string) {
    const settings = { width: 2000, height: 2000, compressImageQuality: 0.8 } as CropperSettings;
    const cropped = await renderCrop(
      `file://${path}`,
      { rotation: 0, x: 0, y: 0, width: 64, height: 48 },
      settings,
    );
    const kept = await photoPicker.keepPhoto(cropped.path, name);
    // Fetched after keepPhoto on purpose: an address that was given up by then makes fetch reject,
    // which becomes false here instead of failing the call.
    const alive = await fetch(cropped.path).then(
      () => true,
      () => false,
    );
    return { kept, croppedAlive: alive };
  },
  keepPhoto: (location: string, name: string) => photoPicker.keepPhoto(location, name),
  async crop(path: string, crop: CropChoice) {
    const settings = { width: 2000, height: 2000, compressImageQuality: 0.8 } as CropperSettings;
    return attempt(async () => {
      const out = await renderCrop(`file://${path}`, crop, settings);
      // The output is decoded afresh, so `decoded` holds the picture's real size beside the width
      // and height renderCrop reports.
      const bitmap = await createImageBitmap(await (await fetch(out.path)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // One pixel's red, green and blue; the slice drops alpha.
      const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      // Both samples sit two pixels in from their corner: in a picture 64 wide, x is 2 and 61, the
      // last column being 63.
      const corner = pixel(2, 2);
      const far = pixel(bitmap.width - 3, bitmap.height - 3);
      // a whole row of samples from the middle column, so the test can look anywhere along it
      const column = Array.from({ length: 101 }, (_, i) =>
        pixel(Math.floor(bitmap.width / 2), Math.min(bitmap.height - 1, Math.floor((i / 100) * bitmap.height))),
      );
      // The column's 101 samples run from top to bottom in steps of one percent. With a height of
      // 48, sample 50 reads row 24, and sample 100 would read row 48, one past the end, so it is
      // held at 47.
      return {
        mime: out.mime,
        width: out.width,
        height: out.height,
        decoded: [bitmap.width, bitmap.height],
        corner,
        far,
        column,
      };
    });
  },
  /** The crop step alone on a stored picture, as the crop view runs it: its output and how long it took. */
  async cropOnly(path: string, crop: CropChoice) {
    const settings = { width: 2000, height: 2000, compressImageQuality: 0.8 } as CropperSettings;
    const t0 = performance.now();
    const out = await renderCrop(`file://${path}`, crop, settings);
    // Taken before anything decodes the output, so the time covers renderCrop alone.
    return { ms: performance.now() - t0, width: out.width, height: out.height };
  },
  readFileBlob,
  history: {
    photoFolder: photoPicker.keptPhotoFolder!,
    add: (id: string, uri: string) => historyStorage.add(historyEntry(id, uri)).then((l) => l.length),
    remove: (id: string) => historyStorage.remove(id).then((l) => l.map((e) => e.id)),
    clear: () => historyStorage.clear().then((l) => l.length),
    sweep: () => historyStorage.sweepOrphanPhotos(),
    load: () => historyStorage.load(),
    // Reads both keys straight from the store, past HistoryStorage, so a test sees the exact
    // stored values.
    stored: async () => ({ value: await kv.getItem(HISTORY_KEY), backup: await kv.getItem(HISTORY_BACKUP_KEY) }),
    // Removes the stored values only; photo files stay where they are.
    reset: async () => {
      await kv.removeItem(HISTORY_KEY);
      await kv.removeItem(HISTORY_BACKUP_KEY);
    },
    /** Many adds from this page, started together; resolves with how many were stored by each. */
    addMany: (prefix: string, count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, i) => historyStorage.add(historyEntry(`${prefix}${i}`, `/x/${prefix}${i}.jpg`))),
      ).then(() => count),
  },
};

export type ScreeningWebApi = typeof api;
// Set last, so once the global exists everything it offers has been built.
(globalThis as unknown as { velkaScreening: ScreeningWebApi }).velkaScreening = api;
