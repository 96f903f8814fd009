import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { toError } from '../lib/errors';
import { formatBytes } from '../lib/formatBytes';
import { log } from '../lib/logger';
import type { DownloadManager, DownloadResult, DownloadStart } from '../platform/download/types';
import { DOWNLOAD_ABORTED_MESSAGE } from '../platform/download/types';
import { joinPath, type FileSystem } from '../platform/fs/types';
import type { KeyValueStore } from '../platform/kv/types';
import { ggufHeadProblem, ggufRequiredSize, type ByteSource } from '../lib/ggufSize';
import type { StorageSpace } from '../platform/storage/types';
import { DownloadError, downloadTexts, httpError, STALL_TIMEOUT_MS, toDownloadError } from './downloadErrors';
import type { DownloadedModel, DownloadProgress, ModelDescriptor, PresetModel } from './types';

export const SELECTED_MODEL_KEY = '@llm_selected_model';
export const MODELS_DIR_NAME = 'llm_models';
/** Left-over ".gguf" files below this size (50 MiB) are partial downloads, not models. */
export const PARTIAL_FILE_LIMIT = 52_428_800;
export const CUSTOM_MODEL_PREFIX = 'custom_';

/** A model file the user added is selected by its file name behind the prefix. */
export function customModelId(filename: string): string {
  return `${CUSTOM_MODEL_PREFIX}${filename}`;
}

/** The file name behind a custom model's selection id; null for any other id. */
export function customModelFileName(id: string): string | null {
  return id.startsWith(CUSTOM_MODEL_PREFIX) ? id.slice(CUSTOM_MODEL_PREFIX.length) : null;
}

/** A custom download's key while it runs, by its start time: two downloads of one name never share one. */
export function customDownloadId(startedMs: number): string {
  return `${CUSTOM_MODEL_PREFIX}${startedMs}`;
}

export const DEFAULT_PRESET_ID = 'qwen3-1.7b-q4km';

/** A downloading model's bytes wait under this suffix (no ".gguf": never listed as a model) until complete. */
export const PARTIAL_SUFFIX = '.part';

/** Exact size and SHA-256 of the published default model, when the build knows them. */
export interface PresetIntegrity {
  sizeBytes?: number;
  sha256?: string;
}

export function createPresetModels(repo: string, integrity: PresetIntegrity = {}): PresetModel[] {
  return [
    {
      id: DEFAULT_PRESET_ID,
      name: 'Trợ lý thông minh',
      description: 'Tiếng Việt tốt, phản hồi chính xác · Khuyên dùng',
      sizeLabel: '~1.1 GB',
      repo,
      filename: 'qwen3-1.7b-instruct-q4_k_m.gguf',
      ...(integrity.sizeBytes ? { sizeBytes: integrity.sizeBytes } : {}),
      ...(integrity.sha256 ? { sha256: integrity.sha256.toLowerCase() } : {}),
    },
  ];
}

/** Repository and file name go in as they are: both come from the build, not from the user. */
export function hfUrl(hubBase: string, repo: string, filename: string): string {
  return `${hubBase.replace(/\/+$/, '')}/${repo}/resolve/main/${filename}?download=true`;
}

export const INVALID_FILE_NAME_TEXT = 'Tên file không hợp lệ';
export const GGUF_ONLY_TEXT = 'Chỉ hỗ trợ file .gguf';
export const INVALID_URL_TEXT = 'Đường dẫn phải bắt đầu bằng http:// hoặc https://';

/**
 * Why a model file name cannot be used, or null when it can. The name becomes a path inside the
 * models folder, so anything that could point elsewhere (separators, "..", control characters)
 * is refused along with names that are not ".gguf" files.
 */
export function validateModelFileName(name: string): string | null {
  if (name.includes('/') || name.includes('\\') || name.includes('..') || /[\u0000-\u001f\u007f]/.test(name)) {
    return INVALID_FILE_NAME_TEXT;
  }
  if (!name.endsWith('.gguf')) return GGUF_ONLY_TEXT;
  if (name === '.gguf' || name.trim() !== name) return INVALID_FILE_NAME_TEXT;
  return null;
}

