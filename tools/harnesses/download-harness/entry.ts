/**
 * Browser side of the download test page: the app's model catalogue over the web download
 * manager (fetch stream into the origin-private file system) and the web file system.
 * Bundled by tools/harnesses/download-harness.ts.
 */
import { ModelCatalogClass, PARTIAL_SUFFIX } from '../../../src/consult/modelCatalog';
import type { ModelDescriptor } from '../../../src/consult/types';
import { downloadManager } from '../../../src/platform/download/index.web';
import { fileSystem } from '../../../src/platform/fs/index.web';
import { storageSpace } from '../../../src/platform/storage/index.web';
import { createMemoryKeyValueStore } from '../../../test/node/kv';

/** How long `start(..., { impatient: true })` waits for a silent connection. */
export const STALL_MS = 1500;

export interface DownloadRun {
  outcome: 'done' | 'error' | 'none';
  error?: string;
  progress: { percent: number; bytesWritten: number; contentLength: number }[];
}

const catalogWith = (stallTimeoutMs?: number) =>
  new ModelCatalogClass({
    fs: fileSystem,
    kv: createMemoryKeyValueStore(),
    downloads: downloadManager,
    presets: [],
    hubBase: '',
    storage: storageSpace,
    stallTimeoutMs,
  });
const catalog = catalogWith();
/** The same, giving up on a silent connection after a short while. */
const impatient = catalogWith(STALL_MS);

const runs = new Map<string, { run: DownloadRun; finished: Promise<void> }>();

export interface DownloadHarnessApi {
  /**
   * Starts a download; `cancelAfterBytes` cancels it once that much has been written; `impatient`
   * gives up on a silent connection after `STALL_MS`.
   */
  start(model: ModelDescriptor, cancelAfterBytes?: number, options?: { impatient?: boolean }): Promise<void>;
  /** Waits for the handlers (or, after a cancel, for the job to wind down) and gives what happened. */
  result(id: string): Promise<DownloadRun>;
  /** What happened so far, without waiting (null when no download of that id was started). */
  peek(id: string): DownloadRun | null;
  cancel(id: string): void;
  fileSize(filename: string): Promise<number | null>;
  /** Size of the download's temporary file, or null when there is none. */
  partSize(filename: string): Promise<number | null>;
  /** Bytes written so far by the download of that id (from its progress reports). */
  written(id: string): number;
  list(): Promise<string[]>;
  modelPath(filename: string): string;
  /**
   * Leaves a download's temporary file as a reload would: the bytes at `url`, cut to `length` when
   * given, followed by `extra` bytes of zeros.
   */
  putPart(filename: string, url: string, length?: number, extra?: number): Promise<void>;
  clear(): Promise<void>;
}

const api: DownloadHarnessApi = {
  async start(model, cancelAfterBytes, options) {
    const catalog_ = options?.impatient ? impatient : catalog;
    const run: DownloadRun = { outcome: 'none', progress: [] };
    let settle!: () => void;
    const finished = new Promise<void>((resolve) => (settle = resolve));
    let cancelled = false;
    runs.set(model.id, { run, finished });
    await catalog_.downloadModel(
      model,
      (p) => {
        run.progress.push(p);
        if (cancelAfterBytes !== undefined && !cancelled && p.bytesWritten >= cancelAfterBytes) {
          cancelled = true;
          catalog_.cancelDownload(model.id);
          // A cancel calls no handler: give the job a moment to end, then report.
          setTimeout(settle, 1500);
        }
      },
      () => {
        run.outcome = 'done';
        settle();
      },
      (error) => {
        run.outcome = 'error';
        run.error = error.message;
        settle();
      },
    );
    runs.set(model.id, { run, finished });
  },
  async result(id) {
    const entry = runs.get(id);
    if (!entry) throw new Error(`no download ${id}`);
    await entry.finished;
    return entry.run;
  },
  peek: (id) => runs.get(id)?.run ?? null,
  cancel: (id) => {
    catalog.cancelDownload(id);
    impatient.cancelDownload(id);
  },
  async fileSize(filename) {
    const path = catalog.getModelPath(filename);
    return (await fileSystem.exists(path)) ? fileSystem.size(path) : null;
  },
  async partSize(filename) {
    const path = `${catalog.getModelPath(filename)}${PARTIAL_SUFFIX}`;
    return (await fileSystem.exists(path)) ? fileSystem.size(path) : null;
  },
  written: (id) => runs.get(id)?.run.progress.at(-1)?.bytesWritten ?? 0,
  async list() {
    return (await catalog.getDownloadedModels()).map((m) => `${m.filename}:${m.size}`);
  },
  modelPath: (filename) => catalog.getModelPath(filename),
  async putPart(filename, url, length, extra = 0) {
    const whole = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
    const kept = whole.subarray(0, length ?? whole.length);
    const bytes = new Uint8Array(kept.length + extra);
    bytes.set(kept);
    await catalog.ensureDir();
    await fileSystem.writeBytes(`${catalog.getModelPath(filename)}${PARTIAL_SUFFIX}`, bytes);
  },
  async clear() {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  },
};

(globalThis as unknown as { velkaDownloads: DownloadHarnessApi }).velkaDownloads = api;
