import { File } from 'expo-file-system';
import { createDownloadResumable, FileSystemSessionType, type DownloadResumable } from 'expo-file-system/legacy';

import { progressThrottle } from './throttle';
import {
  DOWNLOAD_ABORTED_MESSAGE,
  DOWNLOAD_CUT_MESSAGE,
  DOWNLOAD_STALLED_MESSAGE,
  type DownloadManager,
  type DownloadResult,
} from './types';

const toFileUri = (path: string) => (path.startsWith('file://') ? path : `file://${encodeURI(path)}`);
const APPEND_CHUNK = 4 * 1024 * 1024;

let nextJobId = 1;
const running = new Map<number, DownloadResumable>();
const stopped = new Set<number>();

function header(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key ? headers[key] : null;
}

/** Appends `rest` to the end of `target` piece by piece (never the whole file in memory), then deletes it. */
function appendFile(target: string, rest: string): void {
  const from = new File(toFileUri(rest)).open();
  const to = new File(toFileUri(target)).open();
  try {
    to.offset = to.size ?? 0;
    for (;;) {
      const bytes = from.readBytes(APPEND_CHUNK);
      if (bytes.length === 0) break;
      to.writeBytes(bytes);
    }
  } finally {
    from.close();
    to.close();
  }
  new File(toFileUri(rest)).delete();
}

/**
 * The OS download session writes the answer to a file of its own; a resumed download asks for the
 * rest with a range request into a side file, which is appended to the kept part when the server
 * sent just the rest (206) and replaces it when it sent the whole file (200).
 */
export const downloadManager = {
  downloadFile(options) {
    const jobId = nextJobId++;
    const report = progressThrottle(options.progress, options.progressInterval, options.progressDivider);
    const resumeFrom = options.resumeFrom && options.resumeFrom > 0 ? options.resumeFrom : 0;
    const target = resumeFrom > 0 ? `${options.toFile}.rest` : options.toFile;
    let begun = false;
    let written = 0;
    let total = -1;
    let rejected: unknown = null;
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      const task = running.get(jobId);
      if (task) void task.cancelAsync().catch(() => undefined);
    };
    const watch = () => {
      if (!options.stallTimeoutMs) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        stop();
      }, options.stallTimeoutMs);
    };
    const task = createDownloadResumable(
      options.fromUrl,
      toFileUri(target),
      {
        // The OS session keeps going in the background; "discretionary" has no switch in this module.
        sessionType: options.background === false ? FileSystemSessionType.FOREGROUND : FileSystemSessionType.BACKGROUND,
        cache: options.cacheable ?? false,
        ...(resumeFrom > 0 ? { headers: { Range: `bytes=${resumeFrom}-` } } : {}),
      },
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        watch();
        if (!begun) {
          begun = true;
          total = totalBytesExpectedToWrite > 0 ? resumeFrom + totalBytesExpectedToWrite : -1;
          options.begin?.({ jobId, statusCode: 0, contentLength: total });
          // The session cannot hold the body back: look at the answer now and stop it when refused.
          Promise.resolve(
            options.accept?.({ statusCode: 0, contentLength: total, resumedFrom: resumeFrom, head: new Uint8Array(0) }),
          ).catch((error: unknown) => {
            rejected = error;
            stop();
          });
        }
        written = resumeFrom + totalBytesWritten;
        report({ jobId, bytesWritten: written, contentLength: total });
      },
    );
    running.set(jobId, task);
    watch();
    const end = () => {
      running.delete(jobId);
      if (timer) clearTimeout(timer);
    };
    const promise = task.downloadAsync().then(
      (result): DownloadResult => {
        end();
        if (rejected) throw rejected;
        if (stalled) throw new Error(DOWNLOAD_STALLED_MESSAGE);
        // The module resolves a cancelled task with nothing.
        if (!result || stopped.delete(jobId)) throw new Error(DOWNLOAD_ABORTED_MESSAGE);
        const ok = result.status === 200 || result.status === 206;
        if (!ok) {
          if (resumeFrom > 0) new File(toFileUri(target)).delete();
          return { jobId, statusCode: result.status, bytesWritten: written, contentLength: total, resumedFrom: 0 };
        }
        let from = 0;
        if (resumeFrom > 0) {
          const range = /^bytes (\d+)-/.exec(header(result.headers, 'content-range') ?? '');
          if (result.status === 206 && range && Number(range[1]) === resumeFrom) {
            appendFile(options.toFile, target);
            from = resumeFrom;
          } else {
            new File(toFileUri(options.toFile)).delete();
            new File(toFileUri(target)).move(new File(toFileUri(options.toFile)));
          }
        }
        const size = new File(toFileUri(options.toFile)).size ?? written;
        if (total > 0 && size < total) throw new Error(DOWNLOAD_CUT_MESSAGE);
        return { jobId, statusCode: result.status, bytesWritten: size, contentLength: total, resumedFrom: from };
      },
      (error: unknown) => {
        end();
        if (rejected) throw rejected;
        if (stalled) throw new Error(DOWNLOAD_STALLED_MESSAGE);
        throw stopped.delete(jobId) ? new Error(DOWNLOAD_ABORTED_MESSAGE) : error;
      },
    );
    return { jobId, promise };
  },
  stopDownload(jobId) {
    const task = running.get(jobId);
    if (!task) return;
    stopped.add(jobId);
    void task.cancelAsync().catch(() => undefined);
  },
} satisfies DownloadManager;
