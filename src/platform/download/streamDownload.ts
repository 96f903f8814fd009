import { progressThrottle } from './throttle';
import {
  DOWNLOAD_CUT_MESSAGE,
  DOWNLOAD_STALLED_MESSAGE,
  type DownloadOptions,
  type DownloadResult,
  type StoredFile,
} from './types';

/** An HTTP answer whose body is read piece by piece. */
export interface HttpAnswer {
  status: number;
  header(name: string): string | null;
  body: AsyncIterable<Uint8Array> | null;
  /** Drops the rest of the body. */
  cancel(): Promise<void>;
  /**
   * Where the answer carries its body into the file itself (the connection and the file held together
   * off this thread, so the pieces never come here): writes `held` (pieces already read from `body`),
   * then the rest of the body, into `path` from byte `keepFrom` (what lies after is dropped). `wrote`
   * is told the bytes in the file each time a piece lands. Resolves with the bytes in the file once
   * everything is there, and (when `readBack` is positive) the file read back before it is let go: its
   * size and up to `readBack` first bytes. Fails keeping what was written, with the file closed.
   */
  saveTo?(
    path: string,
    keepFrom: number,
    held: Uint8Array[],
    wrote: (bytesInFile: number) => void,
    readBack: number,
  ): Promise<{ bytes: number; stored?: StoredFile }>;
}

export type HttpGet = (url: string, headers: Record<string, string>, signal: AbortSignal) => Promise<HttpAnswer>;

/** Where the bytes go, for an answer whose pieces are read here (one without `saveTo`). */
export interface ChunkWriter {
  /**
   * Takes a piece; resolves when the writer can take the next one, which may be before the piece is
   * in the file. The writer may take over (detach) the piece's buffer.
   */
  write(chunk: Uint8Array): Promise<void>;
  /** Waits until everything given is in the file, and keeps it. */
  close(): Promise<void>;
}

/**
 * Opens `path` for writing from byte `keepFrom`: what lies before stays, what lies after is dropped.
 * `wrote` is told the bytes in the file each time written bytes land there: progress follows the
 * file, not the network.
 */
export type OpenWriter = (path: string, keepFrom: number, wrote: (bytesInFile: number) => void) => Promise<ChunkWriter>;

const DEFAULT_ACCEPT_BYTES = 64;

/** "bytes 100-199/1000" → where it starts and the whole length (-1 for "*"). */
function contentRange(header: string | null): { start: number; total: number } | null {
  const m = header ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header.trim()) : null;
  return m ? { start: Number(m[1]), total: m[2] === '*' ? -1 : Number(m[2]) } : null;
}

/**
 * Streams one download into a file: asks for the rest of a cut download, starts over when the
 * server sends the whole file, lets the caller look at the answer and the first bytes before
 * anything is written, reports progress after each piece is written, fails when no byte arrives for
 * `stallTimeoutMs`, and keeps what was written when it fails or is stopped (so it can resume).
 */