/** Why a custom model address cannot be downloaded, or null when it can: only http and https. */
export function validateModelUrl(url: string): string | null {
  return /^https?:\/\/[^\s/?#]+/i.test(url) && !/\s/.test(url) ? null : INVALID_URL_TEXT;
}

export interface ModelCatalogParts {
  fs: FileSystem;
  kv: KeyValueStore;
  downloads: DownloadManager;
  presets: readonly PresetModel[];
  /** The public model hub's origin. */
  hubBase: string;
  /** Free space and persistence; without it neither is checked. */
  storage?: StorageSpace;
  /** A download that receives nothing for this long fails, keeping its partial (default 30 s). */
  stallTimeoutMs?: number;
}

type ActiveDownload = { jobId: number; filename: string; settled?: Promise<void> };

const HASH_CHUNK = 4 * 1024 * 1024;
/** Below this much free space, a failure to write is the storage being full. */
const LOW_SPACE = 8 * 1024 * 1024;

/** SHA-256 of a file read piece by piece: a model is never held in memory whole. */
export async function sha256OfFile(fs: FileSystem, path: string, size: number): Promise<string> {
  const hash = sha256.create();
  for (let at = 0; at < size; at += HASH_CHUNK) hash.update(await fs.readRange(path, at, HASH_CHUNK));
  return bytesToHex(hash.digest());
}

/** What the header checks read first: the magic and, for all but the largest vocabularies, the whole header. */
const START_BYTES = 1 << 20;

/**
 * Reads a file's ranges, its first START_BYTES read once for every range inside them: the header
 * check and the header's own length need one read of the file, not one each. `known`: those first
 * bytes as the download read them back from the stored file, so the file is not opened again.
 */
function startReadOnce(fs: FileSystem, path: string, known?: Uint8Array): ByteSource {
  let start: Promise<Uint8Array> | null = known ? Promise.resolve(known) : null;
  return async (offset, length) => {
    if (offset + length > START_BYTES) return fs.readRange(path, offset, length);
    start ??= fs.readRange(path, 0, START_BYTES);
    return (await start).subarray(offset, offset + length);
  };
}

async function isWholeGguf(fs: FileSystem, path: string, size: number): Promise<boolean> {
  if (ggufHeadProblem(await fs.readRange(path, 0, 64))) return false;
  try {
    return size >= (await ggufRequiredSize((offset, length) => fs.readRange(path, offset, length)));
  } catch {
    return false;
  }
}

/** The model files: presets, the models folder, downloads with progress and cancel, the selected model. */
/**
 * The model catalogue and downloader as the screens call it: the consultation screen and the model manager
 * each take the part they use (`ConsultModelCatalog`, `ModelManagerCatalog`); tests hand in their own.
 */
export interface ModelCatalog {
  PRESET_MODELS: readonly PresetModel[];
  /** false: a download cut by the network starts over, and the screen says so while it runs (absent = true). */
  readonly keepsCutDownloads?: boolean;
  getSelectedModelId(): Promise<string | null>;
  setSelectedModel(id: string): Promise<void>;
  getModelPath(filename: string): string;
  isModelDownloaded(filename: string): Promise<boolean>;
  /** The model files on this device. */
  getDownloadedModels(): Promise<DownloadedModel[]>;
  /** Removes what interrupted downloads left behind. */
  cleanPartialDownloads(): Promise<void>;
  downloadModel(
    model: ModelDescriptor,
    onProgress?: (p: DownloadProgress) => void,
    onDone?: (file: DownloadedModel) => void,
    onError?: (error: Error) => void,
  ): Promise<unknown>;
  /** Stops a download; `discard` also deletes what it kept (else a later download resumes from there). */
  cancelDownload(id: string, options?: { discard?: boolean }): void;
  deleteModel(filename: string): Promise<void>;
  /** Bytes kept from an unfinished download of the file name (0: none). */
  partialBytes(filename: string): Promise<number>;
  /** Size of a model file; null when unknown. */
  modelBytes(filename: string): Promise<number | null>;
  /** A download of this file name is running: its model must not be loaded meanwhile. */
  isDownloading(filename: string): boolean;
  /** A download is about to be asked for (an address was entered): what it needs may start now. */
  prepareDownload?(): void;
}

export class ModelCatalogClass implements ModelCatalog {
  readonly PRESET_MODELS: readonly PresetModel[];
  /** Running downloads by model id; empty at every start, nothing resumes. */
  private readonly active = new Map<string, ActiveDownload>();
  /** Stopped jobs still letting go of their partial file, by file name: a resume waits for them. */
  private readonly stopping = new Map<string, Promise<void>>();

  /** false where a download cut by the network starts over (a stop keeps what came): the screens say so. */
  readonly keepsCutDownloads: boolean;

  constructor(private readonly parts: ModelCatalogParts) {
    this.PRESET_MODELS = parts.presets;
    this.keepsCutDownloads = parts.downloads.keepsCutDownloads !== false;
  }

  get modelsDir(): string {
    return joinPath(this.parts.fs.documentDirectory, MODELS_DIR_NAME);
  }

  ensureDir = async (): Promise<void> => {
    if (!(await this.parts.fs.exists(this.modelsDir))) await this.parts.fs.makeDirectory(this.modelsDir);
  };

  getModelPath = (filename: string): string => `${this.modelsDir}/${filename}`;

  /** Existence only: a partial file counts. */
  isModelDownloaded = (filename: string): Promise<boolean> => this.parts.fs.exists(this.getModelPath(filename));

  getDownloadedModels = async (): Promise<DownloadedModel[]> => {
    await this.ensureDir();
    const names = (await this.parts.fs.list(this.modelsDir)).filter((n) => n.endsWith('.gguf'));
    return Promise.all(
      names.map(async (filename): Promise<DownloadedModel> => {
        const path = this.getModelPath(filename);
        const size = await this.parts.fs.size(path);
        return { filename, path, size, sizeLabel: formatBytes(size) };
      }),
    );
  };

  downloadUrl = (model: ModelDescriptor): string =>
    model.url ? model.url : hfUrl(this.parts.hubBase, model.repo ?? '', model.filename);

  /** A download of this file name is running (whatever its id). */
  isDownloading = (filename: string): boolean => [...this.active.values()].some((a) => a.filename === filename);

  private persistAsked = false;

  prepareDownload = (): void => this.parts.downloads.prepare?.();

  /**
   * Starts a download and completes with its job id; the outcome comes through the handlers.
   *
   * Nothing is touched when the name is taken: an existing model (unless `replace`), or one being
   * downloaded, is refused before the download starts. The bytes go to "{name}.part" and take the
   * model's name only once complete (exactly 200 or a 206 that finishes a resumed file) and
   * checked: size and SHA-256 where the catalogue knows them, and the GGUF header. A cut, a stall,
   * a cancel or a crash leaves the partial, and the next download of the name asks for the rest.
   * `onDone` is given the file in place.
   */
  downloadModel = async (
    model: ModelDescriptor,
    onProgress?: (progress: DownloadProgress) => void,
    onDone?: (file: DownloadedModel) => void,
    onError?: (error: Error) => void,
  ): Promise<number> => {
    const problem = validateModelFileName(model.filename) ?? (model.url ? validateModelUrl(model.url) : null);
    if (problem) throw new Error(problem);
    if (this.isDownloading(model.filename) || this.active.has(model.id)) {
      throw new DownloadError(downloadTexts.running(model.filename), '');
    }
    const { fs, storage } = this.parts;
    const finalPath = this.getModelPath(model.filename);
    const partPath = `${finalPath}${PARTIAL_SUFFIX}`;
    // The download's worker starts while the checks below run.
    this.parts.downloads.prepare?.();
    // Held before the first await, so a second start in the same moment is refused too.
    const entry: ActiveDownload = { jobId: -1, filename: model.filename };
    this.active.set(model.id, entry);
    const settle = () => {
      if (this.active.get(model.id) === entry) this.active.delete(model.id);
    };
    // Free space is asked now, while the request goes out; the answer waits for the download's length.
    const free = storage ? storage.freeBytes().catch(() => null) : Promise.resolve(null);
    // Ask once, with the first model: a browser may otherwise evict a gigabyte and the conversations with it.
    // The download does not wait for the answer (a browser may put the question to the user).
    if (storage && !this.persistAsked) {
      this.persistAsked = true;
      void storage.persist().catch(() => false);
    }
    /** The name is free; the bytes a partial file of it keeps (0: none). */
    const checks = (async () => {
      // A paused download's job may still be closing its file: the resume reads the partial after it.
      await this.stopping.get(model.filename);
      const [, taken, hasPart] = await Promise.all([
        this.ensureDir(),
        model.replace ? false : fs.exists(finalPath),
        fs.exists(partPath),
      ]);
      if (taken) throw new DownloadError(downloadTexts.exists(model.filename), '');
      return hasPart ? fs.size(partPath) : 0;
    })();
    // Where the download can hold its bytes back until they agree, the request goes out while they run;
    // elsewhere it waits for them. So does a preset's: its partial is kept to be resumed (the clean-up
    // takes every other), and a resume asks for the rest only, never once more from the start.
    const alongside =
      this.parts.downloads.checksAlongside === true && !this.PRESET_MODELS.some((p) => p.filename === model.filename);
    let resumeFrom = 0;
    if (!alongside) {
      try {
        resumeFrom = await checks;
      } catch (error) {
        settle();
        throw error;
      }
    } else {
      checks.catch(() => undefined);
    }

    const accept = async ({ contentLength, resumedFrom, head }: DownloadStart) => {
      const notModel = head.length > 0 ? ggufHeadProblem(head) : null;
      if (notModel) throw new DownloadError(downloadTexts.notGguf, notModel);
      if (model.sizeBytes && contentLength > 0 && contentLength !== model.sizeBytes) {
        throw new DownloadError(downloadTexts.wrongSize, `${contentLength} ≠ ${model.sizeBytes} bytes`);
      }
      const room = contentLength > 0 ? await free : null;
      const need = contentLength - resumedFrom;
      if (room !== null && room < need) {
        throw new DownloadError(downloadTexts.noSpace(formatBytes(need), formatBytes(room)), `${need} > ${room} bytes`);
      }
    };

    const job = this.parts.downloads.downloadFile({
      fromUrl: this.downloadUrl(model),
      toFile: partPath,
      resumeFrom,
      ...(alongside ? { checks } : {}),
      stallTimeoutMs: this.parts.stallTimeoutMs ?? STALL_TIMEOUT_MS,
      accept,
      readBack: START_BYTES,
      background: true,
      discretionary: true,
      cacheable: false,
      progressInterval: 500,
      progressDivider: 1,
      progress: ({ bytesWritten, contentLength }) => {
        const percent = contentLength > 0 ? Math.floor((bytesWritten / contentLength) * 100) : 0;
        onProgress?.({ percent, bytesWritten, contentLength });
      },
    });
    entry.jobId = job.jobId;
    entry.settled = job.promise.then(
      () => undefined,
      () => undefined,
    );
    if (alongside) {
      try {
        resumeFrom = await checks;
      } catch (error) {
        // Refused: the job drops its answer and writes nothing; the caller is told here, not twice.
        await entry.settled;
        settle();
        throw error;
      }
    }
    /** The file in place, as the models folder lists it. */
    const placed = async (size: number): Promise<DownloadedModel> => {
      await fs.move(partPath, finalPath);
      return { filename: model.filename, path: finalPath, size, sizeLabel: formatBytes(size) };
    };
    const finish = async (result: DownloadResult): Promise<DownloadedModel> => {
      const { statusCode, contentLength = -1 } = result;
      if (statusCode === 416) {
        // Nothing lies past the partial: it may be the whole file, left under its temporary name by a
        // reload between the last byte and the move (or during the final check).
        if (resumeFrom > 0 && (contentLength === resumeFrom || !(contentLength > 0))) {
          const size = await fs.size(partPath);
          await this.checkComplete(model, partPath, size);
          return placed(size);
        }
        // The partial is no prefix of what the server has now: the next try starts over.
        await fs.delete(partPath).catch(() => undefined);
        throw new DownloadError(downloadTexts.partialMismatch, 'HTTP 416', false);
      }
      if (statusCode !== 200 && statusCode !== 206) throw httpError(statusCode);
      // The file as the download read it back once the last byte was in, where it did (its size and
      // start); otherwise the header is read while the file is measured (a failed read is told below).
      const { stored } = result;
      const read = startReadOnce(fs, partPath, stored && stored.start.length >= Math.min(stored.size, START_BYTES) ? stored.start : undefined);
      const [size] = await Promise.all([stored ? stored.size : fs.size(partPath), read(0, 64).catch(() => null)]);
      if (contentLength > 0 && size < contentLength) {
        // Shorter than announced (the storage refused the rest, say): never a model. Kept to be resumed.
        throw await this.shortFileError(size, contentLength, result.bytesWritten);
      }
      await this.checkComplete(model, partPath, size, read);
      return placed(size);
    };

    void job.promise
      .then(
        async (result) => {
          let file: DownloadedModel;
          try {
            file = await finish(result);
          } catch (error) {
            settle();
            onError?.(this.reported(toDownloadError(error)));
            return;
          }
          settle();
          onDone?.(file);
        },
        async (failure: unknown) => {
          settle();
          if (toError(failure).message === DOWNLOAD_ABORTED_MESSAGE) return;
          onError?.(this.reported(await this.explained(toDownloadError(failure))));
        },
      )
      // A handler that throws is the screen's fault; it must not become an unhandled rejection.
      .catch((failure: unknown) => log.error('Download handler error:', toError(failure).message));
    return job.jobId;
  };

  /** The user sees the sentence; the cause goes to the log. */
  private reported(error: DownloadError): DownloadError {
    if (error.code) log.warn('[Download] Failed:', error.code);
    return error;
  }

  /**
   * A storage failure is told as full storage whether or not the browser named it so (a file that
   * takes no more bytes can look like a cut connection).
   */
  private async explained(error: DownloadError): Promise<DownloadError> {
    const maybeStorage = error.text === downloadTexts.failed || error.text === downloadTexts.network;
    if (!maybeStorage || !this.parts.storage) return error;
    const free = await this.parts.storage.freeBytes().catch(() => null);
    return free !== null && free < LOW_SPACE ? new DownloadError(downloadTexts.quota, error.code, false) : error;
  }

  private async shortFileError(size: number, announced: number, written: number): Promise<DownloadError> {
    const detail = `${size} < ${announced} bytes`;
    // every byte was handed to the file and fewer are there: the storage refused them
    if (written >= announced) return new DownloadError(downloadTexts.quota, detail, false);
    const free = this.parts.storage ? await this.parts.storage.freeBytes().catch(() => null) : null;
    if (free !== null && free < announced - size) return new DownloadError(downloadTexts.quota, detail, false);
    return new DownloadError(downloadTexts.network, detail, false);
  }

  /** Throws (and deletes the partial) unless the finished file of `size` bytes is whole: size, SHA-256 and GGUF header agree. */
  private async checkComplete(
    model: ModelDescriptor,
    partPath: string,
    size: number,
    read: ByteSource = startReadOnce(this.parts.fs, partPath),
  ): Promise<void> {
    const { fs } = this.parts;
    const corrupt = async (detail: string) => {
      await fs.delete(partPath).catch(() => undefined);
      return new DownloadError(downloadTexts.corrupt, detail);
    };
    if (model.sizeBytes && size !== model.sizeBytes) throw await corrupt(`${size} ≠ ${model.sizeBytes} bytes`);
    const notModel = ggufHeadProblem(await read(0, 64));
    if (notModel) {
      await fs.delete(partPath).catch(() => undefined);
      throw new DownloadError(downloadTexts.notGguf, notModel);
    }
    let required = 0;
    try {
      required = await ggufRequiredSize(read);
    } catch (error) {
      throw await corrupt(toError(error).message);
    }
    if (size < required) throw await corrupt(`${size} < ${required} bytes`);
    if (model.sha256) {
      const digest = await sha256OfFile(fs, partPath, size);
      if (digest !== model.sha256.toLowerCase()) throw await corrupt(`SHA-256 ${digest}`);
    }
  }

  /**
   * Stops the running download of that id. Its partial stays for a later resume (a pause), unless
   * `discard`: then it is deleted once the job has let go of it (also a paused preset's, with no job).
   * Completes when the job has let go of the file; the stop itself is immediate.
   */
  cancelDownload = (id: string, { discard = false }: { discard?: boolean } = {}): Promise<void> => {
    const entry = this.active.get(id);
    if (!entry) {
      // A paused preset download has no job, only its partial.
      const preset = discard ? this.PRESET_MODELS.find((p) => p.id === id) : undefined;
      return preset ? this.discardPartial(preset.filename) : Promise.resolve();
    }
    this.parts.downloads.stopDownload(entry.jobId);
    this.active.delete(id);
    const { filename } = entry;
    const released = (entry.settled ?? Promise.resolve()).then(async () => {
      if (discard) await this.parts.fs.delete(`${this.getModelPath(filename)}${PARTIAL_SUFFIX}`).catch(() => undefined);
    });
    this.stopping.set(filename, released);
    void released.finally(() => {
      if (this.stopping.get(filename) === released) this.stopping.delete(filename);
    });
    return released;
  };

  private discardPartial = async (filename: string): Promise<void> => {
    await this.stopping.get(filename);
    if (this.isDownloading(filename)) return;
    await this.parts.fs.delete(`${this.getModelPath(filename)}${PARTIAL_SUFFIX}`).catch(() => undefined);
  };

  /** Bytes kept from an unfinished download of this file name (0 when none): what a resume starts from. */
  partialBytes = async (filename: string): Promise<number> => {
    if (validateModelFileName(filename)) return 0;
    await this.stopping.get(filename);
    const path = `${this.getModelPath(filename)}${PARTIAL_SUFFIX}`;
    try {
      return (await this.parts.fs.exists(path)) ? await this.parts.fs.size(path) : 0;
    } catch {
      return 0;
    }
  };

  /** Size in bytes of a model file; null when it cannot be read. */
  modelBytes = async (filename: string): Promise<number | null> => {
    try {
      return await this.parts.fs.size(this.getModelPath(filename));
    } catch {
      return null;
    }
  };

  /**
   * Clears what downloads left behind, never a model: partials ("….part") that no download is
   * writing and that no preset would resume, and, from versions that wrote straight to the model's
   * name, ".gguf" files below 50 MiB that are not a whole GGUF model.
   */
  cleanPartialDownloads = async (): Promise<void> => {
    await this.ensureDir();
    const { fs } = this.parts;
    const running = new Set([...this.active.values()].map((a) => a.filename));
    const presetNames = new Set(this.PRESET_MODELS.map((p) => p.filename));
    for (const name of await fs.list(this.modelsDir)) {
      const path = this.getModelPath(name);
      try {
        if (name.endsWith(`.gguf${PARTIAL_SUFFIX}`)) {
          const base = name.slice(0, -PARTIAL_SUFFIX.length);
          if (!running.has(base) && !presetNames.has(base)) await fs.delete(path);
          continue;
        }
        if (!name.endsWith('.gguf') || running.has(name)) continue;
        const size = await fs.size(path);
        if (size >= PARTIAL_FILE_LIMIT || (await isWholeGguf(fs, path, size))) continue;
        await fs.delete(path);
      } catch {
        // A file that cannot be measured or deleted now is left for the next clean-up.
      }
    }
  };

  deleteModel = async (filename: string): Promise<void> => {
    const problem = validateModelFileName(filename);
    if (problem) throw new Error(problem);
    const path = this.getModelPath(filename);
    if (await this.parts.fs.exists(path)) await this.parts.fs.delete(path);
  };

  getSelectedModelId = (): Promise<string | null> => this.parts.kv.getItem(SELECTED_MODEL_KEY);

  setSelectedModel = (id: string): Promise<void> => this.parts.kv.setItem(SELECTED_MODEL_KEY, id);
}
