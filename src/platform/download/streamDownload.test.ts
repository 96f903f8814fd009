/*
 * Runs streamDownload on fake timers with a hand-made answer and an in-memory writer. The answer
 * sends its pieces and then hangs, so the stall timer is what ends the job.
 */
import { streamDownload, type HttpGet, type OpenWriter } from './streamDownload';
import { DOWNLOAD_STALLED_MESSAGE } from './types';

/** A server that sends `pieces` at once, then nothing until the request is stopped. */
const burstThenSilence =
  (pieces: number[]): HttpGet =>
  async (_url, _headers, signal) => ({
    status: 200,
    // Announces 1200 bytes for the 600 sent, so the download is still incomplete when the silence
    // begins.
    header: (name) => (name === 'content-length' ? String(pieces.reduce((a, b) => a + b, 0) * 2) : null),
    body: (async function* () {
      for (const n of pieces) yield new Uint8Array(n);
      // Without this rejection the pending read would outlive the abort and the job would never
      // settle.
      await new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    })(),
    cancel: async () => undefined,
  });

const memoryWriter: OpenWriter = async (_path, keepFrom, wrote) => {
  let bytes = keepFrom;
  return {
    async write(chunk) {
      bytes += chunk.byteLength;
      wrote(bytes);
    },
    close: async () => undefined,
  };
};

describe('progress of a download whose connection goes quiet after a burst', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the bytes in the file while it waits, and nothing after it failed', async () => {
    const shown: number[] = [];
    const job = streamDownload(
      1,
      { fromUrl: 'http://hub.test/m.gguf', toFile: '/m.gguf.part', stallTimeoutMs: 30_000, progressInterval: 500, progress: (p) => shown.push(p.bytesWritten) },
      new AbortController().signal,
      burstThenSilence([100, 200, 300]),
      memoryWriter,
    );
    // Handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = job.then(
      () => 'finished',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown.at(-1)).toBe(600);
    // The last piece re-armed the stall timer near time 0, so it fires within these 30 seconds.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe(DOWNLOAD_STALLED_MESSAGE);
    expect(shown.at(-1)).toBe(600);
  });
});
