/*
 * Starts a harness page and a model hub once, then runs downloads of one generated 3 MB payload
 * under several file names, with the hub answering by name: normally, without a length, with an
 * error status, cut off or gone silent. A test opens the harness page, starts a download through
 * its global API and compares the run's outcome and progress with what is left in storage. Resume
 * tests also read the hub's request log, to check that the second request began where the kept
 * part ended. The hub's modes and speed are shared by the tests, so a test that changes them puts
 * them back in a finally block.
 */
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import type { StaticServer } from '../tools/servers/serve';
import { startDownloadHarness } from '../tools/harnesses/download-harness';
import type { DownloadHarnessApi, DownloadRun } from '../tools/harnesses/download-harness/entry';
import { buildTinyGguf } from '../tools/assets/build-gguf';
import { startModelHub, type HubMode, type ModelHub } from '../tools/servers/model-hub';
import { expect, test } from './fixtures';

// The web download manager in real Chromium: fetch streamed into the origin-private file system,
// driven through the app's model catalogue, against the local stand-in model hub.

declare global {
  var velkaDownloads: DownloadHarnessApi;
}

const REPO = 'acct/repo';
/**
 * 3,145,851 bytes. The odd 123 keeps the size off any round block boundary, so a writer that
 * handles only full blocks would lose the tail.
 */
const SIZE = 3 * 1024 * 1024 + 123;
// A whole tiny model followed by patterned bytes (which the runtime never reads): a GGUF file of 3 MB.
const MODEL = buildTinyGguf('stop');
/**
 * Past the model, neighbouring bytes differ by 7 modulo 256, so a part appended one byte off
 * changes the content. The last five, at offsets SIZE - 5 to SIZE - 1, are 61, 68, 75, 82 and 89.
 */
const DATA = Uint8Array.from({ length: SIZE }, (_, i) => (i < MODEL.length ? MODEL[i] : (i * 7 + 3) & 0xff));
const FILES = ['ok', 'nolen', 'missing', 'broken', 'drop', 'stall', 'resume'].map((n) => ({ repo: REPO, filename: `${n}.gguf`, data: DATA }));
/**
 * Keyed by file name. ok.gguf and resume.gguf have no entry and keep the hub's default; a test
 * that switches one of the listed files must restore the mode given here.
 */
const MODES: Record<string, HubMode> = { 'nolen.gguf': 'no-length', 'missing.gguf': '404', 'broken.gguf': '500', 'drop.gguf': 'drop', 'stall.gguf': 'stall' };

let page_: StaticServer;
let hub: ModelHub;

test.beforeAll(async () => {
  page_ = await startDownloadHarness();
  // At 4 MiB per second the whole file takes about 0.75 s. The finally blocks that reset the
  // throttle repeat this number, so change them together.
  hub = await startModelHub({ files: FILES, bytesPerSecond: 4 * 1024 * 1024 });
  for (const [filename, mode] of Object.entries(MODES)) hub.setMode(mode, filename);
});
test.afterAll(async () => {
  // The optional calls let teardown run when beforeAll failed before one of the servers was
  // assigned.
  await hub?.close();
  await page_?.close();
});

async function open(page: Page) {
  await page.goto(page_.url);
  // The API is a global set by the page's own script, so it may not exist yet when goto returns;
  // calling clear before this wait could fail.
  await page.waitForFunction(() => typeof globalThis.velkaDownloads === 'object');
  await page.evaluate(() => velkaDownloads.clear());
}

function download(
  page: Page,
  filename: string,
  opts: { cancelAfterBytes?: number; impatient?: boolean } = {},
): Promise<DownloadRun> {
  // The file name doubles as the id, which is why result, written and partSize can all be asked
  // with the same string.
  const model = { id: filename, url: hub.fileUrl(REPO, filename), filename };
  // The callback runs in the browser and can't see variables of this process, so everything goes
  // in as arguments. A missing cancel limit travels as null and becomes undefined again in the
  // page; a limit of 0 would pass through unchanged, because ?? replaces only null and undefined.
  return page.evaluate(
    async ([m, cancel, impatient]) => {
      await velkaDownloads.start(m, cancel ?? undefined, { impatient });
      return velkaDownloads.result(m.id);
    },
    [model, opts.cancelAfterBytes ?? null, opts.impatient ?? false] as const,
  );
}

