/**
 * The page of the download benchmark: the app's web download manager, and the raw browser write paths
 * it is measured against, each writing one URL into the origin-private file system.
 */
import { downloadManager } from '../../src/platform/download/index.web';

export interface DownloadBenchApi {
  /** The app's download path; answers the milliseconds from start to the file being complete. */
  app(url: string): Promise<number>;
  /** fetch's body piped into a writable of the file. */
  pipeTo(url: string): Promise<number>;
  /** fetch and a synchronous access handle, both inside a dedicated worker: nothing crosses threads. */
  workerSync(url: string): Promise<number>;
  /** The same, reading with a BYOB reader into one buffer used over and over. */
  workerByob(url: string): Promise<number>;
  /** Reading the body only, writing nothing: the network's ceiling. */
  readOnly(url: string): Promise<number>;
  /** Size of a stored file, or -1. */
  size(name: string): Promise<number>;
  clear(): Promise<void>;
}

declare global {
  var velkaDownloadBench: DownloadBenchApi;
}

const DIR = 'bench';

async function dir(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(DIR, { create: true });
}

const WORKER = `
self.onmessage = async (e) => {
  try {
    const { url, byob } = e.data;
    const root = await navigator.storage.getDirectory();
    const d = await root.getDirectoryHandle(${JSON.stringify(DIR)}, { create: true });
    const f = await d.getFileHandle('raw-worker.bin', { create: true });
    const h = await f.createSyncAccessHandle();
    h.truncate(0);
    const body = (await fetch(url, { cache: 'no-store' })).body;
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
};`;

/** Timed like the app's download: from the page's call (the worker's start and the file's opening included) to the file complete. */
function rawWorker(url: string, byob: boolean): Promise<number> {
  const t0 = performance.now();
  const worker = new Worker(URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' })));
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<{ error?: string }>) => {
      worker.terminate();
      if (e.data.error !== undefined) reject(new Error(e.data.error));
      else resolve(performance.now() - t0);
    };
    worker.postMessage({ url: new URL(url, location.href).href, byob });
  });
}

globalThis.velkaDownloadBench = {
  async app(url) {
    const t0 = performance.now();
    await downloadManager.downloadFile({ fromUrl: url, toFile: `/${DIR}/app.bin`, cacheable: false }).promise;
    return performance.now() - t0;
  },
  async pipeTo(url) {
    const t0 = performance.now();
    const file = await (await dir()).getFileHandle('raw-pipe.bin', { create: true });
    const response = await fetch(url, { cache: 'no-store' });
    await response.body!.pipeTo(await file.createWritable());
    return performance.now() - t0;
  },
  workerSync: (url) => rawWorker(url, false),
  workerByob: (url) => rawWorker(url, true),
  async readOnly(url) {
    const t0 = performance.now();
    const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
    while (!(await reader.read()).done);
    return performance.now() - t0;
  },
  async size(name) {
    try {
      return (await (await (await dir()).getFileHandle(name)).getFile()).size;
    } catch {
      return -1;
    }
  },
  async clear() {
    await (await navigator.storage.getDirectory()).removeEntry(DIR, { recursive: true }).catch(() => undefined);
  },
};
