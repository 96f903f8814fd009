/**
 * The download manager: streams a URL to a file (never holding the body in memory), reports
 * progress, can be stopped by job id, and reports the final HTTP status.
 */

/** The failure message of a job that was stopped with `stopDownload`. */
export const DOWNLOAD_ABORTED_MESSAGE = 'Download has been aborted';

export interface DownloadProgressEvent {
  jobId: number;
  bytesWritten: number;
  /** Announced by the server; not positive when it announced none. */
  contentLength: number;
}

export interface DownloadBeginEvent {
  jobId: number;
  statusCode: number;
  contentLength: number;
}

export interface DownloadOptions {
  fromUrl: string;
  /** Plain file-system path; the body is written there directly (no temporary name). */
  toFile: string;
  /** May go on while the application is in the background. */
  background?: boolean;
  /** The system may schedule it. */
  discretionary?: boolean;
  /** false: bypass every HTTP cache. */
  cacheable?: boolean;
  /** Least time between two progress events, in ms. */
  progressInterval?: number;
  /** Report only every n percent (1 = every change); with `progressInterval` both limits apply. */
  progressDivider?: number;
  begin?: (event: DownloadBeginEvent) => void;
  progress?: (event: DownloadProgressEvent) => void;
}

/** How a job ended with an HTTP response (any status: the caller decides what counts as success). */
export interface DownloadResult {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

export interface DownloadJob {
  jobId: number;
  /**
   * Completes when the response has been received and written; fails on a network or file
   * error, and with `DOWNLOAD_ABORTED_MESSAGE` when the job was stopped.
   */
  promise: Promise<DownloadResult>;
}

export interface DownloadManager {
  downloadFile(options: DownloadOptions): DownloadJob;
  /** Stops a running job; an unknown or finished job id is ignored. */
  stopDownload(jobId: number): void;
}
