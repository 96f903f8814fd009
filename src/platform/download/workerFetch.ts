import { opfsSegments } from '../opfs/opfs';
import type { HttpAnswer, HttpGet } from './streamDownload';

/**
 * Fetches a download inside a dedicated worker that also holds the file, through a synchronous
 * access handle of the origin-private file system, so the body never crosses to the page's thread.
 * The body is read with a BYOB reader into one buffer used over and over: a download costs the
 * page one buffer however long it runs (and, at its start, the few megabytes read ahead while the
 * page checks the answer). Reading into fresh buffers instead (the default reader, or
 * buffers handed from the page) leaves each piece for the collector, and a worker that allocates
 * almost nothing else collects late: about a hundred megabytes of spent pieces piled up before.
 *
 * The page keeps everything else (ranges, the status rules, the first bytes for the caller's check,
 * stalls, cancel, progress): the worker answers the status and headers, hands over the first pieces
 * on request, and reports the bytes in the file after each write. A synchronous handle writes into
 * the file itself (no swap file), so what was written survives a reload or a crash.
 *
 * Built from a string and started from a blob: address of our own origin, so the build needs no
 * extra file, and it needs no cross-origin isolation. Plain source: a bundler would otherwise
 * rewrite it with helpers the worker does not have.
 */
/**
 * Least time between two reports of the bytes in the file while bytes keep coming (there is one more
 * at the end), in ms: a report per piece would keep the page's thread busy for nothing, and this is
 * far within any stall limit.
 */
const REPORT_MS = 50;

/**
 * Most bytes read ahead, in memory, while the page decides on a download (its first bytes, free space)
 * and the file is opened: tens of milliseconds, a few megabytes on a fast connection.
 */
const AHEAD_BYTES = 16 * 1024 * 1024;

