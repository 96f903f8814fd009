import { messageOf } from '../../lib/errors';
import { formatBytes } from '../../lib/formatBytes';
import { downloadTexts, httpError, STALL_TIMEOUT_MS } from '../downloadErrors';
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

/**
 * HEAD answer (and, when it could be read, whether the file starts like a GGUF model) → URL check
 * state. The check sees the answer and the first bytes only: it says so, since a file cut short or
 * damaged further in looks the same until it is downloaded.
 */
export function urlCheckResult(status: number, contentLength: string | null, startsAsGguf: boolean | null = null): UrlCheckState {
  const answer = `HTTP ${status}${sizeSuffix(contentLength)}`;
  if (status < 200 || status > 299) return { status: 'error', info: `${httpError(status).text} (${answer})` };
  if (startsAsGguf === false) return { status: 'error', info: downloadTexts.notGguf };
  if (startsAsGguf === null) {
    return {
      status: 'ok',
      info: `Địa chỉ có trả lời (${answer}), nhưng chưa xem được phần đầu tệp. Tệp sẽ được kiểm tra khi tải xong.`,
    };
  }
  return {
    status: 'ok',
    info: `Địa chỉ có trả lời (${answer}) và tệp bắt đầu như một mô hình GGUF. Tệp có đầy đủ, dùng được hay không chỉ biết khi tải xong.`,
  };
}

/** The check gave up on an address that did not answer within `limitMs`. */
export const URL_CHECK_TIMEOUT = 'url-check-timeout';

export function urlCheckFailure(error: unknown, limitMs: number = STALL_TIMEOUT_MS): UrlCheckState {
  if (messageOf(error) === URL_CHECK_TIMEOUT) {
    return {
      status: 'error',
      info: `Máy chủ không trả lời trong ${Math.round(limitMs / 1000)} giây. Hãy kiểm tra địa chỉ và mạng rồi thử lại.`,
    };
  }
  return { status: 'error', info: 'Không kết nối được tới địa chỉ này. Hãy kiểm tra địa chỉ và mạng rồi thử lại.' };
}
