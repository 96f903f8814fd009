import { opfsFile } from '../opfs/opfs';
import { abortableJobs } from './jobs';
import { prepareWorker, workerGet } from './workerFetch';
import { streamDownload, type ChunkWriter, type HttpAnswer, type HttpGet, type OpenWriter } from './streamDownload';
import { DOWNLOAD_REDIRECT_MESSAGE, type DownloadManager } from './types';

async function* pieces(reader: ReadableStreamDefaultReader<Uint8Array>): AsyncGenerator<Uint8Array> {
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

const fetchGet =
  (cacheable: boolean): HttpGet =>
  async (url, headers, signal): Promise<HttpAnswer> => {
    const response = await fetch(url, {
      signal,
      headers,
      cache: cacheable ? 'default' : 'no-store',
      redirect: 'follow',
    });
    const reader = response.body?.getReader() ?? null;
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body: reader ? pieces(reader) : null,
      cancel: async () => {
        await reader?.cancel().catch(() => undefined);
      },
    };
  };

/** Bytes written before the first commit. */
const FIRST_COMMIT = 1024 * 1024;

/**
 * The stream writer of the origin-private file system. A writable keeps its bytes in a swap file
 * until it is closed, and a reload or a crash throws that away; so the writer commits from time to
 * time and goes on with a fresh writable. Reopening copies the file into a new swap file, so the
 * commits come after as many new bytes as the file already holds: the copying stays within the
 * size of the download, and at most half of what was received is lost to a crash.
 */
export const openOpfsWriter: OpenWriter = async (path, keepFrom, wrote): Promise<ChunkWriter> => {
  const handle = await opfsFile(path, true);
  const reopen = async (keep: number) => {
    const w = await handle.createWritable({ keepExistingData: keep > 0 });
    await w.truncate(keep);
    await w.seek(keep);
    return w;
  };
  let writable = await reopen(keepFrom);
  let committed = keepFrom;
  let pending = 0;
  return {
    async write(chunk) {
      await writable.write(chunk as Uint8Array<ArrayBuffer>);
      pending += chunk.byteLength;
      wrote(committed + pending);
      if (pending >= Math.max(FIRST_COMMIT, committed)) {
        await writable.close();
        committed += pending;
        pending = 0;
        writable = await reopen(committed);
      }
    },
    close: () => writable.close(),
  };
};

/**
 * A browser reports a redirect loop as the same "Failed to fetch" as a lost connection. A failed
 * fetch is asked once more without following redirects: a server that answers with a redirect is
 * reachable, so the address, not the connection, is at fault.
 */
const explainFailures =
  (get: HttpGet): HttpGet =>
  async (url, headers, signal) => {
    try {
      return await get(url, headers, signal);
    } catch (error) {
      if (signal.aborted || !(error instanceof Error) || error.name !== 'TypeError') throw error;
      const probe = await fetch(url, { redirect: 'manual', cache: 'no-store', signal }).catch(() => null);
      await probe?.body?.cancel().catch(() => undefined);
      if (probe?.type === 'opaqueredirect' || (probe && probe.status >= 300 && probe.status < 400)) {
        throw new Error(DOWNLOAD_REDIRECT_MESSAGE);
      }
      throw error;
    }
  };

/**
 * Fetched and written by a worker with a synchronous file handle where the browser has both; fetched
 * here and written by the stream writer elsewhere.
 */
const fastGet = (cacheable: boolean): HttpGet =>
  explainFailures(workerGet(cacheable ? 'default' : 'no-store', fetchGet(cacheable)));

export const downloadManager = {
  ...abortableJobs((jobId, options, signal) =>
    streamDownload(jobId, options, signal, fastGet(options.cacheable ?? false), openOpfsWriter),
  ),
  checksAlongside: true,
  prepare: prepareWorker,
} satisfies DownloadManager;
