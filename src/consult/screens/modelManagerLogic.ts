import { messageOf } from '../../lib/errors';
import { formatBytes } from '../../lib/formatBytes';
import type { DownloadedModel, PresetModel } from '../types';

export type ProgressStatus = 'downloading' | 'done' | 'error' | 'idle';

export interface ProgressRecord {
  status: ProgressStatus;
  percent: number;
  filename: string;
  error?: string;
}

export type ProgressTable = Record<string, ProgressRecord>;

export type UrlCheckState = { status: 'idle' | 'checking' | 'ok' | 'error'; info: string };

/** Size with two decimals for GB: the storage line (model records' own labels use one). */
export function storageSizeText(bytes: number): string {
  return formatBytes(bytes, 2);
}

/** The storage text of all downloaded files, or null when they add up to nothing. */
export function storageText(files: readonly DownloadedModel[]): string | null {
  const total = files.reduce((sum, f) => sum + f.size, 0);
  return total > 0 ? storageSizeText(total) : null;
}

/** " · 1.1 GB" from a content-length header; empty without a usable header. */
export function sizeSuffix(contentLength: string | null | undefined): string {
  if (contentLength == null || contentLength.trim() === '') return '';
  const n = parseInt(contentLength, 10);
  if (!Number.isFinite(n)) return '';
  return ` · ${formatBytes(n)}`;
}

/** The URL's last path segment without its query: the default name of a file downloaded from it. */
export function fileNameFromUrl(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const q = last.indexOf('?');
  return q >= 0 ? last.slice(0, q) : last;
}

export function otherDownloadedFiles(files: readonly DownloadedModel[], presets: readonly PresetModel[]): DownloadedModel[] {
  const presetNames = new Set(presets.map((p) => p.filename));
  return files.filter((f) => !presetNames.has(f.filename));
}

export function customDownloads(
  progress: ProgressTable,
  presets: readonly PresetModel[],
  others: readonly DownloadedModel[],
): (ProgressRecord & { id: string })[] {
  const presetIds = new Set(presets.map((p) => p.id));
  const otherNames = new Set(others.map((f) => f.filename));
  return Object.entries(progress)
    .filter(([id, r]) => !presetIds.has(id) && (r.status === 'downloading' || r.status === 'error') && !otherNames.has(r.filename))
    .map(([id, r]) => ({ ...r, id }));
}

/** HEAD answer → URL check state. */
export function urlCheckResult(status: number, contentLength: string | null): UrlCheckState {
  if (status >= 200 && status <= 299) return { status: 'ok', info: `HTTP ${status}${sizeSuffix(contentLength)}` };
  return { status: 'error', info: `HTTP ${status}` };
}

export function urlCheckFailure(error: unknown): UrlCheckState {
  return { status: 'error', info: messageOf(error) || 'Không kết nối được' };
}
