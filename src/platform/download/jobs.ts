import {
  DOWNLOAD_ABORTED_MESSAGE,
  type DownloadManager,
  type DownloadOptions,
  type DownloadResult,
} from './types';

export type DownloadRun = (
  jobId: number,
  options: DownloadOptions,
  signal: AbortSignal,
) => Promise<DownloadResult>;

/**
 * Job ids and stopping around a download routine: each job gets the next id and its own abort signal,
 * and a stopped job fails with the one "aborted" message whatever the routine threw.
 */
export function abortableJobs(run: DownloadRun): DownloadManager {
  let nextJobId = 1;
  const running = new Map<number, AbortController>();
  return {
    downloadFile(options) {
      const jobId = nextJobId++;
      const controller = new AbortController();
      running.set(jobId, controller);
      const promise = run(jobId, options, controller.signal).then(
        (result) => {
          running.delete(jobId);
          return result;
        },
        (error: unknown) => {
          running.delete(jobId);
          throw controller.signal.aborted ? new Error(DOWNLOAD_ABORTED_MESSAGE) : error;
        },
      );
      return { jobId, promise };
    },
    stopDownload(jobId) {
      running.get(jobId)?.abort();
    },
  };
}
