import type { DownloadProgressEvent } from './types';

/**
 * Lets a progress event through at most once per `intervalMs`, and only when the whole percent
 * moved by at least `divider` (when the total is known) since the last one let through.
 */
export function progressThrottle(
  emit: ((event: DownloadProgressEvent) => void) | undefined,
  intervalMs = 0,
  divider = 1,
  now: () => number = Date.now,
): (event: DownloadProgressEvent) => void {
  let lastAt = -Infinity;
  let lastPercent = -Infinity;
  return (event) => {
    if (!emit) return;
    const t = now();
    if (t - lastAt < intervalMs) return;
    if (event.contentLength > 0 && divider > 1) {
      const percent = Math.floor((event.bytesWritten / event.contentLength) * 100);
      if (percent - lastPercent < divider) return;
      lastPercent = percent;
    }
    lastAt = t;
    emit(event);
  };
}
