import type { DownloadProgressEvent } from './types';

export interface ProgressReporter {
  (event: DownloadProgressEvent): void;
  /** Drops an event still held back: the job has ended, and its outcome tells the rest. */
  stop(): void;
}

/**
 * Lets a progress event through at most once per `intervalMs`, and only when the whole percent
 * moved by at least `divider` (when the total is known) since the last one let through. The last
 * event held back by the interval follows when the interval is over: a connection that goes quiet
 * after a burst leaves the figure of what is in the file on screen, not one from up to
 * `intervalMs` earlier.
 */
export function progressThrottle(
  emit: ((event: DownloadProgressEvent) => void) | undefined,
  intervalMs = 0,
  divider = 1,
  now: () => number = Date.now,
): ProgressReporter {
  let lastAt = -Infinity;
  let lastPercent = -Infinity;
  let held: DownloadProgressEvent | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const percentOf = (event: DownloadProgressEvent) =>
    event.contentLength > 0 && divider > 1 ? Math.floor((event.bytesWritten / event.contentLength) * 100) : null;
  const send = (event: DownloadProgressEvent) => {
    held = null;
    lastAt = now();
    lastPercent = percentOf(event) ?? lastPercent;
    emit?.(event);
  };
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    held = null;
  };
  const report = (event: DownloadProgressEvent) => {
    if (!emit) return;
    const percent = percentOf(event);
    if (percent !== null && percent - lastPercent < divider) return;
    const wait = intervalMs - (now() - lastAt);
    if (wait <= 0) {
      stop();
      send(event);
      return;
    }
    held = event;
    timer ??= setTimeout(() => {
      timer = null;
      if (held) send(held);
    }, wait);
  };
  return Object.assign(report, { stop });
}
