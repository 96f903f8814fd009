import { opfsSegments } from '../opfs/opfs';
import type { ChunkWriter, OpenWriter } from './streamDownload';

/**
 * Writes a download from a dedicated worker through a synchronous access handle of the
 * origin-private file system: three times the stream writer's speed here, and the page's own thread
 * only hands the pieces over. A synchronous handle writes into the file itself (no swap file), so
 * what was written survives a reload or a crash without any commit dance.
 *
 * The worker is built from a string and started from a blob: address of our own origin, so the
 * build needs no extra file, and it does not depend on cross-origin isolation. Plain ES5-ish
 * source: a bundler would otherwise rewrite it with helpers the worker does not have.
 */
const WORKER_SOURCE = `
let handle = null;
let at = 0;
let failed = null;
self.onmessage = async (event) => {
  const m = event.data;
  if (m.type === 'open') {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const s of m.dirs) dir = await dir.getDirectoryHandle(s, { create: true });
      const file = await dir.getFileHandle(m.name, { create: true });
      if (typeof file.createSyncAccessHandle !== 'function') {
        self.postMessage({ type: 'unsupported' });
        return;
      }
      handle = await file.createSyncAccessHandle();
      handle.truncate(m.keepFrom);
      at = m.keepFrom;
      self.postMessage({ type: 'opened' });
    } catch (e) {
      self.postMessage({ type: 'unsupported', message: String((e && e.message) || e) });
    }
    return;
  }
  if (m.type === 'write') {
    if (failed) return;
    try {
      const bytes = new Uint8Array(m.buffer);
      let done = 0;
      while (done < bytes.byteLength) {
        const n = handle.write(done === 0 ? bytes : bytes.subarray(done), { at: at + done });
        if (!(n > 0)) throw new Error('The file took no bytes (storage full?)');
        done += n;
      }
      at += done;
      self.postMessage({ type: 'written', at: at, bytes: done });
    } catch (e) {
      failed = (e && e.name === 'QuotaExceededError') ? 'Not enough storage for the download' : String((e && e.message) || e);
      self.postMessage({ type: 'failed', message: failed });
    }
    return;
  }
  if (m.type === 'close') {
    try {
      if (handle) { handle.flush(); handle.close(); }
      handle = null;
      self.postMessage({ type: 'closed', at: at });
    } catch (e) {
      self.postMessage({ type: 'closed', at: at, message: String((e && e.message) || e) });
    }
  }
};
`;

/** Bytes handed to the worker and not yet in the file: bounds the memory a fast network can fill. */
export const MAX_IN_FLIGHT = 4 * 1024 * 1024;

type FromWorker =
  | { type: 'opened' }
  | { type: 'unsupported'; message?: string }
  | { type: 'written'; at: number; bytes: number }
  | { type: 'failed'; message: string }
  | { type: 'closed'; at: number; message?: string };

let workerUrl: string | null = null;
function startWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL?.createObjectURL !== 'function') {
    return null;
  }
  try {
    workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    return new Worker(workerUrl);
  } catch {
    return null;
  }
}

/**
 * `fallback` is used when this browser has no worker or no synchronous handle (or refuses the
 * worker): the download goes on, only slower.
 */
export function workerWriter(fallback: OpenWriter): OpenWriter {
  return async (path, keepFrom, wrote) => {
    const segments = opfsSegments(path);
    const name = segments.pop();
    const worker = name ? startWorker() : null;
    if (!worker || !name) return fallback(path, keepFrom, wrote);

    let inFlight = 0;
    let failure: Error | null = null;
    let wake: (() => void) | null = null;
    let closed: ((error: Error | null) => void) | null = null;
    const opened = new Promise<boolean>((resolve) => {
      worker.onerror = (event) => {
        event.preventDefault();
        failure ??= new Error(event.message || 'The download writer stopped');
        resolve(false);
        wake?.();
        closed?.(failure);
      };
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const m = event.data;
        if (m.type === 'opened') resolve(true);
        else if (m.type === 'unsupported') resolve(false);
        else if (m.type === 'written') {
          inFlight -= m.bytes;
          wrote(m.at);
          wake?.();
        } else if (m.type === 'failed') {
          failure ??= new Error(m.message);
          wake?.();
        } else if (m.type === 'closed') {
          closed?.(m.message ? new Error(m.message) : null);
        }
      };
    });
    worker.postMessage({ type: 'open', dirs: segments, name, keepFrom });
    if (!(await opened)) {
      worker.terminate();
      return fallback(path, keepFrom, wrote);
    }

    const writer: ChunkWriter = {
      async write(chunk) {
        if (failure) throw failure;
        // The fetch reader hands out pieces that own their buffer: those move without a copy.
        const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer;
        const buffer = whole ? (chunk.buffer as ArrayBuffer) : chunk.slice().buffer;
        inFlight += buffer.byteLength;
        worker.postMessage({ type: 'write', buffer }, [buffer]);
        while (inFlight > MAX_IN_FLIGHT && !failure) {
          await new Promise<void>((resolve) => (wake = resolve));
          wake = null;
        }
        if (failure) throw failure;
      },
      async close() {
        const error = await new Promise<Error | null>((resolve) => {
          closed = resolve;
          if (failure && !inFlight) resolve(failure);
          worker.postMessage({ type: 'close' });
        });
        worker.terminate();
        if (failure ?? error) throw failure ?? error;
      },
    };
    return writer;
  };
}