const fileSize = (page: Page, filename: string) => page.evaluate((f) => velkaDownloads.fileSize(f), filename);

/** SHA-256 of a finished model file, read back from the origin-private file system. */
const fileDigest = async (page: Page, filename: string) =>
  page.evaluate(async (path) => {
    // Dropping empty segments copes with a leading slash: "/a/b.gguf" gives "a" and "b.gguf". The
    // folders are then opened one by one without the create option, so a wrong path rejects
    // instead of yielding an empty file.
    const parts = path.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())));
  }, await page.evaluate((f) => velkaDownloads.modelPath(f), filename));
/**
 * A plain array of 32 numbers, the same shape fileDigest returns from the page, so toEqual can
 * compare them directly.
 */
const DIGEST = Array.from(createHash('sha256').update(DATA).digest());

test.describe('web download manager', () => {
  test('streams a file with a length into the models folder, with progress', async ({ page }) => {
    await open(page);
    const run = await download(page, 'ok.gguf');
    expect(run.outcome).toBe('done');
    expect(await fileSize(page, 'ok.gguf')).toBe(SIZE);
    // The loop below would pass on an empty list, so this makes sure there was progress to check.
    expect(run.progress.length).toBeGreaterThan(0);
    for (const p of run.progress) {
      expect(p.contentLength).toBe(SIZE);
      // Rounded down: 1,048,576 bytes of 3,145,851 is 33.33 %, reported as 33, and 100 appears
      // only once the last byte is written.
      expect(p.percent).toBe(Math.floor((p.bytesWritten / SIZE) * 100));
    }
    // Reads just the last five bytes, which shows that the short final block arrived, not merely
    // that the size is right.
    const bytes = await page.evaluate(async ([path, size]) => {
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return Array.from(new Uint8Array(await file.slice(size - 5).arrayBuffer()));
    }, [await page.evaluate((f) => velkaDownloads.modelPath(f), 'ok.gguf'), SIZE] as const);
    expect(bytes).toEqual(Array.from(DATA.subarray(SIZE - 5)));
    expect(await page.evaluate(() => velkaDownloads.list())).toEqual([`ok.gguf:${SIZE}`]);
  });

  test('reports percent 0 while no length is announced', async ({ page }) => {
    await open(page);
    const run = await download(page, 'nolen.gguf');
    expect(run.outcome).toBe('done');
    expect(run.progress.length).toBeGreaterThan(0);
    expect(run.progress.every((p) => p.percent === 0)).toBe(true);
    expect(await fileSize(page, 'nolen.gguf')).toBe(SIZE);
  });

  for (const [filename, message] of [
    ['missing.gguf', /^Không tìm thấy tệp mô hình tại địa chỉ này\. \(HTTP 404\)$/],
    ['broken.gguf', /^Máy chủ đang gặp lỗi, hãy thử lại sau\. \(HTTP 500\)$/],
  ] as const) {
    test(`ends ${filename} with a Vietnamese message and its code, and leaves no file`, async ({ page }) => {
      await open(page);
      const run = await download(page, filename);
      expect(run.outcome).toBe('error');
      expect(run.error).toMatch(message);
      expect(await fileSize(page, filename)).toBeNull();
      // A refused request must leave no partial either, or a later download would try to resume
      // from it.
      expect(await page.evaluate((f) => velkaDownloads.partSize(f), filename)).toBeNull();
    });
  }

  test('a connection dropped half way keeps its partial under the temporary name; the next download asks for the rest', async ({
    page,
  }) => {
    await open(page);
    const run = await download(page, 'drop.gguf');
    expect(run.outcome).toBe('error');
    expect(run.error).toMatch(/^Mất kết nối khi tải mô hình/);
    expect(await fileSize(page, 'drop.gguf')).toBeNull();
    // Read before the next download starts, since that one uses up the partial. A kept size of
    // 1,048,576 means offsets 0 to 1,048,575 are stored, so the next request must ask for
    // "bytes=1048576-".
    const kept = await page.evaluate(() => velkaDownloads.partSize('drop.gguf'));
    expect(kept).toBeGreaterThan(0);
    hub.setMode('ok', 'drop.gguf');
    try {
      const again = await download(page, 'drop.gguf');
      expect(again.outcome).toBe('done');
      expect(hub.requests.at(-1)).toMatchObject({ status: 206, range: `bytes=${kept}-` });
      expect(await fileSize(page, 'drop.gguf')).toBe(SIZE);
    } finally {
      hub.setMode('drop', 'drop.gguf');
    }
  });

  test('a cancel calls no handler and keeps the partial file', async ({ page }) => {
    await open(page);
    const run = await download(page, 'stall.gguf', { cancelAfterBytes: 1 });
    // "none" means that neither the done nor the error handler had run: a cancel is not reported
    // as a failure.
    expect(run.outcome).toBe('none');
    const size = await page.evaluate(() => velkaDownloads.partSize('stall.gguf'));
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(SIZE);
    expect(await fileSize(page, 'stall.gguf')).toBeNull();
  });

  test('a reload mid-download keeps what was committed, and the download resumes from there to the exact file', async ({
    page,
  }) => {
    await open(page);
    // At 600,000 bytes per second the file takes about 5.2 s. The 2.2 MiB mark comes after roughly
    // 3.8 s, leaving more than a second to reload before the download could finish.
    hub.setThrottle(600_000);
    try {
      // Calls start directly rather than through download(), which would wait for a result that
      // the reload is meant to prevent.
      await page.evaluate(
        (m) => velkaDownloads.start(m),
        { id: 'ok.gguf', url: hub.fileUrl(REPO, 'ok.gguf'), filename: 'ok.gguf' },
      );
      await page.waitForFunction(() => velkaDownloads.written('ok.gguf') > 2.2 * 1024 * 1024, null, { timeout: 30_000 });
      await page.reload();
      // Waits for the API again but does not call open(), whose clear would defeat the check of
      // what survived the reload.
      await page.waitForFunction(() => typeof globalThis.velkaDownloads === 'object');
      const kept = (await page.evaluate(() => velkaDownloads.partSize('ok.gguf'))) ?? 0;
      // The bound is lower than the 2.2 MiB already reported, because bytes counted as written
      // need not have been committed when the page went away.
      expect(kept).toBeGreaterThanOrEqual(1024 * 1024);
      expect(await fileSize(page, 'ok.gguf')).toBeNull();
      hub.setThrottle(0);
      const run = await download(page, 'ok.gguf');
      expect(run.outcome).toBe('done');
      expect(hub.requests.filter((r) => r.url.includes('/ok.gguf')).at(-1)).toMatchObject({ status: 206, range: `bytes=${kept}-` });
      const tail = await page.evaluate(async ([path, size]) => {
        const parts = path.split('/').filter(Boolean);
        let dir = await navigator.storage.getDirectory();
        for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
        const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
        return [file.size, ...new Uint8Array(await file.slice(size - 5).arrayBuffer())];
      }, [await page.evaluate((f) => velkaDownloads.modelPath(f), 'ok.gguf'), SIZE] as const);
      expect(tail).toEqual([SIZE, ...DATA.subarray(SIZE - 5)]);
    } finally {
      hub.setThrottle(4 * 1024 * 1024);
    }
  });

  for (const [writer, noWorkers] of [
    ['a worker with a synchronous file handle', false],
    ['the stream writer, where the page has no workers', true],
  ] as const) {
    test(`writes the exact file through ${writer}, with progress that only grows`, async ({ page }) => {
      // Must be registered before open() navigates: an init script runs ahead of the page's own
      // scripts, so they find no Worker from the start.
      if (noWorkers) await page.addInitScript(() => void Reflect.deleteProperty(globalThis, 'Worker'));
      const workers: string[] = [];
      page.on('worker', (w) => workers.push(w.url()));
      await open(page);
      const run = await download(page, 'ok.gguf');
      expect(run.outcome).toBe('done');
      // Proves that the intended writer was used: a worker from a blob: URL must appear in the
      // first case and must not in the second. Otherwise both cases could pass through the same
      // path.
      expect(workers.some((u) => u.startsWith('blob:'))).toBe(!noWorkers);
      const seen = run.progress.map((p) => p.bytesWritten);
      // Sorts a copy, as sort works in place and would make the comparison meaningless. Equal
      // neighbours are accepted; only a falling value fails.
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      expect(Math.max(...seen)).toBeLessThanOrEqual(SIZE);
      expect(await fileDigest(page, 'ok.gguf')).toEqual(DIGEST);
    });
  }

  for (const [writer, noWorkers] of [
    ['a worker that fetches and writes', false],
    ['the page and the stream writer', true],
  ] as const) {
    test(`through ${writer}, a connection gone silent half way ends as stalled, keeps its part, and the next download gets the rest`, async ({
      page,
    }) => {
      if (noWorkers) await page.addInitScript(() => void Reflect.deleteProperty(globalThis, 'Worker'));
      await open(page);
      const run = await download(page, 'stall.gguf', { impatient: true });
      expect(run.outcome).toBe('error');
      expect(run.error).toMatch(/^Không nhận được dữ liệu trong 30 giây\./);
      const kept = (await page.evaluate(() => velkaDownloads.partSize('stall.gguf'))) ?? 0;
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(SIZE);
      // Progress may not run ahead of storage: the highest count reported has to be covered by the
      // part that was kept.
      expect(Math.max(...run.progress.map((p) => p.bytesWritten))).toBeLessThanOrEqual(kept);
      hub.setMode('ok', 'stall.gguf');
      try {
        const again = await download(page, 'stall.gguf');
        expect(again.outcome).toBe('done');
        expect(hub.requests.filter((r) => r.url.includes('/stall.gguf')).at(-1)).toMatchObject({ status: 206, range: `bytes=${kept}-` });
        expect(await fileDigest(page, 'stall.gguf')).toEqual(DIGEST);
      } finally {
        hub.setMode('stall', 'stall.gguf');
      }
    });
  }

  // A cancel half way, then the next download: the server sends the rest (206) and it is appended, or
  // ignores the range and sends the whole file (200) and the file starts over; either way the exact file.
  for (const [writer, noWorkers] of [
    ['a worker that fetches and writes', false],
    ['the page and the stream writer', true],
  ] as const) {
    // Crossed with the two writers this makes four tests. Both answers follow the same range
    // request; only the hub's reply differs.
    for (const [answer, resumeMode, status] of [
      ['the rest', 'ok', 206],
      ['the whole file again', 'no-range', 200],
    ] as const) {
      test(`through ${writer}, a cancelled download resumes to the exact file when the server sends ${answer}`, async ({
        page,
      }) => {
        if (noWorkers) await page.addInitScript(() => void Reflect.deleteProperty(globalThis, 'Worker'));
        const workers: string[] = [];
        page.on('worker', (w) => workers.push(w.url()));
        await open(page);
        hub.setThrottle(600_000);
        try {
          // At the slow rate 1 MiB arrives after about 1.7 s of 5.2, so the cancel falls well
          // inside the transfer.
          const cancelled = await download(page, 'resume.gguf', { cancelAfterBytes: 1024 * 1024 });
          expect(cancelled.outcome).toBe('none');
          const kept = (await page.evaluate(() => velkaDownloads.partSize('resume.gguf'))) ?? 0;
          expect(kept).toBeGreaterThanOrEqual(1024 * 1024);
          expect(kept).toBeLessThan(SIZE);
          hub.setThrottle(0);
          hub.setMode(resumeMode, 'resume.gguf');
          const run = await download(page, 'resume.gguf');
          expect(run.outcome).toBe('done');
          // The status tells the two cases apart. After a 200 the body starts at byte 0, so
          // appending it to a kept 1 MiB would give 4,194,427 bytes instead of 3,145,851; the size
          // and digest checks below catch that.
          expect(hub.requests.filter((r) => r.url.includes('/resume.gguf')).at(-1)).toMatchObject({
            status,
            range: `bytes=${kept}-`,
          });
          const seen = run.progress.map((p) => p.bytesWritten);
          expect(seen).toEqual([...seen].sort((a, b) => a - b));
          expect(await fileSize(page, 'resume.gguf')).toBe(SIZE);
          expect(await fileDigest(page, 'resume.gguf')).toEqual(DIGEST);
          expect(workers.some((u) => u.startsWith('blob:'))).toBe(!noWorkers);
        } finally {
          // Back to "ok" rather than to a MODES entry, as this file has none; the next test of the
          // matrix needs a normal first download to cancel.
          hub.setMode('ok', 'resume.gguf');
          hub.setThrottle(4 * 1024 * 1024);
        }
      });
    }
  }
});
