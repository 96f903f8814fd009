import { formatBytes } from '../../lib/formatBytes';

/** What the app may use of the device's memory for a model; the rest is the system's and other apps'. */
export const USABLE_MEMORY_SHARE = 0.5;
/** A loaded model takes about its file's size, plus this share for its context and the runtime. */
export const MODEL_MEMORY_OVERHEAD = 0.2;
export const RUNTIME_MEMORY_BYTES = 300_000_000;

/** About how much memory a model of this file size takes once loaded. */
export function memoryNeeded(modelBytes: number): number {
  return Math.round(modelBytes * (1 + MODEL_MEMORY_OVERHEAD)) + RUNTIME_MEMORY_BYTES;
}

/** The warning before loading a model the device is unlikely to hold; null when it fits or either figure is unknown. */
export function memoryWarning(modelBytes: number | null, totalMemory: number | null): string | null {
  if (!modelBytes || !totalMemory || modelBytes <= 0 || totalMemory <= 0) return null;
  const need = memoryNeeded(modelBytes);
  if (need <= totalMemory * USABLE_MEMORY_SHARE) return null;
  return (
    `Máy này có khoảng ${formatBytes(totalMemory)} bộ nhớ, còn trợ lý AI này cần khoảng ${formatBytes(need)} khi chạy. ` +
    'Máy có thể chạy rất chậm hoặc ứng dụng bị đóng. Hãy chọn một trợ lý nhỏ hơn, hoặc vẫn mở nếu muốn thử.'
  );
}

export interface DownloadQuestion {
  title: string;
  message: string;
}

/** The question before the first download: its size, the free storage and a mobile connection, where known. */
export function firstDownloadQuestion(sizeText: string, freeBytes: number | null, mobile: boolean | null): DownloadQuestion {
  const lines = [`Dung lượng tải về: ${sizeText}.`];
  if (freeBytes !== null) lines.push(`Bộ nhớ còn trống: ${formatBytes(freeBytes)}.`);
  if (mobile) lines.push('Bạn đang dùng mạng di động: tải tệp lớn có thể tốn nhiều dữ liệu. Nên dùng Wi-Fi.');
  lines.push('Tải một lần, sau đó trợ lý dùng được khi không có mạng.');
  return { title: 'Tải trợ lý AI?', message: lines.join('\n') };
}
