/** Bytes in the file at a moment (ms of a clock that only goes forward). */
export interface DownloadSample {
  at: number;
  bytes: number;
}

/** What the download card says besides its bar. */
export interface DownloadFigures {
  /** "120 / 1100 MB", or "120 MB" while the whole length is unknown. */
  amountText: string;
  /** Bytes per second over the last few seconds; null until it can be told. */
  bytesPerSecond: number | null;
  /** "2.4 MB/s", or null. */
  speedText: string | null;
  /** Seconds still to go at that speed; null while speed or length is unknown. */
  secondsLeft: number | null;
  /** "còn khoảng 7 phút", or null. */
  timeLeftText: string | null;
}

/** Speed is measured over this much of the most recent progress. */
export const SPEED_WINDOW_MS = 8000;
/** Less than this between the oldest and newest sample in the window tells no speed yet. */
export const MIN_SPAN_MS = 1000;

const wholeMb = (bytes: number) => Math.floor(bytes / 1_000_000);

export function amountText(bytes: number, total: number): string {
  return total > 0 ? `${wholeMb(bytes)} / ${wholeMb(total)} MB` : `${wholeMb(bytes)} MB`;
}

export function speedText(bytesPerSecond: number): string {
  if (bytesPerSecond >= 1_000_000) return `${(Math.round(bytesPerSecond / 100_000) / 10).toFixed(1)} MB/s`;
  return `${Math.round(bytesPerSecond / 1000)} KB/s`;
}

export function timeLeftText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return `còn khoảng ${s} giây`;
  const minutes = Math.ceil(s / 60);
  if (minutes < 60) return `còn khoảng ${minutes} phút`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `còn khoảng ${h} giờ` : `còn khoảng ${h} giờ ${m} phút`;
}

/**
 * Keeps the samples the figures need: those of the last `SPEED_WINDOW_MS` and the one just before
 * them. A sample with fewer bytes than the last (a download started over) begins a new series.
 */
export function addSample(samples: readonly DownloadSample[], next: DownloadSample): DownloadSample[] {
  const last = samples[samples.length - 1];
  if (last && next.bytes < last.bytes) return [next];
  const all = [...samples, next];
  let from = 0;
  while (from < all.length - 1 && next.at - all[from + 1].at >= SPEED_WINDOW_MS) from++;
  return all.slice(from);
}

/** Amount, speed and time left from the samples of one download and its whole length (not positive: unknown). */
export function downloadFigures(samples: readonly DownloadSample[], total: number): DownloadFigures {
  const last = samples[samples.length - 1];
  const bytes = last?.bytes ?? 0;
  const first = samples[0];
  const span = last && first ? last.at - first.at : 0;
  const bytesPerSecond = span >= MIN_SPAN_MS ? ((last.bytes - first.bytes) * 1000) / span : null;
  const moving = bytesPerSecond !== null && bytesPerSecond > 0;
  const secondsLeft = moving && total > 0 ? Math.max(0, total - bytes) / bytesPerSecond : null;
  return {
    amountText: amountText(bytes, total),
    bytesPerSecond,
    speedText: bytesPerSecond === null ? null : speedText(bytesPerSecond),
    secondsLeft,
    timeLeftText: secondsLeft === null ? null : timeLeftText(secondsLeft),
  };
}
