import { messageOf } from '../../lib/errors';
import type { ConsultStatus } from '../types';
import { amountText, type DownloadFigures } from './downloadFigures';

export type { ConsultStatus };

export const STATUS_TEXT: Partial<Record<ConsultStatus, string>> = {
  checking: 'Đang kiểm tra...',
  load: 'Đang tải trợ lý AI...',
  warmup: 'Đang khởi động trợ lý AI...',
  error: 'Không tải được trợ lý AI. Vui lòng thử lại.',
};

export function statusText(status: ConsultStatus): string {
  return STATUS_TEXT[status] ?? 'Đang khởi động...';
}

/** Statuses in which the loading banner shows. */
export function showsLoadingBanner(status: ConsultStatus): boolean {
  return status === 'checking' || status === 'loading' || status === 'load' || status === 'warmup';
}

export type SuggestionTone = 'teal' | 'coral';

export interface Suggestion {
  text: string;
  tone: SuggestionTone;
  icon: 'shield' | 'alert-circle';
}

export const SUGGESTIONS: readonly Suggestion[] = [
  { text: 'Bệnh tay chân miệng là gì?', tone: 'teal', icon: 'shield' },
  { text: 'Cách phòng chống bệnh tay chân miệng', tone: 'coral', icon: 'shield' },
  { text: 'Cách chăm sóc trẻ tại nhà?', tone: 'teal', icon: 'shield' },
  { text: 'Khi nào cần đưa trẻ đến bệnh viện?', tone: 'coral', icon: 'alert-circle' },
];

export const DOWNLOAD_FAILED_TEXT = 'Lỗi tải xuống';
export const INPUT_MAX_LENGTH = 500;

/** Under a running download where a cut connection loses what came (iOS keeps a download only when it is stopped). */
export const DOWNLOAD_IN_ONE_GO_TEXT = 'Nếu mất mạng giữa chừng, việc tải sẽ phải bắt đầu lại từ đầu. Hãy giữ kết nối Wi-Fi đến khi tải xong; nút "Tạm dừng" giữ lại phần đã tải.';

/** "paused": stopped with its bytes kept (by the user, or by a reload or restart mid-download). */
export type FirstDownloadStatus = 'idle' | 'downloading' | 'paused' | 'error';

export interface FirstDownloadState {
  status: FirstDownloadStatus;
  percent: number;
  error: string | null;
  /** Bytes in the file so far. */
  bytes: number;
  /** The whole file's length; not positive while unknown. */
  total: number;
  /** Amount, speed and time left while it runs. */
  figures: DownloadFigures | null;
}

export interface RedownloadState {
  active: boolean;
  percent: number;
  error: string | null;
}

export function firstDownloadPercentText(s: FirstDownloadState): string {
  // Without the whole length (a reload before the server answered again) a percent would say nothing.
  if (s.status === 'downloading' || s.status === 'paused') return s.total > 0 ? `${Math.floor(s.percent)}%` : '';
  return s.percent === 100 ? 'Hoàn tất' : '0%';
}

/** The card's main button: start, pause, go on from what was kept, or try again. */
export function firstDownloadButtonText(s: FirstDownloadState): string {
  if (s.status === 'downloading') return 'Tạm dừng';
  if (s.status === 'paused') return `Đã tải ${Math.floor(s.bytes / 1_000_000)} MB — Tiếp tục`;
  return s.status === 'error' ? 'Thử lại' : 'Tải xuống';
}

/** The line under the bar: amount, speed and time left while it runs; the amount kept while paused. */
export function firstDownloadFiguresText(s: FirstDownloadState): string | null {
  if (s.status === 'paused') return `${amountText(s.bytes, s.total)} · Đã tạm dừng`;
  if (s.status !== 'downloading') return null;
  const f = s.figures;
  if (!f) return amountText(s.bytes, s.total);
  return [f.amountText, f.speedText ?? 'Đang đo tốc độ…', f.timeLeftText].filter(Boolean).join(' · ');
}

/** The text field's placeholder: what the user can do now, never a loading that is not happening. */
export function inputPlaceholder(status: ConsultStatus, download: FirstDownloadState): string {
  if (status === 'ready') return 'Nhập tin nhắn...';
  if (status === 'no_model') return download.status === 'downloading' ? 'Đang tải trợ lý...' : 'Tải trợ lý AI ở trên để bắt đầu hỏi';
  if (status === 'error' || status === 'too_large') return 'Trợ lý AI chưa sẵn sàng';
  return 'Đang tải trợ lý...';
}

/** The message of a failed download, or the fixed text when it carries none. */
export function downloadErrorText(error: unknown): string {
  return messageOf(error) || DOWNLOAD_FAILED_TEXT;
}
