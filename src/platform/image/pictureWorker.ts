/**
 * Decoding, cutting, scaling and JPEG writing of photos in a dedicated worker with OffscreenCanvas, so
 * that a 12-megapixel photo never holds the page's thread. The worker also keeps the last cut picture
 * it made, decoded: the photo-quality check and the classifier's input are scaled from it, and the
 * saved file is not read back and decoded again.
 *
 * Built from a string and started from a blob: address of our own origin, like the download worker.
 * Plain source: a bundler would otherwise rewrite it with helpers the worker does not have. Where a
 * browser has no workers or no OffscreenCanvas in them, `pictureWorker()` answers null and callers do
 * the same work on the page.
 */

const WORKER_SOURCE = `
const kept = new Map();
const describe = (e) => ({ name: (e && e.name) || 'Error', message: String((e && e.message) || e) });
const sizeOf = (p) => ('displayWidth' in p ? { w: p.displayWidth, h: p.displayHeight } : { w: p.width, h: p.height });
async function decode(blob, desired) {
  if (desired && typeof ImageDecoder !== 'undefined') {
    const decoder = new ImageDecoder({ data: await blob.arrayBuffer(), type: 'image/jpeg', desiredWidth: desired.width, desiredHeight: desired.height });
    try {
      return (await decoder.decode()).image;
    } catch (e) {
      // the full decoder gives its own verdict below
    } finally {
      decoder.close();
    }
  }
  return createImageBitmap(blob);
}
function canvasOf(width, height, reading) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: reading });
  if (!context) throw new Error('No 2D canvas available');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return { canvas, context };
}
// the newest cut the page asked for: an older one that ends later is not kept over it
let newest = 0;
async function pictureFor(m, desired) {
  if (desired) {
    const reduced = await decode(m.blob, desired);
    const s = sizeOf(reduced);
    // a decoder that ignored the picture's orientation gives other proportions: decode it whole
    if (m.natural && Math.abs(s.w / s.h - m.natural.width / m.natural.height) < 0.01) return { picture: reduced, fullWidth: m.natural.width };
    reduced.close();
  }
  const picture = await createImageBitmap(m.blob);
  return { picture, fullWidth: picture.width };
}
function cut(m, { picture, fullWidth }, size) {
  const { w, h } = sizeOf(picture);
  if (!w || !h) throw new Error('The picture has no pixels');
  const k = w / fullWidth;
  const { canvas, context } = canvasOf(size.width, size.height, false);
  const c = m.crop;
  const turned = c.rotation % 180 !== 0;
  context.scale(size.width / (c.width * k), size.height / (c.height * k));
  context.translate(-c.x * k + (turned ? h : w) / 2, -c.y * k + (turned ? w : h) / 2);
  context.rotate((c.rotation * Math.PI) / 180);
  context.drawImage(picture, -w / 2, -h / 2, w, h);
  return canvas;
}
const sameSize = (a, b) => (a ? a.width + 'x' + a.height : '') === (b ? b.width + 'x' + b.height : '');
async function crop(m) {
  newest = Math.max(newest, m.id);
  let source = null;
  try {
    if (m.preview) {
      // the preview first, from a decode at about its size, sent before the whole cut is drawn and written
      const small = await pictureFor(m, m.preview.desired);
      try {
        const canvas = cut(m, small, m.preview.size);
        const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        // a data: address: the page's <img> shows it without fetching anything
        let text = '';
        for (let i = 0; i < jpeg.length; i += 0x8000) text += String.fromCharCode.apply(null, jpeg.subarray(i, i + 0x8000));
        self.postMessage({ call: m.call, preview: 'data:image/jpeg;base64,' + btoa(text) });
      } catch (e) {
        // no preview then: the whole cut below gives its own verdict
      }
      if (sameSize(m.preview.desired, m.desired) || sizeOf(small.picture).w === small.fullWidth) source = small;
      else small.picture.close();
    }
    source ??= await pictureFor(m, m.desired);
    const canvas = cut(m, source, m.size);
    const bitmap = await createImageBitmap(canvas);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: m.quality });
    if (m.id < newest) {
      bitmap.close();
    } else {
      for (const old of kept.values()) old.close();
      kept.clear();
      kept.set(m.id, bitmap);
    }
    return { jpeg };
  } finally {
    if (source) source.picture.close();
  }
}
async function pixels(m) {
  let picture = m.kept != null ? kept.get(m.kept) : null;
  const own = !picture;
  if (own) {
    if (!m.blob) return { gone: true };
    picture = await decode(m.blob, m.desired);
  }
  try {
    const { w, h } = sizeOf(picture);
    if (!w || !h) throw new Error('The picture has no pixels');
    const { context } = canvasOf(m.width, m.height, true);
    context.drawImage(picture, 0, 0, m.width, m.height);
    const data = context.getImageData(0, 0, m.width, m.height).data;
    return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } finally {
    if (own) picture.close();
  }
}
self.onmessage = async ({ data: m }) => {
  try {
    if (m.type === 'forget') {
      const b = kept.get(m.kept);
      if (b) b.close();
      kept.delete(m.kept);
      return;
    }
    const answer = m.type === 'crop' ? await crop(m) : await pixels(m);
    self.postMessage({ call: m.call, ok: true, answer }, answer.data ? [answer.data.buffer] : []);
  } catch (e) {
    self.postMessage({ call: m.call, ok: false, error: describe(e) });
  }
};
self.postMessage({ ready: typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined' });
`;

