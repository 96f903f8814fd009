/**
 * Multipart uploads with progress: a POST of "multipart/form-data" whose file parts are read from plain
 * file paths (or file:// addresses) of the file system.
 */
export type UploadPart =
  | { name: string; value: string }
  | { name: string; filePath: string; fileName: string; type?: string };

export interface UploadOptions {
  url: string;
  parts: UploadPart[];
  headers?: Record<string, string>;
  /** Fraction of the request body sent. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Fraction of the response body received. */
  onResponseProgress?: (received: number, total: number) => void;
  /** Milliseconds without completion after which the upload fails; none by default. */
  timeoutMs?: number;
}

export interface UploadResponse {
  status: number;
  /** The body decoded as JSON when it is JSON, else the text. */
  data: unknown;
}

export interface Uploader {
  /** Completes with any HTTP answer; fails when nothing answered. */
  upload(options: UploadOptions): Promise<UploadResponse>;
}
