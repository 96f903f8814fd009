import { messageOf } from '../../lib/errors';
import type { ConsultStatus } from '../types';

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
export const DOWNLOAD_IN_ONE_GO_TEXT = 'Nếu mất mạng giữa chừng, việc tải sẽ phải bắt đầu lại từ đầu. Hãy giữ kết nối Wi-Fi đến khi tải xong; nút "Huỷ" giữ lại phần đã tải.';

export type FirstDownloadStatus = 'idle' | 'downloading' | 'error';

export interface FirstDownloadState {
  status: FirstDownloadStatus;
  percent: number;
  error: string | null;
}

export interface RedownloadState {
  active: boolean;
  percent: number;
  error: string | null;
}

export function firstDownloadPercentText(s: FirstDownloadState): string {
  if (s.status === 'downloading') return `${Math.floor(s.percent)}%`;
  return s.percent === 100 ? 'Hoàn tất' : '0%';
}

export function firstDownloadButtonText(s: FirstDownloadState): string {
  if (s.status === 'downloading') return 'Huỷ';
  return s.status === 'error' ? 'Thử lại' : 'Tải xuống';
}

/** The message of a failed download, or the fixed text when it carries none. */
export function downloadErrorText(error: unknown): string {
  return messageOf(error) || DOWNLOAD_FAILED_TEXT;
}
