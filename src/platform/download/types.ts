/**
 * The download manager: streams a URL to a file (never holding the body in memory), reports
 * progress, can be stopped by job id, resumes a cut download with an HTTP range request, and
 * reports the final HTTP status.
 */

/** The failure message of a job that was stopped with `stopDownload`. */
export const DOWNLOAD_ABORTED_MESSAGE = 'Download has been aborted';
/** The failure message of a job that received no byte for `stallTimeoutMs`. */
export const DOWNLOAD_STALLED_MESSAGE = 'Download stalled';
/** The failure message of a body that ended before its announced length. */
export const DOWNLOAD_CUT_MESSAGE = 'Connection lost';
/** The failure message of an address whose redirects never reach an answer. */
export const DOWNLOAD_REDIRECT_MESSAGE = 'Too many redirects';

export interface DownloadProgressEvent {
  jobId: number;
  /** Bytes in the file so far (a resumed download counts what it started with). */
  bytesWritten: number;
  /** The whole file's length as announced by the server; not positive when it announced none. */
  contentLength: number;
}

export interface DownloadBeginEvent {
  jobId: number;
  statusCode: number;
  contentLength: number;
}

/** What the server answered, shown to `accept` before anything is written. */
export interface DownloadStart {
  statusCode: number;
  /** The whole file's length; not positive when unknown. */
  contentLength: number;
  /** Where writing starts: the bytes kept from an earlier run (0 = from the beginning). */
  resumedFrom: number;
  /** The file's first bytes (up to `acceptBytes`) when the answer starts at the beginning; empty otherwise. */
  head: Uint8Array;
}

export interface DownloadOptions {
  fromUrl: string;
  /** Plain file-system path; the body is written there directly. */
  toFile: string;
  /**
   * Bytes already in `toFile` from an earlier run: the rest is asked for with "Range: bytes=N-".
   * A server that answers with the whole file (200) starts the file over.
   */
  resumeFrom?: number;
  /**
   * Where the manager `checksAlongside`: what the caller still checks while the request goes out. It
   * resolves with the bytes to resume from (when they differ from `resumeFrom`, the first answer is
   * dropped and the rest is asked for with a range); when it fails, the job fails with its error, the
   * answer is dropped and nothing is written. Nothing reaches the file before it has resolved.
   */
  checks?: Promise<number>;
  /** Fails the job with `DOWNLOAD_STALLED_MESSAGE` when no byte arrives for this long; what was written stays. */
  stallTimeoutMs?: number;
  /**
   * Looks at a successful answer before its body is written; throwing fails the job and leaves the
   * file as it was. Where the platform cannot hold the body back, it is called as soon as the first
   * bytes are in, and the job is stopped and its new bytes dropped when it throws.
   */
  accept?: (start: DownloadStart) => void | Promise<void>;
  /** How many first bytes `accept` sees (default 64). */
  acceptBytes?: number;
  /**
   * Asks for the file as stored once the last byte is in (`DownloadResult.stored`): its size and up to
   * this many of its first bytes, where the platform reads them while it still holds the file. Absent or
   * 0: not asked; a platform may answer without them.
   */
  readBack?: number;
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
  /** Bytes in the file at the end (0 when the answer was no success and nothing was written). */
  bytesWritten: number;
  /** The whole file's length as announced; not positive when unknown. */
  contentLength?: number;
  /** Bytes kept from the earlier run (0 when the file was started over). */
  resumedFrom?: number;
  /** The file as stored after the last write (asked for with `readBack`; absent where the platform did not read it). */
  stored?: StoredFile;
}

/** A file read back from storage: its size and its first bytes (fewer only in a shorter file). */
export interface StoredFile {
  size: number;
  start: Uint8Array;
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
  /** false where a download that the network cuts keeps nothing and starts over (a stop still keeps it); absent = true. */
  readonly keepsCutDownloads?: boolean;
  /** true where `DownloadOptions.checks` is honoured: the request goes out while they run. Absent: ignored. */
  readonly checksAlongside?: boolean;
  /**
   * Readies what the next download needs (a worker, where downloads run in one), so that a download
   * its caller is about to start does not wait for it. Optional; nothing else depends on it.
   */
  prepare?(): void;
  downloadFile(options: DownloadOptions): DownloadJob;
  /** Stops a running job; an unknown or finished job id is ignored. */
  stopDownload(jobId: number): void;
}
