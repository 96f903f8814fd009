import { opfsFile } from '../opfs/opfs';
import { progressThrottle } from './throttle';
import { abortableJobs } from './jobs';
import type { DownloadManager, DownloadOptions, DownloadResult } from './types';

/**
 * The body goes chunk by chunk from the network into the file: a model of a gigabyte is never
 * held in memory. A stopped job commits what it has written (the partial file stays, as on the
 * phone); a failed one discards it.
 */
async function run(jobId: number, options: DownloadOptions, signal: AbortSignal): Promise<DownloadResult> {
  const response = await fetch(options.fromUrl, {
    signal,
    cache: options.cacheable ? 'default' : 'no-store',
    redirect: 'follow',
  });
  const header = response.headers.get('content-length');
  const contentLength = header === null ? -1 : Number(header);
  options.begin?.({ jobId, statusCode: response.status, contentLength });
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return { jobId, statusCode: response.status, bytesWritten: 0 };
  }

  const report = progressThrottle(options.progress, options.progressInterval, options.progressDivider);
  const file = await opfsFile(options.toFile, true);
  const writable = await file.createWritable();
  const reader = response.body.getReader();
  let bytesWritten = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value);
      bytesWritten += value.byteLength;
      report({ jobId, bytesWritten, contentLength });
    }
    await writable.close();
  } catch (error) {
    if (signal.aborted) await writable.close().catch(() => undefined);
    else await writable.abort().catch(() => undefined);
    throw error;
  }
  return { jobId, statusCode: response.status, bytesWritten };
}

export const downloadManager = abortableJobs(run) satisfies DownloadManager;
