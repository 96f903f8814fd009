import { DownloadTask, File } from 'expo-file-system';
import { Platform } from 'react-native';

import { toFileUri } from '../fs/types';
import { progressThrottle } from './throttle';
import {
  DOWNLOAD_ABORTED_MESSAGE,
  DOWNLOAD_CUT_MESSAGE,
  DOWNLOAD_STALLED_MESSAGE,
  type DownloadManager,
  type DownloadResult,
} from './types';

/*
 * expo-file-system's DownloadTask (src/NetworkTasks.ts, android/…/FileSystemDownloadTask.kt,
 * ios/FileSystemDownloadTask.swift) is what this module is built on, and its behaviour decides the
 * shape of the code:
 * - A non-2xx answer is refused by the native side before anything reaches the destination (Android
 *   before it opens the file, iOS before it moves its temporary file): the promise fails with
 *   "Unable to download a file: HTTP 404" (Android) or "…: server returned HTTP 404" (iOS).
 * - Android resumes from a byte offset: it asks for "Range: bytes=N-", cuts the file to N and appends
 *   a 206 natively, and starts the file over on a 200. Progress reports the whole file's bytes, so
 *   the first event tells a 206 (above N) from a 200 (a first chunk of at most 8 KiB).
 * - iOS writes nothing into the destination before the download is complete. Its resume data is an
 *   opaque blob that only a pause produces (`cancelByProducingResumeData`); it is kept beside the
 *   destination ("….resume") and used by the next start. A download cut by the network fails without
 *   resume data, so on iOS it starts over.
 * - Progress events come only after the answer's status on Android; on iOS they come for any answer.
 * - Android's `cancel()` may leave the promise unsettled (its copy loop returns without settling when
 *   it sees the flag), so a job is settled here, never by waiting for a cancelled task.
 */

const IOS = Platform.OS === 'ios';
/** Kept beside the destination on iOS: the resume data of a stopped or stalled download. */
export const RESUME_DATA_SUFFIX = '.resume';
/** A refused answer no larger than this is received to its end first, so that its real status is known. */
const SMALL_ANSWER = 64 * 1024;

let nextJobId = 1;
const running = new Map<number, () => void>();

const statusOf = (error: unknown): number | null => {
  const match = /\bHTTP (\d{3})\b/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : null;
};

function readResumeData(path: string): string | null {
  try {
    const file = new File(toFileUri(path));
    return file.exists ? file.textSync() : null;
  } catch {
    return null;
  }
}

function removeFile(path: string): void {
  try {
    const file = new File(toFileUri(path));
    if (file.exists) file.delete();
  } catch {
    // Nothing there to remove.
  }
}

