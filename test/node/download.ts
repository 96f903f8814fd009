/*
 * Downloads a URL to a file through Node's http or https, able to continue after bytes already on
 * disk. streamDownload is handed two adapters from here: one turns the final response into a
 * status, a header lookup and a lazily read body, the other writes chunks at explicit offsets.
 * abortableJobs wraps that routine and supplies each job's signal.
 */
import { open } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

import { abortableJobs } from '../../src/platform/download/jobs';
import { streamDownload, type HttpAnswer, type HttpGet, type OpenWriter } from '../../src/platform/download/streamDownload';
import type { DownloadManager } from '../../src/platform/download/types';

const MAX_REDIRECTS = 5;

function request(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  redirects = 0,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const req = client.get(url, { signal, headers }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      // After five hops, or without a Location header, the 3xx response itself is returned as the
      // answer.
      if (status >= 300 && status < 400 && location && redirects < MAX_REDIRECTS) {
        // Drains the unread redirect body, which would otherwise hold its socket.
        response.resume();
        request(new URL(location, url).toString(), headers, signal, redirects + 1).then(resolve, reject);
        return;
      }
      resolve(response);
    });
    req.on('error', reject);
  });
}

async function* pieces(response: IncomingMessage): AsyncGenerator<Uint8Array> {
  let complete = false;
  response.on('end', () => (complete = true));
  for await (const chunk of response) yield chunk as Buffer;
  // Node ends the stream quietly when the server drops the connection.
  if (!complete && !response.complete) throw new Error('Connection lost');
}

const nodeGet: HttpGet = async (url, headers, signal): Promise<HttpAnswer> => {
  const response = await request(url, headers, signal);
  return {
    status: response.statusCode ?? 0,
    header: (name) => {
      // Node lowercases header names; absent or array-valued headers read as null.
      const v = response.headers[name.toLowerCase()];
      return typeof v === 'string' ? v : null;
    },
    body: pieces(response),
    cancel: async () => void response.destroy(),
  };
};

const openFileWriter: OpenWriter = async (path, keepFrom, wrote) => {
  // 'r+' preserves existing bytes and requires the file to exist; 'w' creates or empties it.
  const file = await open(path, keepFrom > 0 ? 'r+' : 'w');
  await file.truncate(keepFrom);
  let at = keepFrom;
  return {
    async write(chunk) {
      await file.write(chunk, 0, chunk.byteLength, at);
      at += chunk.byteLength;
      // Reports the file position, not the chunk size: keeping 100 bytes and writing 50 reports
      // 150.
      wrote(at);
    },
    close: () => file.close(),
  };
};

/** Node's http streamed to a file by the same download routine as the web's. */
export function createNodeDownloadManager(): DownloadManager {
  return {
    ...abortableJobs((jobId, options, signal) => streamDownload(jobId, options, signal, nodeGet, openFileWriter)),
    checksAlongside: true,
  };
}