const WORKER_SOURCE = `
const PIECE = ${1024 * 1024};
const REPORT_MS = ${REPORT_MS};
let controller = null;
let reader = null;
let byob = false;
let buffer = null;
// A good answer's body is read on, into copies held here, while the page looks at the answer and its
// first bytes and before it asks for the file to be written: the connection is not left waiting
// meanwhile, and nothing reaches the file before the page agrees. At most AHEAD bytes are held.
const AHEAD = ${AHEAD_BYTES};
const early = [];
let earlyBytes = 0;
let earlyEnd = false;
let earlyError = null;
let readingAhead = null;
let holdAhead = false;
let arrived = null;
function readAhead() {
  if (readingAhead || holdAhead || !reader || earlyEnd || earlyError) return;
  readingAhead = (async () => {
    try {
      while (!holdAhead && earlyBytes < AHEAD) {
        const bytes = await read();
        if (!bytes) {
          earlyEnd = true;
          break;
        }
        const copy = bytes.slice();
        early.push(copy);
        earlyBytes += copy.byteLength;
        if (arrived) arrived();
      }
    } catch (e) {
      earlyError = e;
    }
    readingAhead = null;
    if (arrived) arrived();
  })();
}
/** The next piece read ahead (null at the end), waiting for it if need be. */
async function nextEarly() {
  for (;;) {
    if (early.length > 0) {
      const piece = early.shift();
      earlyBytes -= piece.byteLength;
      readAhead();
      return piece;
    }
    if (earlyError) throw earlyError;
    if (earlyEnd) return null;
    readAhead();
    await new Promise((resolve) => (arrived = resolve));
    arrived = null;
  }
}
const describe = (e) => ({ name: (e && e.name) || 'Error', message: String((e && e.message) || e) });
async function read() {
  if (!byob) {
    const r = await reader.read();
    return r.done ? null : r.value;
  }
  const r = await reader.read(new Uint8Array(buffer || new ArrayBuffer(PIECE)));
  buffer = r.value ? r.value.buffer : null;
  return r.done ? null : r.value;
}
async function save(m) {
  let handle = null;
  let late = null;
  let at = m.keepFrom;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const s of m.dirs) dir = await dir.getDirectoryHandle(s, { create: true });
    const file = await dir.getFileHandle(m.name, { create: true });
    handle = await file.createSyncAccessHandle();
    handle.truncate(m.keepFrom);
    // The first write is told at once; later ones at most every REPORT_MS, and the last of a burst
    // always follows: a connection that goes silent right after a burst leaves its bytes told.
    let reported = -Infinity;
    const report = () => {
      late = null;
      reported = performance.now();
      self.postMessage({ type: 'wrote', at: at });
    };
    const put = (bytes) => {
      let done = 0;
      while (done < bytes.byteLength) {
        const n = handle.write(done === 0 ? bytes : bytes.subarray(done), { at: at + done });
        if (!(n > 0)) throw new Error('The file took no bytes (storage full?)');
        done += n;
      }
      at += done;
      const since = performance.now() - reported;
      if (since >= REPORT_MS) {
        if (late) clearTimeout(late);
        report();
      } else if (!late) {
        late = setTimeout(report, REPORT_MS - since);
      }
    };
    for (const piece of m.held) put(new Uint8Array(piece));
    // then what was read ahead, in order, and the rest straight from the connection
    holdAhead = true;
    if (readingAhead) await readingAhead;
    while (early.length > 0) put(early.shift());
    earlyBytes = 0;
    if (earlyError) throw earlyError;
    if (earlyEnd) reader = null;
    if (reader) for (let bytes = await read(); bytes; bytes = await read()) put(bytes);
    self.postMessage({ type: 'wrote', at: at });
    handle.flush();
    // Past the storage quota a write may report its bytes taken and keep none of them.
    const size = handle.getSize();
    if (size < at) throw new Error('The file kept fewer bytes than were written (storage full?)');
    // The file's start as stored, read while it is held: its checks need not open it again.
    let start = null;
    if (m.readBack > 0) {
      start = new Uint8Array(Math.min(m.readBack, size));
      for (let got = 0; got < start.length; ) {
        const n = handle.read(start.subarray(got), { at: got });
        if (!(n > 0)) throw new Error('The file could not be read back');
        got += n;
      }
    }
    handle.close();
    handle = null;
    self.postMessage({ type: 'saved', at: at, size: size, start: start }, start ? [start.buffer] : []);
  } catch (e) {
    // What reached the file stays, and the file is free for the next try.
    if (handle) {
      try { at = Math.min(at, handle.getSize()); } catch (_) {}
      self.postMessage({ type: 'wrote', at: at });
      try { handle.flush(); } catch (_) {}
      try { handle.close(); } catch (_) {}
    }
    self.postMessage({ type: 'error', error: describe(e) });
  } finally {
    if (late) clearTimeout(late);
  }
}
self.onmessage = async (event) => {
  const m = event.data;
  if (m.type === 'fetch') {
    const F = self.FileSystemFileHandle;
    if (!F || typeof F.prototype.createSyncAccessHandle !== 'function' || !navigator.storage || typeof navigator.storage.getDirectory !== 'function') {
      self.postMessage({ type: 'unsupported' });
      return;
    }
    controller = new AbortController();
    try {
      const response = await fetch(m.url, { signal: controller.signal, headers: m.headers, cache: m.cache, redirect: 'follow' });
      const headers = {};
      response.headers.forEach((value, name) => { headers[name] = value; });
      if (response.body) {
        try {
          reader = response.body.getReader({ mode: 'byob' });
          byob = true;
        } catch (_) {
          reader = response.body.getReader();
        }
      }
      self.postMessage({ type: 'answer', status: response.status, headers: headers, hasBody: !!reader });
      if (response.status >= 200 && response.status < 300) readAhead();
    } catch (e) {
      self.postMessage({ type: 'error', error: describe(e) });
    }
  } else if (m.type === 'next') {
    try {
      // (pieces read ahead are copies of their own: they move to the page without another)
      let copy;
      if (readingAhead || early.length > 0 || earlyEnd || earlyError) copy = await nextEarly();
      else {
        const bytes = await read();
        copy = bytes ? bytes.slice() : null;
      }
      self.postMessage({ type: 'piece', bytes: copy }, copy ? [copy.buffer] : []);
    } catch (e) {
      self.postMessage({ type: 'error', error: describe(e) });
    }
  } else if (m.type === 'save') {
    await save(m);
  } else if (m.type === 'cancel') {
    if (controller) controller.abort();
  }
};
`;

type Failure = { name: string; message: string };
type FromWorker =
  | { type: 'unsupported' }
  | { type: 'answer'; status: number; headers: Record<string, string>; hasBody: boolean }
  | { type: 'piece'; bytes: Uint8Array | null }
  | { type: 'wrote'; at: number }
  | { type: 'saved'; at: number; size: number; start: Uint8Array | null }
  | { type: 'error'; error: Failure };

const asError = ({ name, message }: Failure) => Object.assign(new Error(message), { name });