export const downloadManager = {
  // iOS keeps nothing of a download that the network cut (see above); the screens say so.
  keepsCutDownloads: !IOS,
  downloadFile(options) {
    const jobId = nextJobId++;
    const report = progressThrottle(options.progress, options.progressInterval, options.progressDivider);
    const resumeFrom = options.resumeFrom && options.resumeFrom > 0 ? options.resumeFrom : 0;
    const resumePath = `${options.toFile}${RESUME_DATA_SUFFIX}`;
    const destination = new File(toFileUri(options.toFile));
    const iosResumeData = IOS ? readResumeData(resumePath) : null;
    const resumeData = IOS ? iosResumeData : resumeFrom > 0 ? String(resumeFrom) : null;
    const taskOptions = {
      headers: options.cacheable === false ? { 'Cache-Control': 'no-cache' } : undefined,
      // "discretionary" has no switch in this module; Android runs every session in the process.
      sessionType: options.background === false ? ('foreground' as const) : ('background' as const),
      onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) =>
        onProgress(bytesWritten, totalBytes),
    };
    const task = resumeData
      ? DownloadTask.fromSavable(
          {
            url: options.fromUrl,
            fileUri: destination.uri,
            isDirectory: false,
            headers: taskOptions.headers,
            resumeData,
          },
          taskOptions,
        )
      : new DownloadTask(options.fromUrl, destination, taskOptions);

    let settled = false;
    let settle!: { resolve: (r: DownloadResult) => void; reject: (e: unknown) => void };
    const promise = new Promise<DownloadResult>((resolve, reject) => (settle = { resolve, reject }));
    let begun = false;
    let statusCode = 200;
    let resumedFrom = 0;
    let total = -1;
    let refused: unknown = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const finish = (outcome: { result: DownloadResult } | { error: unknown }) => {
      if (settled) return;
      settled = true;
      running.delete(jobId);
      if (timer) clearTimeout(timer);
      report.stop();
      if ('result' in outcome) settle.resolve(outcome.result);
      else settle.reject(outcome.error);
    };

    /** Stops the transfer and keeps what it has for the next start (a pause; iOS's resume data goes beside the file). */
    const pauseAndFail = (message: string) => {
      if (settled) return;
      const error = new Error(message);
      let paused: Promise<unknown>;
      try {
        paused = task.pauseAsync();
      } catch {
        paused = Promise.resolve();
      }
      void paused
        .then(() => {
          if (!IOS) return;
          const data = task.state === 'paused' ? task.savable().resumeData : undefined;
          if (data) new File(toFileUri(resumePath)).write(data);
        })
        .catch(() => undefined)
        .then(() => finish({ error }));
    };

    /** Refused by `accept`: the transfer ends and what it wrote of a fresh start is dropped. */
    const refuse = (error: unknown) => {
      if (settled) return;
      refused = error;
      const small = total > 0 && total - resumedFrom <= SMALL_ANSWER;
      if (small) return; // received to its end: a 2xx then fails with the refusal, an error page with its status
      task.cancel();
      if (resumedFrom === 0) removeFile(options.toFile);
      finish({ error });
    };

    const watch = () => {
      if (!options.stallTimeoutMs || settled) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => pauseAndFail(DOWNLOAD_STALLED_MESSAGE), options.stallTimeoutMs);
    };

    function onProgress(bytesWritten: number, totalBytes: number) {
      if (settled) return;
      watch();
      if (!begun) {
        begun = true;
        if (!IOS && resumeFrom > 0 && bytesWritten > resumeFrom) {
          statusCode = 206;
          resumedFrom = resumeFrom;
        } else if (IOS && iosResumeData) {
          statusCode = 206;
        }
        total = totalBytes > 0 ? totalBytes : -1;
        options.begin?.({ jobId, statusCode, contentLength: total });
        // The native side cannot hold the body back: look at the answer now and stop it when refused.
        const start = { statusCode, contentLength: total, resumedFrom, head: new Uint8Array(0) };
        // A refusal thrown at once must not escape into the library's event emitter.
        Promise.resolve()
          .then(() => options.accept?.(start))
          .catch(refuse);
      }
      report({ jobId, bytesWritten, contentLength: total > 0 ? total : totalBytes });
    }

    running.set(jobId, () => pauseAndFail(DOWNLOAD_ABORTED_MESSAGE));
    watch();
    const transfer = resumeData ? task.resumeAsync() : task.downloadAsync();
    transfer.then(
      (file) => {
        if (settled) return;
        // Resolved with nothing: paused, which only this module does (and settles it there).
        if (!file) return;
        if (IOS) removeFile(resumePath);
        if (refused) {
          if (resumedFrom === 0) removeFile(options.toFile);
          finish({ error: refused });
          return;
        }
        const size = destination.size ?? 0;
        if (total > 0 && size < total) {
          finish({ error: new Error(DOWNLOAD_CUT_MESSAGE) });
          return;
        }
        finish({ result: { jobId, statusCode, bytesWritten: size, contentLength: total, resumedFrom } });
      },
      (error: unknown) => {
        if (settled) return;
        const status = statusOf(error);
        // iOS's resume data was spent on this attempt (or named a file the server no longer has).
        if (IOS) removeFile(resumePath);
        if (status !== null) {
          finish({
            result: { jobId, statusCode: status, bytesWritten: 0, contentLength: -1, resumedFrom: 0 },
          });
          return;
        }
        finish({ error: refused ?? error });
      },
    );
    return { jobId, promise };
  },
  stopDownload(jobId) {
    running.get(jobId)?.();
  },
} satisfies DownloadManager;
