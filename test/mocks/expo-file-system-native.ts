/**
 * expo-file-system as the phone runs it, for Jest: an in-memory disk, the `File` class, the
 * `DownloadTask` of the current API, each behaving as the installed library does on the platform chosen with `setPlatform` (the library files it imitates are
 * named at each part). Answers come from `setServer`: a function of the request that gives a status,
 * a body and, optionally, where the connection is cut.
 */

export type Platform = 'android' | 'ios';
export interface Answer {
  status: number;
  body: Uint8Array;
  headers?: Record<string, string>;
  /** The connection breaks after this many body bytes. */
  cutAfter?: number;
}
export type Server = (request: { url: string; headers: Record<string, string> }) => Answer;

// One state for every copy of this module (a test may load the code under test in its own registry).
const shared: {
  platform: Platform;
  server: Server;
  disk: Map<string, Uint8Array>;
  requests: { url: string; headers: Record<string, string> }[];
  chunkGate: (() => Promise<void>) | null;
} =
  ((globalThis as Record<string, unknown>).__expoFileSystemFake as never) ??
  ((globalThis as Record<string, unknown>).__expoFileSystemFake = {
    platform: 'android',
    server: () => ({ status: 404, body: new Uint8Array(0) }),
    disk: new Map(),
    requests: [],
    chunkGate: null,
  });
export const disk = shared.disk;
export const requests = shared.requests;

