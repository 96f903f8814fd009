import { createWriteStream } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

import { abortableJobs } from '../../src/platform/download/jobs';
import type { DownloadManager, DownloadOptions, DownloadResult } from '../../src/platform/download/types';

const MAX_REDIRECTS = 5;

function get(url: string, signal: AbortSignal, redirects = 0): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, { signal }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location && redirects < MAX_REDIRECTS) {
        response.resume();
        get(new URL(location, url).toString(), signal, redirects + 1).then(resolve, reject);
        return;
      }
      resolve(response);
    });
    request.on('error', reject);
  });
}

/** Node's http streamed to a file, with the device download manager's progress throttle and stop. */
export function createNodeDownloadManager(): DownloadManager {
  const run = async (
    jobId: number,
    options: DownloadOptions,
    signal: AbortSignal,
  ): Promise<DownloadResult> => {
    const response = await get(options.fromUrl, signal);
    const statusCode = response.statusCode ?? 0;
    const header = response.headers['content-length'];
    const contentLength = header === undefined ? -1 : Number(header);
    options.begin?.({ jobId, statusCode, contentLength });

    const interval = options.progressInterval ?? 0;
    let bytesWritten = 0;
    let lastReport = -Infinity;
    const out = createWriteStream(options.toFile);
    await new Promise<void>((resolve, reject) => {
      const fail = (error: Error) => {
        response.destroy();
        out.destroy();
        reject(error);
      };
      response.on('data', (chunk: Buffer) => {
        bytesWritten += chunk.length;
        if (!out.write(chunk)) {
          response.pause();
          out.once('drain', () => response.resume());
        }
        const now = Date.now();
        if (options.progress && now - lastReport >= interval) {
          lastReport = now;
          options.progress({ jobId, bytesWritten, contentLength });
        }
      });
      response.on('aborted', () => fail(new Error('Connection lost')));
      response.on('error', fail);
      out.on('error', fail);
      response.on('end', () => out.end(() => resolve()));
    });
    return { jobId, statusCode, bytesWritten };
  };

  return abortableJobs(run);
}
