import { toError } from '../lib/errors';
import { formatBytes } from '../lib/formatBytes';
import { log } from '../lib/logger';
import type { DownloadManager } from '../platform/download/types';
import { DOWNLOAD_ABORTED_MESSAGE } from '../platform/download/types';
import { joinPath, type FileSystem } from '../platform/fs/types';
import type { KeyValueStore } from '../platform/kv/types';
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

export function createPresetModels(repo: string): PresetModel[] {
  return [
    {
      id: DEFAULT_PRESET_ID,
      name: 'Trợ lý thông minh',
      description: 'Tiếng Việt tốt, phản hồi chính xác · Khuyên dùng',
      sizeLabel: '~1.1 GB',
      repo,
      filename: 'qwen3-1.7b-instruct-q4_k_m.gguf',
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
}

type ActiveDownload = { jobId: number; filename: string };

/** The model files: presets, the models folder, downloads with progress and cancel, the selected model. */
export class ModelCatalogClass {
  readonly PRESET_MODELS: readonly PresetModel[];
  /** Running downloads by model id; empty at every start, nothing resumes. */
  private readonly active = new Map<string, ActiveDownload>();

  constructor(private readonly parts: ModelCatalogParts) {
    this.PRESET_MODELS = parts.presets;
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
    const records: DownloadedModel[] = [];
    for (const filename of names) {
      const path = this.getModelPath(filename);
      const size = await this.parts.fs.size(path);
      records.push({ filename, path, size, sizeLabel: formatBytes(size) });
    }
    return records;
  };

  downloadUrl = (model: ModelDescriptor): string =>
    model.url ? model.url : hfUrl(this.parts.hubBase, model.repo ?? '', model.filename);

  /**
   * Starts a download straight to the final path and completes with its job id; the outcome comes
   * through the handlers. Only HTTP 200 succeeds; a cancel is silent and keeps the partial file.
   */
  downloadModel = async (
    model: ModelDescriptor,
    onProgress?: (progress: DownloadProgress) => void,
    onDone?: () => void,
    onError?: (error: Error) => void,
  ): Promise<number> => {
    const problem = validateModelFileName(model.filename) ?? (model.url ? validateModelUrl(model.url) : null);
    if (problem) throw new Error(problem);
    await this.ensureDir();
    const toFile = this.getModelPath(model.filename);
    const job = this.parts.downloads.downloadFile({
      fromUrl: this.downloadUrl(model),
      toFile,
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
    const entry: ActiveDownload = { jobId: job.jobId, filename: model.filename };
    this.active.set(model.id, entry);
    // A newer job under the same id owns the entry; this one must not remove it.
    const settle = () => {
      if (this.active.get(model.id) === entry) this.active.delete(model.id);
    };
    void job.promise.then(
      async ({ statusCode }) => {
        settle();
        if (statusCode !== 200) {
          await this.parts.fs.delete(toFile).catch(() => undefined);
          onError?.(new Error(`HTTP ${statusCode}`));
          return;
        }
        onDone?.();
      },
      async (failure: unknown) => {
        settle();
        const error = toError(failure);
        if (error.message === DOWNLOAD_ABORTED_MESSAGE) return;
        await this.parts.fs.delete(toFile).catch(() => undefined);
        onError?.(error);
      },
    )
      // A handler that throws is the screen's fault; it must not become an unhandled rejection.
      .catch((failure: unknown) => log.error('Download handler error:', toError(failure).message));
    return job.jobId;
  };

  cancelDownload = (id: string): void => {
    const entry = this.active.get(id);
    if (!entry) return;
    this.parts.downloads.stopDownload(entry.jobId);
    this.active.delete(id);
  };

  /** Deletes ".gguf" files below 50 MiB that no running download writes. */
  cleanPartialDownloads = async (): Promise<void> => {
    await this.ensureDir();
    const running = new Set([...this.active.values()].map((a) => a.filename));
    for (const name of await this.parts.fs.list(this.modelsDir)) {
      if (!name.endsWith('.gguf') || running.has(name)) continue;
      const path = this.getModelPath(name);
      try {
        if ((await this.parts.fs.size(path)) < PARTIAL_FILE_LIMIT) await this.parts.fs.delete(path);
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