export function setPlatform(p: Platform) {
  shared.platform = p;
}
export function setServer(s: Server) {
  shared.server = s;
}
/** Each chunk waits for `gate` (to stop a transfer in the middle); null lets them through. */
export function gateChunks(gate: (() => Promise<void>) | null) {
  shared.chunkGate = gate;
}
export function reset() {
  disk.clear();
  requests.length = 0;
  shared.chunkGate = null;
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
const concat = (a: Uint8Array, b: Uint8Array) => {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
};

/**
 * Where a file:// location points, as Android's `Uri.parse(…).path` and iOS's `URL.path` read it:
 * a "#" starts the fragment and a "?" the query, and percent escapes are decoded.
 */
export function pathOf(uri: string): string {
  const rest = uri.replace(/^file:\/\//, '');
  const cut = rest.search(/[#?]/);
  return decodeURIComponent(cut < 0 ? rest : rest.slice(0, cut));
}

/** expo-file-system/src/File.ts over android/…/FileSystemFile.kt: synchronous reads and writes, asynchronous move and copy. */
export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  private get path() {
    return pathOf(this.uri);
  }
  get exists() {
    return disk.has(this.path);
  }
  get size(): number | null {
    return disk.get(this.path)?.length ?? null;
  }
  textSync() {
    const bytes = disk.get(this.path);
    if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
    return new TextDecoder().decode(bytes);
  }
  // FileSystemModule.kt: AsyncFunction("base64"), the file's bytes in standard base64.
  async base64() {
    await tick();
    const bytes = disk.get(this.path);
    if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
    return Buffer.from(bytes).toString('base64');
  }
  write(content: string | Uint8Array) {
    disk.set(this.path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }
  delete() {
    if (!disk.delete(this.path)) throw new Error(`File '${this.uri}' does not exist`);
  }
  async copy(to: File, options?: { overwrite?: boolean }) {
    await tick();
    const bytes = disk.get(this.path);
    if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
    if (disk.has(pathOf(to.uri)) && !options?.overwrite) throw new Error(`Destination '${to.uri}' already exists`);
    disk.set(pathOf(to.uri), bytes.slice());
  }
  // In this version move is an AsyncFunction (FileSystemModule.kt: AsyncFunction("move") Coroutine).
  async move(to: File) {
    await tick();
    const bytes = disk.get(this.path);
    if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
    disk.delete(this.path);
    disk.set(pathOf(to.uri), bytes);
  }
}

type State = 'idle' | 'active' | 'paused' | 'completed' | 'cancelled' | 'error';
type Options = {
  headers?: Record<string, string>;
  onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
};

/**
 * The current API's DownloadTask: the JS state machine of src/NetworkTasks.ts over the native task of
 * android/…/FileSystemDownloadTask.kt or ios/FileSystemDownloadTask.swift.
 */
export class DownloadTask {
  state: State = 'idle';
  private resumeData?: string;
  private pausing = false;
  private cancelling = false;
  private inFlight?: Promise<File | null>;
  constructor(
    private url: string,
    private destination: File,
    private options?: Options,
  ) {}

  static fromSavable(
    state: { url: string; fileUri: string; resumeData?: string; headers?: Record<string, string> },
    options?: Options,
  ) {
    if (!state.resumeData) throw new Error('Cannot restore task: DownloadPauseState has no resumeData');
    const task = new DownloadTask(state.url, new File(state.fileUri), {
      ...options,
      headers: { ...state.headers, ...options?.headers },
    });
    task.resumeData = state.resumeData;
    task.state = 'paused';
    return task;
  }

  downloadAsync() {
    if (this.state !== 'idle') throw new Error(`Cannot call downloadAsync() in state "${this.state}"`);
    return this.run(null);
  }
  resumeAsync() {
    if (this.state !== 'paused') throw new Error(`Cannot call resumeAsync() in state "${this.state}"`);
    if (!this.resumeData) throw new Error('No resume data available.');
    return this.run(this.resumeData);
  }
  pause() {
    if (this.state !== 'active') throw new Error(`Cannot call pause() in state "${this.state}"`);
    this.pausing = true;
  }
  async pauseAsync() {
    this.pause();
    await this.inFlight;
  }
  cancel() {
    if (['completed', 'cancelled', 'error'].includes(this.state)) return;
    this.state = 'cancelled';
    this.cancelling = true;
  }
  savable() {
    if (this.state !== 'paused') throw new Error(`Cannot call savable() in state "${this.state}"`);
    return {
      url: this.url,
      fileUri: this.destination.uri,
      isDirectory: false,
      headers: this.options?.headers,
      resumeData: this.resumeData,
    };
  }

  private run(resumeData: string | null) {
    this.state = 'active';
    this.pausing = false;
    this.cancelling = false;
    const native = shared.platform === 'android' ? this.android(resumeData) : this.ios(resumeData);
    const operation = native.then(
      (uri) => {
        if (uri) {
          this.state = 'completed';
          this.resumeData = undefined;
          const file = new File(uri);
          if (file.size) this.options?.onProgress?.({ bytesWritten: file.size, totalBytes: file.size });
          return file;
        }
        this.state = 'paused';
        return null;
      },
      (error: unknown) => {
        if (this.state !== 'cancelled') this.state = 'error';
        throw error;
      },
    );
    this.inFlight = operation.catch(() => null);
    return operation;
  }

  private emit(bytesWritten: number, totalBytes: number) {
    this.options?.onProgress?.({ bytesWritten, totalBytes });
  }

  /** FileSystemDownloadTask.kt: status first, then truncate-and-append natively; cancel() may never settle. */
  private android(resumeData: string | null): Promise<string | null> {
    const offset = resumeData === null ? 0 : Number(resumeData);
    const headers = {
      ...this.options?.headers,
      ...(resumeData === null ? {} : { Range: `bytes=${offset}-` }),
    };
    requests.push({ url: this.url, headers });
    const answer = shared.server({ url: this.url, headers });
    const path = pathOf(this.destination.uri);
    return new Promise((resolve, reject) => {
      void (async () => {
        await tick();
        if (answer.status < 200 || answer.status > 299)
          return reject(new Error(`Unable to download a file: HTTP ${answer.status}`));
        const partial = resumeData !== null && answer.status === 206;
        const from = partial ? offset : 0;
        const total = answer.status === 206 ? from + answer.body.length : answer.body.length;
        disk.set(path, partial ? (disk.get(path) ?? new Uint8Array(0)).slice(0, offset) : new Uint8Array(0));
        let written = 0;
        const end = Math.min(answer.body.length, answer.cutAfter ?? Infinity);
        while (written < end) {
          if (shared.chunkGate) await shared.chunkGate();
          await tick();
          if (this.cancelling) return; // returns from processDownloadResponse without settling
          if (this.pausing) {
            this.resumeData = String(disk.get(path)?.length ?? 0);
            return resolve(null);
          }
          const chunk = answer.body.slice(written, Math.min(end, written + 8192));
          disk.set(path, concat(disk.get(path) ?? new Uint8Array(0), chunk));
          written += chunk.length;
          this.emit(from + written, total);
        }
        if (end < answer.body.length)
          return reject(new Error('Unable to download a file: unexpected end of stream'));
        resolve(this.destination.uri);
      })();
    });
  }

  /** FileSystemDownloadTask.swift: a temporary file moved into place at the end, only for a 2xx; resume data only from a pause. */
  private ios(resumeData: string | null): Promise<string | null> {
    let kept = new Uint8Array(0);
    const headers: Record<string, string> = { ...this.options?.headers };
    if (resumeData !== null) {
      kept = Uint8Array.from(Buffer.from(resumeData, 'base64'));
      headers.Range = `bytes=${kept.length}-`;
    }
    requests.push({ url: this.url, headers });
    const answer = shared.server({ url: this.url, headers });
    return new Promise((resolve, reject) => {
      void (async () => {
        await tick();
        let temp = answer.status === 206 ? kept : new Uint8Array(0);
        const total = temp.length + answer.body.length;
        let written = 0;
        const end = Math.min(answer.body.length, answer.cutAfter ?? Infinity);
        while (written < end) {
          if (shared.chunkGate) await shared.chunkGate();
          await tick();
          if (this.cancelling) return reject(new Error('Download was cancelled'));
          if (this.pausing) {
            this.resumeData = Buffer.from(temp).toString('base64');
            return resolve(null);
          }
          const chunk = answer.body.slice(written, Math.min(end, written + 16384));
          temp = concat(temp, chunk);
          written += chunk.length;
          this.emit(temp.length, total); // didWriteData comes for any status
        }
        if (end < answer.body.length)
          return reject(new Error('Unable to download a file: The network connection was lost.'));
        if (answer.status < 200 || answer.status > 299)
          return reject(new Error(`Unable to download a file: server returned HTTP ${answer.status}`));
        disk.set(pathOf(this.destination.uri), temp);
        resolve(this.destination.uri);
      })();
    });
  }
}

/** Folders exist implicitly on this disk; `create` only records that it was asked for. */
export class Directory {
  static created: string[] = [];
  constructor(readonly uri: string) {}
  create() {
    Directory.created.push(pathOf(this.uri));
  }
}

/** Paths.document of an Android app (FileSystemModule.kt: the app's files folder). */
export const Paths = { document: { uri: 'file:///data/user/0/ai.velka.app/files/' }, cache: { uri: 'file:///data/user/0/ai.velka.app/cache/' } };
