/*
 * Runs the native download manager against a fake file system and server, as Android and as iOS,
 * and checks both how a job settles and what is left on the fake disk. A test loads a manager for
 * its platform, prepares the disk or the server's answer, starts a job and awaits its promise
 * before it compares. The disk, the server and the request list are state shared with the fake, so
 * they are set up again before each test.
 */
import * as fake from '../../../test/mocks/expo-file-system-native';
import type { DownloadManager, DownloadOptions, DownloadStart } from './types';
import { DOWNLOAD_ABORTED_MESSAGE } from './types';

// Jest hoists this call above the imports, so the factory loads the fake by require and not
// through the imported name.
jest.mock('expo-file-system', () => require('../../../test/mocks/expo-file-system-native'));

/**
 * Seed 1 gives 1, 8, 15 and seed 9 gives 9, 16, 23: the two differ at every position, so leftovers
 * of one in the other show up.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) & 0xff);
const MODEL = bytes(100_000);
const ERROR_PAGE = new TextEncoder().encode('<html>404 Not Found</html>');

/** A model host: 200 for the whole file, 206 for a range inside it, 416 past its end. */
const host: fake.Server = ({ headers }) => {
  const range = /^bytes=(\d+)-$/.exec(headers.Range ?? '');
  if (!range) return { status: 200, body: MODEL };
  const from = Number(range[1]);
  // The last byte is 99,999, so a range from 100,000 already lies past the end.
  if (from >= MODEL.length) return { status: 416, body: ERROR_PAGE };
  return {
    status: 206,
    body: MODEL.slice(from),
    headers: { 'Content-Range': `bytes ${from}-${MODEL.length - 1}/${MODEL.length}` },
  };
};

function managerOn(platform: fake.Platform): DownloadManager {
  fake.setPlatform(platform);
  let manager!: DownloadManager;
  // The module reads Platform.OS once, while it loads, so each platform needs a new copy. doMock
  // is not hoisted, which lets it use the argument.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: platform } }));
    manager = require('./index.native').downloadManager;
  });
  return manager;
}

/**
 * The arrays fill while the job runs, so read them after its promise settles. An accept given in
 * extra replaces the recorder and leaves seen empty.
 */
function start(manager: DownloadManager, extra: Partial<DownloadOptions> = {}) {
  const seen: DownloadStart[] = [];
  const progress: number[] = [];
  const job = manager.downloadFile({
    fromUrl: 'https://hub/m.gguf',
    toFile: '/data/documents/llm_models/m.gguf.part',
    accept: (s) => void seen.push(s),
    progress: (p) => progress.push(p.bytesWritten),
    ...extra,
  });
  return { job, seen, progress };
}

const file = (path = '/data/documents/llm_models/m.gguf.part') => fake.disk.get(path);
/** Compared as text: a typed array's element-wise comparison is slow and its difference unreadable. */
const b64 = (b: Uint8Array | undefined) => (b ? Buffer.from(b).toString('base64') : b);
const PLATFORMS: fake.Platform[] = ['android', 'ios'];

beforeEach(() => {
  fake.reset();
  fake.setServer(host);
});

