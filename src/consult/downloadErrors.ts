import {
  DOWNLOAD_CUT_MESSAGE,
  DOWNLOAD_REDIRECT_MESSAGE,
  DOWNLOAD_STALLED_MESSAGE,
} from '../platform/download/types';

const HTTP_CODE = /^HTTP \d{3}$/;

/**
 * A download failure for the user: a Vietnamese sentence, with the technical cause kept as `code`.
 * The message shows a server's status code (something to quote when asking for help), never a
 * browser's or a file system's own English text.
 */
export class DownloadError extends Error {
  /**
   * By default the code is shown only when it is exactly "HTTP" and three digits: "HTTP 404" is
   * appended in brackets, while a raw text such as "socket closed" stays in `code` alone. An empty
   * code is not shown even when showCode is true.
   */
  constructor(
    readonly text: string,
    readonly code: string,
    showCode: boolean = HTTP_CODE.test(code),
  ) {
    super(code && showCode ? `${text} (${code})` : text);
    this.name = 'DownloadError';
  }
}

/**
 * The stalled sentence below names 30 seconds in words, so the two have to change together.
 */
export const STALL_TIMEOUT_MS = 30_000;

export const downloadTexts = {
  exists: (name: string) => `Đã có mô hình “${name}”. Hãy xoá mô hình đó trước khi tải lại.`,
  running: (name: string) => `Mô hình “${name}” đang được tải. Hãy đợi tải xong.`,
  otherTab:
    'Mô hình này đang được tải trong một thẻ khác của ứng dụng. Hãy đợi thẻ đó tải xong, hoặc đóng thẻ đó rồi thử lại.',
  redirects: 'Địa chỉ này chuyển tiếp mãi mà không dẫn tới tệp mô hình. Hãy kiểm tra lại địa chỉ tải.',
  partialMismatch: 'Phần đã tải không khớp với tệp trên máy chủ nên đã được xoá. Hãy bấm tải lại để tải từ đầu.',
  notFound: 'Không tìm thấy tệp mô hình tại địa chỉ này.',
  refused: 'Máy chủ không cho tải mô hình.',
  server: 'Máy chủ đang gặp lỗi, hãy thử lại sau.',
  network: 'Mất kết nối khi tải mô hình. Bấm thử lại để tải tiếp từ chỗ đã dừng.',
  stalled: 'Không nhận được dữ liệu trong 30 giây. Hãy kiểm tra mạng rồi thử lại để tải tiếp.',
  notGguf: 'Địa chỉ này không phải là mô hình GGUF. Hãy kiểm tra lại địa chỉ.',
  corrupt: 'Tệp tải về bị hỏng và đã được xoá. Hãy tải lại.',
  wrongSize: 'Máy chủ gửi một tệp có kích thước khác với mô hình này. Đã dừng tải.',
  // Both sizes arrive as ready-made text; units and rounding are up to the caller.
  noSpace: (need: string, free: string) =>
    `Không đủ dung lượng trống: cần ${need}, máy chỉ còn ${free}. Hãy giải phóng bộ nhớ rồi thử lại.`,
  quota: 'Bộ nhớ dành cho ứng dụng đã đầy, không lưu được mô hình. Hãy giải phóng dung lượng rồi thử lại.',
  failed: 'Không tải được mô hình. Hãy thử lại sau.',
} as const;

export function httpError(status: number): DownloadError {
  const code = `HTTP ${status}`;
  if (status === 404 || status === 410) return new DownloadError(downloadTexts.notFound, code);
  if (status === 401 || status === 403) return new DownloadError(downloadTexts.refused, code);
  if (status >= 500) return new DownloadError(downloadTexts.server, code);
  if (status >= 300 && status < 400) return new DownloadError(downloadTexts.redirects, code);
  // What remains, such as 400 or 429, gets the general sentence, with the status still visible in
  // the message.
  return new DownloadError(downloadTexts.failed, code);
}

/**
 * Takes the message of an Error, then a string `message` on any other object, and otherwise the
 * value as a string, so a thrown null becomes "null" instead of failing here.
 */
function rawMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Matched anywhere in the text and in any case: "ECONN" covers ECONNRESET and ECONNREFUSED, and
 * the time-out part accepts "timeout", "time out" and "timed out".
 */
const NETWORK = /fetch|network|connection|socket|aborted|ECONN|EPIPE|timed? ?out|unable to resolve|offline|internet/i;
const QUOTA = /quota|no space|ENOSPC|disk full|storage.*full|took no bytes/i;
// Chromium: "Failed to execute 'createSyncAccessHandle' … another open Access Handle"
const HELD = /access handle|createSyncAccessHandle|NoModificationAllowed/i;

/** Any failure of a running download as the Vietnamese sentence the user sees; the raw text stays as the code. */
export function toDownloadError(error: unknown): DownloadError {
  // An error that already has its sentence passes through as the same object; matching it again
  // would lose the more specific text and code.
  if (error instanceof DownloadError) return error;
  const message = rawMessage(error);
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  // Storage comes before the network patterns because one message can match both: "fetch aborted:
  // no space" must tell the user to free space, not to reconnect. The name is checked too, since
  // the message wording may differ between browsers.
  if (name === 'QuotaExceededError' || QUOTA.test(message)) return new DownloadError(downloadTexts.quota, message);
  if (name === 'NoModificationAllowedError' || HELD.test(message)) return new DownloadError(downloadTexts.otherTab, message);
  // The known messages are compared whole and ahead of the broad network pattern, so a word like
  // "connection" in one of them could not send it to the wrong sentence.
  if (message === DOWNLOAD_STALLED_MESSAGE) return new DownloadError(downloadTexts.stalled, message);
  if (message === DOWNLOAD_REDIRECT_MESSAGE) return new DownloadError(downloadTexts.redirects, message);
  if (message === DOWNLOAD_CUT_MESSAGE || NETWORK.test(message)) return new DownloadError(downloadTexts.network, message);
  return new DownloadError(downloadTexts.failed, message);
}