export interface CropJob {
  blob: Blob;
  /**
   * A small picture of the cut to send first (a JPEG of `size` as a data: address, from a decode at
   * `desired`), before the whole cut is drawn and written; null for none.
   */
  preview: { size: { width: number; height: number }; desired: { width: number; height: number } | null } | null;
  /** The size to decode a JPEG at (eighths of its frame), or null for the whole picture. */
  desired: { width: number; height: number } | null;
  /** The picture's size as shown (turned by its own orientation), when known. */
  natural: { width: number; height: number } | null;
  crop: { rotation: number; x: number; y: number; width: number; height: number };
  size: { width: number; height: number };
  /** 0–1 */
  quality: number;
}

export interface PixelsJob {
  /** The cut picture the worker keeps, when there is one for this address. */
  kept: number | null;
  /** The file itself, for when the worker keeps nothing for it. */
  blob: Blob | null;
  desired: { width: number; height: number } | null;
  width: number;
  height: number;
}

export interface PictureWorker {
  /**
   * Cuts, scales and writes the picture as a JPEG; the cut picture stays in the worker as `keptId`.
   * A preview asked for in `job` comes to `onPreview` first (not at all when it could not be made).
   */
  crop(job: CropJob, keptId: number, onPreview?: (dataUri: string) => void): Promise<Blob>;
  /** RGBA pixels, or null when the worker no longer keeps `job.kept` and no file was given. */
  pixels(job: PixelsJob): Promise<Uint8Array | null>;
  forget(keptId: number): void;
}

type Answer = { call: number; ok: true; answer: { jpeg?: Blob; data?: Uint8Array; gone?: boolean } } | { call: number; ok: false; error: { name: string; message: string } };

let started: Promise<PictureWorker | null> | null = null;

function start(): Promise<PictureWorker | null> {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL?.createObjectURL !== 'function') {
    return Promise.resolve(null);
  }
  let worker: Worker;
  try {
    worker = new Worker(URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' })));
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const waiting = new Map<number, { resolve(a: Answer): void; preview?: (dataUri: string) => void }>();
    let calls = 0;
    const fail = () => {
      resolve(null);
      for (const w of waiting.values()) w.resolve({ call: 0, ok: false, error: { name: 'Error', message: 'The picture worker stopped' } });
      waiting.clear();
    };
    worker.onerror = fail;
    worker.onmessage = ({ data }: MessageEvent) => {
      if ('ready' in data) {
        if (!data.ready) {
          worker.terminate();
          resolve(null);
          return;
        }
        resolve(client);
        return;
      }
      if ('preview' in data) {
        const preview = waiting.get(data.call)?.preview;
        try {
          preview?.(data.preview);
        } catch {
          // the one who asked for the preview answers for it; the cut goes on
        }
        return;
      }
      const a = data as Answer;
      waiting.get(a.call)?.resolve(a);
      waiting.delete(a.call);
    };
    const ask = (message: Record<string, unknown>, transfer: Transferable[] = [], preview?: (dataUri: string) => void) =>
      new Promise<Answer>((settle) => {
        const call = ++calls;
        waiting.set(call, { resolve: settle, preview });
        worker.postMessage({ ...message, call }, transfer);
      }).then((a) => {
        if (!a.ok) throw Object.assign(new Error(a.error.message), { name: a.error.name });
        return a.answer;
      });
    const client: PictureWorker = {
      async crop(job, keptId, onPreview) {
        const { jpeg } = await ask({ type: 'crop', id: keptId, ...job }, [], onPreview);
        return jpeg!;
      },
      async pixels(job) {
        const answer = await ask({ type: 'pixels', ...job });
        return answer.gone ? null : answer.data!;
      },
      forget(keptId) {
        worker.postMessage({ type: 'forget', kept: keptId });
      },
    };
  });
}

/** The page's one picture worker, started on first use; null where it cannot run. */
export function pictureWorker(): Promise<PictureWorker | null> {
  started ??= start();
  return started;
}