export async function streamDownload(
  jobId: number,
  options: DownloadOptions,
  signal: AbortSignal,
  get: HttpGet,
  open: OpenWriter,
): Promise<DownloadResult> {
  let resumeFrom = options.resumeFrom && options.resumeFrom > 0 ? options.resumeFrom : 0;
  const inner = new AbortController();
  const stopInner = () => inner.abort();
  if (signal.aborted) inner.abort();
  signal.addEventListener('abort', stopInner);
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const watch = () => {
    if (!options.stallTimeoutMs) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      inner.abort();
    }, options.stallTimeoutMs);
  };
  // The caller's checks run while the request goes out; a refusal stops it at once.
  const refusal: { refused: boolean; error?: unknown } = { refused: false };
  const checked = options.checks?.then(
    (from) => (from > 0 ? from : 0),
    (error: unknown) => {
      refusal.refused = true;
      refusal.error = error;
      inner.abort();
      return null;
    },
  );
  const failure = (error: unknown) =>
    refusal.refused ? refusal.error : stalled ? new Error(DOWNLOAD_STALLED_MESSAGE) : error;
  const ask = (from: number) => get(options.fromUrl, from > 0 ? { Range: `bytes=${from}-` } : {}, inner.signal);

  let writer: ChunkWriter | null = null;
  let answer: HttpAnswer | null = null;
  const report = progressThrottle(options.progress, options.progressInterval, options.progressDivider);
  try {
    watch();
    answer = await ask(resumeFrom);
    if (checked) {
      const from = await checked;
      if (from === null) throw refusal.error;
      if (from !== resumeFrom) {
        // A partial file to go on from: the answer that started at the beginning is dropped unread.
        await answer.cancel().catch(() => undefined);
        answer = null;
        resumeFrom = from;
        answer = await ask(resumeFrom);
      }
    }
    const length = Number(answer.header('content-length') ?? -1);
    let from = 0;
    let total = Number.isFinite(length) ? length : -1;
    if (answer.status === 206) {
      const range = contentRange(answer.header('content-range'));
      if (!range || range.start !== resumeFrom) {
        await answer.cancel().catch(() => undefined);
        throw new Error(`Unexpected range answer: ${answer.header('content-range') ?? 'none'}`);
      }
      from = resumeFrom;
      total = range.total > 0 ? range.total : length > 0 ? resumeFrom + length : -1;
    } else if (answer.status === 416) {
      // "bytes */1000": nothing lies past the asked start; the whole length tells whether the file is complete
      const whole = /^bytes \*\/(\d+)$/.exec(answer.header('content-range')?.trim() ?? '');
      total = whole ? Number(whole[1]) : -1;
    }
    options.begin?.({ jobId, statusCode: answer.status, contentLength: total });
    if ((answer.status !== 200 && answer.status !== 206) || !answer.body) {
      await answer.cancel().catch(() => undefined);
      return { jobId, statusCode: answer.status, bytesWritten: 0, contentLength: total, resumedFrom: 0 };
    }

    const pieces = answer.body[Symbol.asyncIterator]();
    const held: Uint8Array[] = [];
    let heldBytes = 0;
    let ended = false;
    const want = from === 0 ? (options.acceptBytes ?? DEFAULT_ACCEPT_BYTES) : 0;
    while (heldBytes < want) {
      const next = await pieces.next();
      watch();
      if (next.done) {
        ended = true;
        break;
      }
      held.push(next.value);
      heldBytes += next.value.byteLength;
    }
    const head = new Uint8Array(Math.min(heldBytes, want));
    let at = 0;
    for (const piece of held) {
      if (at >= head.length) break;
      const part = piece.subarray(0, head.length - at);
      head.set(part, at);
      at += part.length;
    }
    try {
      await options.accept?.({ statusCode: answer.status, contentLength: total, resumedFrom: from, head });
    } catch (error) {
      await answer.cancel().catch(() => undefined);
      throw error;
    }

    let written = from;
    let stored: StoredFile | undefined;
    if (answer.saveTo) {
      const saved = await answer.saveTo(
        options.toFile,
        from,
        held,
        (bytes) => {
          // Bytes keep coming: no stall.
          watch();
          report({ jobId, bytesWritten: bytes, contentLength: total });
        },
        options.readBack ?? 0,
      );
      written = saved.bytes;
      stored = saved.stored;
    } else {
      writer = await open(options.toFile, from, (bytes) =>
        report({ jobId, bytesWritten: bytes, contentLength: total }),
      );
      const put = async (chunk: Uint8Array) => {
        const n = chunk.byteLength;
        await writer!.write(chunk);
        written += n;
      };
      for (const piece of held) await put(piece);
      while (!ended) {
        const next = await pieces.next();
        watch();
        if (next.done) break;
        await put(next.value);
      }
      const done = writer;
      writer = null;
      await done.close();
    }
    if (total > 0 && written < total) throw new Error(DOWNLOAD_CUT_MESSAGE);
    return {
      jobId,
      statusCode: answer.status,
      bytesWritten: written,
      contentLength: total,
      resumedFrom: from,
      ...(stored ? { stored } : {}),
    };
  } catch (error) {
    // What reached the file stays: the next run asks for the rest.
    if (writer) await writer.close().catch(() => undefined);
    await answer?.cancel().catch(() => undefined);
    throw failure(error);
  } finally {
    if (timer) clearTimeout(timer);
    report.stop();
    signal.removeEventListener('abort', stopInner);
  }
}