let workerUrl: string | null = null;
function newWorker(): Worker | null {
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

/** A worker started ahead of the download that takes it, and why it stopped if it did meanwhile. */
interface Started {
  worker: Worker;
  failure: Failure | null;
}
type Spare = Started & { timer: ReturnType<typeof setTimeout> };
let spare: Spare | null = null;
/** How long a worker started ahead waits for its download before it is let go. */
const SPARE_MS = 15_000;

/**
 * Starts the next download's worker now, so that a download about to start (once its caller has
 * checked what it needs to) finds it running. Unused, it is let go after SPARE_MS.
 */
export function prepareWorker(): void {
  if (spare) return;
  const worker = newWorker();
  if (!worker) return;
  const started: Spare = {
    worker,
    failure: null,
    timer: setTimeout(() => {
      if (spare !== started) return;
      spare = null;
      worker.terminate();
    }, SPARE_MS),
  };
  // A worker that cannot start says so before anyone asks it anything.
  worker.onerror = (event) => {
    event.preventDefault();
    started.failure = { name: 'Error', message: event.message || 'The download worker stopped' };
  };
  spare = started;
}

function takeWorker(): Started | null {
  if (!spare) {
    const worker = newWorker();
    return worker ? { worker, failure: null } : null;
  }
  const { worker, failure, timer } = spare;
  spare = null;
  clearTimeout(timer);
  return { worker, failure };
}

/**
 * `fallback` fetches on the page (and the download is written by the stream writer) where this
 * browser has no workers or no synchronous handles, or refuses the worker: the download goes on,
 * only slower.
 */
export function workerGet(cache: RequestCache, fallback: HttpGet): HttpGet {
  return async (url, headers, signal) => {
    signal.throwIfAborted();
    const started = takeWorker();
    if (!started) return fallback(url, headers, signal);
    const { worker } = started;

    // One question at a time is outstanding; 'wrote' reports come in between.
    let answer: ((m: FromWorker) => void) | null = null;
    let wrote: ((at: number) => void) | null = null;
    let stopped: Failure | null = started.failure;
    const ask = (message: object, transfer: Transferable[] = []) =>
      new Promise<FromWorker>((resolve) => {
        if (stopped) return resolve({ type: 'error', error: stopped });
        answer = resolve;
        worker.postMessage(message, transfer);
      });
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const m = event.data;
      if (m.type === 'wrote') {
        wrote?.(m.at);
        return;
      }
      const waiting = answer;
      answer = null;
      waiting?.(m);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      stopped = { name: 'Error', message: event.message || 'The download worker stopped' };
      const waiting = answer;
      answer = null;
      waiting?.({ type: 'error', error: stopped });
    };
    let finished = false;
    const cancel = () => worker.postMessage({ type: 'cancel' });
    const finish = () => {
      if (finished) return;
      finished = true;
      signal.removeEventListener('abort', cancel);
      worker.terminate();
    };
    signal.addEventListener('abort', cancel);

    const first = await ask({ type: 'fetch', url: new URL(url, location.href).href, headers, cache });
    // A worker that could not even start (a policy against blob: workers, say) has fetched nothing.
    if (first.type === 'unsupported' || (first.type === 'error' && stopped)) {
      finish();
      return fallback(url, headers, signal);
    }
    if (first.type !== 'answer') {
      finish();
      throw first.type === 'error' ? asError(first.error) : new Error(`Unexpected ${first.type}`);
    }

    async function* pieces(): AsyncGenerator<Uint8Array> {
      for (;;) {
        const m = await ask({ type: 'next' });
        if (m.type === 'error') throw asError(m.error);
        if (m.type !== 'piece' || !m.bytes) return;
        yield m.bytes;
      }
    }

    const result: HttpAnswer = {
      status: first.status,
      header: (name) => first.headers[name.toLowerCase()] ?? null,
      body: first.hasBody ? pieces() : null,
      cancel: async () => finish(),
      async saveTo(path, keepFrom, held, onWrote, readBack) {
        const segments = opfsSegments(path);
        const name = segments.pop();
        try {
          if (!name) throw new Error(`Not a file path: ${path}`);
          wrote = onWrote;
          // The pieces read here go back to be written first; they are ours, so they move without a copy.
          const buffers = held.map((p) => (p.byteOffset === 0 && p.byteLength === p.buffer.byteLength ? p : p.slice()).buffer);
          const m = await ask({ type: 'save', dirs: segments, name, keepFrom, held: buffers, readBack }, buffers);
          if (m.type === 'error') throw asError(m.error);
          if (m.type !== 'saved') throw new Error(`Unexpected ${m.type}`);
          return { bytes: m.at, ...(m.start ? { stored: { size: m.size, start: m.start } } : {}) };
        } finally {
          wrote = null;
          finish();
        }
      },
    };
    return result;
  };
}