describe.each(PLATFORMS)('on %s', (platform) => {
  it('downloads to the file, reports progress and the status, and no answer of an error is kept', async () => {
    const manager = managerOn(platform);
    const ok = start(manager);
    expect(await ok.job.promise).toMatchObject({
      statusCode: 200,
      bytesWritten: MODEL.length,
      contentLength: MODEL.length,
      resumedFrom: 0,
    });
    expect(b64(file())).toBe(b64(MODEL));
    expect(ok.progress.at(-1)).toBe(MODEL.length);
    expect(ok.seen).toEqual([
      { statusCode: 200, contentLength: MODEL.length, resumedFrom: 0, head: new Uint8Array(0) },
    ]);

    // A 404 page: its status is the result (not a "wrong size" refusal), and none of it reaches the file.
    fake.reset();
    fake.setServer(() => ({ status: 404, body: ERROR_PAGE }));
    // Where progress comes for an error answer too, accept refuses its 26 bytes. That is under the
    // 64 KiB limit, so the refusal is only remembered, and the 404 in the later failure wins over
    // it.
    const refusing = start(manager, {
      accept: ({ contentLength }) => {
        if (contentLength !== MODEL.length) throw new Error('wrong size');
      },
    });
    expect(await refusing.job.promise).toMatchObject({ statusCode: 404, bytesWritten: 0 });
    expect(fake.disk.size).toBe(0);
  });

  it('keeps the partial as it was when a resumed download gets an error page', async () => {
    const manager = managerOn(platform);
    fake.disk.set('/data/documents/llm_models/m.gguf.part', MODEL.slice(0, 20_000));
    fake.setServer(() => ({ status: 500, body: ERROR_PAGE }));
    // On iOS the offset alone resumes nothing: without a resume data file this is a plain
    // download, which still must not touch the partial.
    expect(await start(manager, { resumeFrom: 20_000 }).job.promise).toMatchObject({
      statusCode: 500,
      bytesWritten: 0,
    });
    expect(b64(file())).toBe(b64(MODEL.slice(0, 20_000)));
    expect([...fake.disk.keys()]).toEqual(['/data/documents/llm_models/m.gguf.part']);
  });

  it('writes a file whose name holds "#" or "?" under its whole name', async () => {
    const manager = managerOn(platform);
    // In a file URI a bare "#" or "?" ends the path, so an unescaped name would be cut to "x".
    await start(manager, { toFile: '/data/documents/llm_models/x#1 ?.gguf.part' }).job.promise;
    expect([...fake.disk.keys()]).toEqual(['/data/documents/llm_models/x#1 ?.gguf.part']);
  });

  it('ends a stopped job with the abort message and keeps what it received for the next start', async () => {
    const manager = managerOn(platform);
    let release!: () => void;
    let chunks = 0;
    // Chunks 1 to 3 pass and the fourth waits for release, which holds the transfer in the middle
    // of the file.
    fake.gateChunks(() => (++chunks <= 3 ? Promise.resolve() : new Promise<void>((r) => (release = r))));
    const first = start(manager);
    while (chunks < 4) await new Promise((r) => setImmediate(r));
    // The stop has to come before the release, or the transfer could run on to its end.
    manager.stopDownload(first.job.jobId);
    release();
    await expect(first.job.promise).rejects.toThrow(DOWNLOAD_ABORTED_MESSAGE);
    // The counter is past 3 by now, so a gate left in place would hold up the second download for
    // good.
    fake.gateChunks(null);

    // The catalogue passes what the partial holds (nothing on iOS, which keeps its resume data instead).
    const kept = file()?.length ?? 0;
    const second = start(manager, { resumeFrom: kept });
    const result = await second.job.promise;
    expect(b64(file())).toBe(b64(MODEL));
    expect(result.statusCode).toBe(206);
    expect(fake.requests.at(-1)?.headers.Range).toMatch(/^bytes=[1-9]\d*-$/);
    // On iOS this also proves that the resume data file is removed once the download succeeds.
    expect([...fake.disk.keys()]).toEqual(['/data/documents/llm_models/m.gguf.part']);
  });

  it('passes a network failure on as it is', async () => {
    const manager = managerOn(platform);
    fake.setServer(() => ({ status: 200, body: MODEL, cutAfter: 10_000 }));
    // Neither message holds an HTTP status, so the job rejects instead of resolving with one.
    await expect(start(manager).job.promise).rejects.toThrow(/unexpected end of stream|connection was lost/);
  });
});

describe('Android', () => {
  it('appends the rest natively, checks space for the rest only, and starts over on a 200', async () => {
    const manager = managerOn('android');
    fake.disk.set('/data/documents/llm_models/m.gguf.part', MODEL.slice(0, 24_000));
    const resumed = start(manager, { resumeFrom: 24_000 });
    // bytesWritten is the size of the whole file, not the 76,000 bytes appended.
    expect(await resumed.job.promise).toMatchObject({
      statusCode: 206,
      bytesWritten: MODEL.length,
      resumedFrom: 24_000,
    });
    expect(resumed.seen).toEqual([
      { statusCode: 206, contentLength: MODEL.length, resumedFrom: 24_000, head: new Uint8Array(0) },
    ]);
    expect(b64(file())).toBe(b64(MODEL));
    expect([...fake.disk.keys()]).toEqual(['/data/documents/llm_models/m.gguf.part']); // no second copy of the rest

    // A server that ignores the range sends the whole file: it replaces the partial.
    fake.disk.set('/data/documents/llm_models/m.gguf.part', bytes(24_000, 9));
    fake.setServer(() => ({ status: 200, body: MODEL }));
    // The 200 is told from a 206 by the first progress event: a first chunk of at most 8 KiB is
    // not above 24,000.
    expect(await start(manager, { resumeFrom: 24_000 }).job.promise).toMatchObject({
      statusCode: 200,
      resumedFrom: 0,
      bytesWritten: MODEL.length,
    });
    expect(b64(file())).toBe(b64(MODEL));
  });

  it('reports a 416 to a resumed download with the partial untouched (the catalogue starts over)', async () => {
    const manager = managerOn('android');
    fake.disk.set('/data/documents/llm_models/m.gguf.part', MODEL);
    expect(await start(manager, { resumeFrom: MODEL.length }).job.promise).toMatchObject({ statusCode: 416 });
    expect(b64(file())).toBe(b64(MODEL));
  });

  it('settles a refused download although the cancelled native task never does', async () => {
    const manager = managerOn('android');
    // The model's 100,000 bytes exceed the 64 KiB limit, so the refusal cancels the task and
    // settles the job itself. A model of 65,536 bytes or fewer would be received to its end
    // instead.
    const refused = start(manager, {
      accept: () => {
        throw new Error('not enough space');
      },
    });
    await expect(refused.job.promise).rejects.toThrow('not enough space');
    expect(file()).toBeUndefined(); // a fresh start's bytes are dropped
  });
});

describe('iOS', () => {
  it('starts over after a cut (the library keeps no resume data then) and says so', async () => {
    const manager = managerOn('ios');
    expect(manager.keepsCutDownloads).toBe(false);
    fake.setServer(() => ({ status: 200, body: MODEL, cutAfter: 10_000 }));
    await expect(start(manager).job.promise).rejects.toThrow(/connection was lost/);
    // Neither a partial nor a resume data file is left.
    expect(fake.disk.size).toBe(0);
    // This switches the fake to Android, so it comes after the iOS checks.
    expect(managerOn('android').keepsCutDownloads).toBe(true);
  });
});
