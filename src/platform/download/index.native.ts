import { createDownloadResumable, FileSystemSessionType, type DownloadResumable } from 'expo-file-system/legacy';

import { progressThrottle } from './throttle';
import { DOWNLOAD_ABORTED_MESSAGE, type DownloadManager, type DownloadResult } from './types';

const toFileUri = (path: string) => (path.startsWith('file://') ? path : `file://${encodeURI(path)}`);

let nextJobId = 1;
const running = new Map<number, DownloadResumable>();
const stopped = new Set<number>();

export const downloadManager = {
  downloadFile(options) {
    const jobId = nextJobId++;
    const report = progressThrottle(options.progress, options.progressInterval, options.progressDivider);
    let begun = false;
    let written = 0;
    const task = createDownloadResumable(
      options.fromUrl,
      toFileUri(options.toFile),
      {
        // The OS session keeps going in the background; "discretionary" has no switch in this module.
        sessionType: options.background === false ? FileSystemSessionType.FOREGROUND : FileSystemSessionType.BACKGROUND,
        cache: options.cacheable ?? false,
      },
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        if (!begun) {
          begun = true;
          options.begin?.({ jobId, statusCode: 0, contentLength: totalBytesExpectedToWrite });
        }
        written = totalBytesWritten;
        report({ jobId, bytesWritten: totalBytesWritten, contentLength: totalBytesExpectedToWrite });
      },
    );
    running.set(jobId, task);
    const promise = task.downloadAsync().then(
      (result): DownloadResult => {
        running.delete(jobId);
        // The module resolves a cancelled task with nothing.
        if (!result || stopped.delete(jobId)) throw new Error(DOWNLOAD_ABORTED_MESSAGE);
        return { jobId, statusCode: result.status, bytesWritten: written };
      },
      (error: unknown) => {
        running.delete(jobId);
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
