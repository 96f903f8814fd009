/*
 * Runs the model catalogue against a local HTTP hub and a temporary folder, so downloads, cuts and
 * resumes happen with real requests and real files. The hub is started once and shared; its mode,
 * its throttle, the folder and the catalogue are set anew before each test. A test usually puts
 * files on disk, picks a hub fault, starts a download and then compares three things: the handler
 * that ended it, the bytes left in the folder and the requests the hub logged. Later tests cover
 * listing, cleaning and deleting files, and the stored model selection.
 */
import { createHash } from 'node:crypto';
import { mkdir, open, readFile, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildTinyGguf } from '../../tools/assets/build-gguf';
import { startModelHub, type HubMode, type ModelHub } from '../../tools/servers/model-hub';

import { createNodeDownloadManager } from '../../test/node/download';
import { createTempFileSystem, type TempFileSystem } from '../../test/node/fs';
import { createMemoryKeyValueStore } from '../../test/node/kv';
import type { DownloadManager } from '../platform/download/types';
import {
  createPresetModels,
  customDownloadId,
  customModelFileName,
  customModelId,
  hfUrl,
  ModelCatalogClass,
  PARTIAL_FILE_LIMIT,
  PARTIAL_SUFFIX,
  SELECTED_MODEL_KEY,
  validateModelFileName,
  validateModelUrl,
} from './modelCatalog';
import type { DownloadProgress } from './types';

describe('custom model ids', () => {
  // "custom_x.gguf" looks like a selection id itself, so the round trip shows that only what
  // customModelId added comes off again. The empty name must survive too, which means its id
  // cannot be the empty string: that one is expected to give null in the next test.
  it.each(['my model.gguf', 'custom_x.gguf', ''])('the selection id of %j gives its file name back', (name) => {
    expect(customModelFileName(customModelId(name))).toBe(name);
  });

  it.each(['qwen3-1.7b-q4km', 'Custom_a.gguf', ''])('%j is no custom selection', (id) => {
    expect(customModelFileName(id)).toBeNull();
  });

  it('keys two downloads started at different times apart', () => {
    expect(customDownloadId(1)).not.toBe(customDownloadId(2));
  });
});

describe('hub address and checks', () => {
  it('builds the preset URL without escaping', () => {
    // The base ends in a slash and the result has a single one there; the blank in the file name
    // stays a blank instead of becoming %20.
    expect(hfUrl('https://hub.example/', 'acct/repo', 'a b.gguf')).toBe('https://hub.example/acct/repo/resolve/main/a b.gguf?download=true');
  });

  // A wrong extension has its own message; the other refusals share one. The escapes are
  // JavaScript's: 'a\\b.gguf' holds one backslash and 'a\nb.gguf' a real line feed.
  it.each([
    ['model.gguf', null],
    ['Qwen3-1.7B.Q4_K_M.gguf', null],
    ['model.bin', 'Chỉ hỗ trợ file .gguf'],
    ['../model.gguf', 'Tên file không hợp lệ'],
    ['a/b.gguf', 'Tên file không hợp lệ'],
    ['a\\b.gguf', 'Tên file không hợp lệ'],
    ['x..gguf', 'Tên file không hợp lệ'],
    ['.gguf', 'Tên file không hợp lệ'],
    ['a\nb.gguf', 'Tên file không hợp lệ'],
  ])('file name %j → %j', (name, problem) => expect(validateModelFileName(name)).toBe(problem));

  it.each([
    ['https://hub.example/a/m.gguf', true],
    ['http://127.0.0.1:8080/m.gguf', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ftp://x/m.gguf', false],
    ['https://', false],
  ])('URL %j allowed: %s', (url, ok) => expect(validateModelUrl(url) === null).toBe(ok));
});

const REPO = 'acct/repo';
/**
 * MODEL is what the hub serves as ok.gguf, while OTHER_MODEL is written to disk as a model that
 * was there before, so comparing bytes tells whether a download touched it.
 */
const MODEL = Buffer.from(buildTinyGguf('stop'));
const OTHER_MODEL = Buffer.from(buildTinyGguf('loop'));
const HTML = Buffer.from('<!doctype html><html><body>Sign in</body></html>');
const MODEL_SHA = createHash('sha256').update(MODEL).digest('hex');

let hub: ModelHub;
beforeAll(async () => {
  hub = await startModelHub({
    files: [
      { repo: REPO, filename: 'ok.gguf', data: MODEL },
      { repo: REPO, filename: 'page.gguf', data: HTML },
    ],
  });
});
afterAll(() => hub.close());

let fs: TempFileSystem;
let jobs: Promise<unknown>[];
let catalog: ModelCatalogClass;
/**
 * Read through a closure each time the catalogue asks for free space, so a test can change it
 * after the catalogue was built.
 */
let free: number | null;
const newCatalog = (stallTimeoutMs?: number, { alongside = false, presets = createPresetModels(REPO) } = {}) => {
  const real = createNodeDownloadManager();
  const downloads: DownloadManager = {
    // (off unless asked: most cases here hold for a platform that must finish its checks first)
    checksAlongside: alongside,
    downloadFile(options) {
      const job = real.downloadFile(options);
      // The list holds a copy of the promise that cannot reject, so settleJobs can wait for failed
      // and stopped jobs as well. The job handed back is the untouched one, and the catalogue
      // still sees its failure.
      jobs.push(job.promise.catch(() => undefined));
      return job;
    },
    stopDownload: (id) => real.stopDownload(id),
  };
  // Each catalogue gets an empty key-value store but the same folder, so a second one built within
  // a test knows about earlier downloads only through the files on disk.
  return new ModelCatalogClass({
    fs,
    kv: createMemoryKeyValueStore(),
    downloads,
    presets,
    hubBase: hub.url,
    storage: { freeBytes: async () => free, persist: async () => true },
    ...(stallTimeoutMs ? { stallTimeoutMs } : {}),
  });
};
beforeEach(async () => {
  // The folder has to exist before newCatalog runs, because the catalogue is given the value fs
  // has at that moment.
  fs = await createTempFileSystem();
  jobs = [];
  free = null;
  hub.setMode('ok');
  hub.setThrottle(0);
  catalog = newCatalog();
});
afterEach(() => fs.cleanup());

type Descriptor = Parameters<ModelCatalogClass['downloadModel']>[0];

/** Resolves with the handler that ended the download, after the handlers ran. */
function download(descriptor: Descriptor, on: ModelCatalogClass = catalog) {
  const progress: DownloadProgress[] = [];
  // A download can fail through the error handler or by rejecting the call itself. Both end in the
  // same shape here, and the first one to arrive counts, as a promise settles once. A cancelled
  // download calls neither handler, so this outcome would stay pending.
  const outcome = new Promise<{ done: boolean; error?: Error }>((resolve) => {
    on.downloadModel(
      descriptor,
      (p) => progress.push(p),
      () => resolve({ done: true }),
      (error) => resolve({ done: false, error }),
    ).catch((error: Error) => resolve({ done: false, error }));
  });
  return { progress, outcome };
}

const settleJobs = async () => {
  await Promise.all(jobs);
  // One more turn of the event loop lets the code that waits on the job promises run before the
  // test looks at the disk.
  await new Promise((resolve) => setImmediate(resolve));
};

const preset = { id: 'p', repo: REPO, filename: 'ok.gguf' };
const modelFile = (name = 'ok.gguf') => readFile(catalog.getModelPath(name));
const partial = (name = 'ok.gguf') => `${catalog.getModelPath(name)}${PARTIAL_SUFFIX}`;
const gets = () => hub.requests.filter((r) => r.method === 'GET');

describe('downloadModel against the stand-in hub', () => {
  it('downloads a preset under a temporary name and gives it the model name once complete', async () => {
    const { progress, outcome } = download(preset);
    expect(await outcome).toEqual({ done: true });
    expect((await modelFile()).equals(MODEL)).toBe(true);
    expect(await fs.exists(partial())).toBe(false);
    const last = progress[progress.length - 1];
    // Percent is rounded down from the bytes of the same report, so the check holds whatever the
    // size of the last step: 999 of 1000 bytes would have to give 99, not 100.
    expect([last.contentLength, last.percent]).toEqual([MODEL.length, Math.floor((last.bytesWritten / MODEL.length) * 100)]);
  });

  it('reports percent 0 while the server announces no length', async () => {
    hub.setMode('no-length');
    const { progress, outcome } = download(preset);
    expect(await outcome).toEqual({ done: true });
    expect(progress.every((p) => p.percent === 0 && p.contentLength <= 0)).toBe(true);
    expect((await stat(catalog.getModelPath('ok.gguf'))).size).toBe(MODEL.length);
  });

  // Each case: what is on disk before, what the hub does, and what must hold after. An existing
  // model always survives; a cut download keeps its partial and the next run asks for the rest.
  it.each([
    ['an existing model of that name', 'exists', /Đã có mô hình “ok\.gguf”/],
    ['a 404', '404', /Không tìm thấy tệp mô hình.*\(HTTP 404\)/],
    ['a drop at 50 %', 'drop', /Mất kết nối.*tải tiếp/],
    ['a wrong SHA-256', 'hash', /bị hỏng.*xoá/],
    ['too little free space', 'space', /Không đủ dung lượng trống: cần \d+ KB, máy chỉ còn 1 KB/],
    ['an HTML page answered with 200', 'html', /không phải là mô hình GGUF/],
  ])('%s fails in Vietnamese and destroys no model', async (_, fault, message) => {
    // The models folder does not exist on a fresh file system, and writeFile does not create it.
    await catalog.ensureDir();
    const other = catalog.getModelPath('other.gguf');
    await writeFile(other, OTHER_MODEL);
    let descriptor: Descriptor = preset;
    if (fault === 'exists') await writeFile(catalog.getModelPath('ok.gguf'), OTHER_MODEL);
    if (fault === '404') hub.setMode('404');
    if (fault === 'drop') hub.setMode('drop');
    if (fault === 'hash') descriptor = { ...preset, sha256: '0'.repeat(64) };
    if (fault === 'space') free = 1024;
    // The URL serves page.gguf but the target name stays ok.gguf, so the checks below look at the
    // same paths in each case.
    if (fault === 'html') descriptor = { id: 'c', url: hub.fileUrl(REPO, 'page.gguf'), filename: 'ok.gguf' };
    // The hub's request log runs on across tests, so only the difference from this count says
    // anything about this download.
    const before = gets().length;
    const result = await download(descriptor).outcome;
    expect(result.done).toBe(false);
    expect(result.error?.message).toMatch(message);
    expect((await readFile(other)).equals(OTHER_MODEL)).toBe(true);
    if (fault === 'exists') {
      expect((await modelFile()).equals(OTHER_MODEL)).toBe(true);
      expect(gets().length).toBe(before); // refused before any request
    } else {
      expect(await catalog.isModelDownloaded('ok.gguf')).toBe(false);
    }
    const kept = await fs.exists(partial());
    // Only a lost connection leaves bytes worth resuming. After a wrong hash, an HTML page or a
    // 404 no partial may remain, or the next run would build on it.
    expect(kept).toBe(fault === 'drop');
    // What arrived before the cut stays for the next run (the server's last buffered bytes may not).
    if (kept) expect((await stat(partial())).size).toBeGreaterThan(0);
    if (kept) expect((await stat(partial())).size).toBeLessThanOrEqual(Math.floor(MODEL.length / 2));
  });

  it.each([
    ['a drop at 50 %', 'drop'],
    ['a cancel', 'cancel'],
    ['a stall', 'stall'],
  ])('after %s, a reload (a fresh catalogue) resumes with a range request and gets the exact file', async (_, fault) => {
    // Only the cancel case is throttled: the cancel is sent from the first progress report and has
    // to arrive while the transfer is still under way.
    hub.setThrottle(fault === 'cancel' ? 2_000_000 : 0);
    hub.setMode(fault === 'cancel' ? 'ok' : (fault as HubMode));
    // The short timeout keeps the stall case from waiting for the default one.
    const first = fault === 'stall' ? newCatalog(300) : catalog;
    const calls: string[] = [];
    await new Promise<void>((resolve) => {
      void first.downloadModel(
        preset,
        (p) => {
          if (fault === 'cancel' && p.bytesWritten > 0) {
            first.cancelDownload('p');
            // Resolved here by hand because neither the done nor the error handler is expected
            // after a cancel; the empty calls list below checks exactly that.
            resolve();
          }
        },
        () => {
          calls.push('done');
          resolve();
        },
        (error) => {
          calls.push(error.message);
          resolve();
        },
      );
    });
    // The stopped job may still be writing. Its final size must be on disk before it is measured,
    // since the range header is later compared with it to the byte.
    await settleJobs();
    if (fault === 'cancel') expect(calls).toEqual([]);
    if (fault === 'stall') expect(calls[0]).toMatch(/Không nhận được dữ liệu trong 30 giây/);
    const kept = (await stat(partial())).size;
    expect(kept).toBeGreaterThan(0);
    expect(await catalog.isModelDownloaded('ok.gguf')).toBe(false);

    hub.setMode('ok');
    hub.setThrottle(0);
    const progress: DownloadProgress[] = [];
    // A new catalogue with an empty store stands for the reload: the partial in the folder is all
    // it has to resume from.
    const again = newCatalog();
    const result = await new Promise<boolean>((resolve) => {
      void again.downloadModel(preset, (p) => progress.push(p), () => resolve(true), () => resolve(false));
    });
    expect(result).toBe(true);
    // With 1000 bytes kept the header has to be "bytes=1000-", and the 206 shows that the hub sent
    // only the rest. The first progress report must already lie above the kept size, so resumed
    // progress counts from the start of the file.
    expect(gets().at(-1)).toMatchObject({ status: 206, range: `bytes=${kept}-` });
    expect(progress[0].bytesWritten).toBeGreaterThan(kept);
    expect((await modelFile()).equals(MODEL)).toBe(true);
  });

  it('a pause then an immediate resume on the same catalogue goes on from the kept bytes; a discard drops them', async () => {
    hub.setThrottle(500_000);
    // The preset entry is pointed at ok.gguf, a name the hub serves, and is also passed as the
    // catalogue's preset list, so the download runs under a preset's id and file name.
    const presetDownload = { ...createPresetModels(REPO)[0], filename: 'ok.gguf' };
    catalog = new ModelCatalogClass({ fs, kv: createMemoryKeyValueStore(), downloads: createNodeDownloadManager(), presets: [presetDownload], hubBase: hub.url });
    await new Promise<void>((resolve) => {
      void catalog.downloadModel(presetDownload, (p) => {
        if (p.bytesWritten > 0) {
          catalog.cancelDownload(presetDownload.id);
          resolve();
        }
      });
    });
    // Resumed at once, while the stopped job may still be letting go of its file.
    hub.setThrottle(0);
    expect(await download(presetDownload).outcome).toEqual({ done: true });
    const resumed = gets().at(-1)!;
    expect(resumed.status).toBe(206);
    expect(Number(/^bytes=(\d+)-$/.exec(resumed.range ?? '')?.[1])).toBeGreaterThan(0);
    expect((await modelFile()).equals(MODEL)).toBe(true);

    // The finished model has to go first, as a download onto a taken name is refused.
    await catalog.deleteModel('ok.gguf');
    hub.setThrottle(500_000);
    await new Promise<void>((resolve) => {
      void catalog.downloadModel(presetDownload, (p) => {
        if (p.bytesWritten > 0) {
          catalog.cancelDownload(presetDownload.id);
          resolve();
        }
      });
    });
    expect(await catalog.partialBytes('ok.gguf')).toBeGreaterThan(0);
    // "Huỷ" on the paused download: no job runs, its partial goes.
    await catalog.cancelDownload(presetDownload.id, { discard: true });
    expect(await catalog.partialBytes('ok.gguf')).toBe(0);
  });

  it.each([
    ['a whole model: listed as read back, the file not opened again', MODEL, null],
    ['no model: refused, and the partial removed', Buffer.concat([Buffer.from('<!do'), MODEL.subarray(4)]), /không phải là mô hình GGUF/],
  ])('checks the file as the download read it back after the last byte (%s)', async (_case, start, refused) => {
    const real = createNodeDownloadManager();
    const asked: number[] = [];
    const downloads: DownloadManager = {
      downloadFile(options) {
        asked.push(options.readBack ?? 0);
        const job = real.downloadFile(options);
        // (what a platform that holds the file at the end reads back: the real bytes, or others to see which are checked)
        return { ...job, promise: job.promise.then((r) => ({ ...r, stored: { size: r.bytesWritten, start: new Uint8Array(start) } })) };
      },
      stopDownload: (id) => real.stopDownload(id),
    };
    const on = new ModelCatalogClass({ fs, kv: createMemoryKeyValueStore(), downloads, presets: createPresetModels(REPO), hubBase: hub.url });
    const read = jest.spyOn(fs, 'readRange');
    const listed = await new Promise<{ size?: number; error?: Error }>((resolve) => {
      void on.downloadModel(preset, undefined, (file) => resolve({ size: file.size }), (error) => resolve({ error }));
    });
    // The catalogue has to ask for the read-back itself, and for at least 64 bytes of it.
    expect(asked[0]).toBeGreaterThanOrEqual(64);
    if (refused) {
      expect(listed.error?.message).toMatch(refused);
      expect(await fs.exists(partial())).toBe(false);
    } else {
      expect(listed).toEqual({ size: MODEL.length });
      expect((await modelFile()).equals(MODEL)).toBe(true);
      // With the start already handed over, a whole model is accepted without a second read from
      // the file system.
      expect(read).not.toHaveBeenCalled();
    }
  });

  it('starts over when the server ignores the range', async () => {
    // The cut leaves a partial, so the second run asks for a range. The hub then answers 200 with
    // the whole file, and appending that to the kept bytes would give a file that is too long; the
    // byte comparison below would catch it.
    hub.setMode('drop');
    await download(preset).outcome;
    hub.setMode('no-range');
    expect(await download(preset).outcome).toEqual({ done: true });
    expect(gets().at(-1)).toMatchObject({ status: 200 });
    expect((await modelFile()).equals(MODEL)).toBe(true);
  });

  it('checks size and SHA-256 when the catalogue knows them, and replaces a model only when told to', async () => {
    const known = { ...preset, sizeBytes: MODEL.length, sha256: MODEL_SHA };
    expect(await download(known).outcome).toEqual({ done: true });
    const refused = await download(known).outcome;
    expect(refused.error?.message).toMatch(/Đã có mô hình/);
    expect(await download({ ...known, replace: true }).outcome).toEqual({ done: true });
    expect((await modelFile()).equals(MODEL)).toBe(true);
  });

  it('refuses a second download of a name that is being downloaded, whatever its id', async () => {
    hub.setMode('stall');
    const running = download(preset);
    await new Promise<void>((resolve) => {
      // The name is not necessarily marked as busy when downloadModel returns its promise, so this
      // polls once per event-loop turn until it is. The hub stalls meanwhile, which keeps the
      // first download from finishing.
      const wait = () => (catalog.isDownloading('ok.gguf') ? resolve() : setImmediate(wait));
      wait();
    });
    const second = await download({ id: 'custom_1', url: hub.fileUrl(REPO, 'ok.gguf'), filename: 'ok.gguf' }).outcome;
    expect(second.error?.message).toMatch(/đang được tải/);
    catalog.cancelDownload('p');
    await settleJobs();
    // Not awaited: after the cancel its outcome never settles.
    void running;
  });

  it('fails on an unreachable server with a Vietnamese message, the cause kept apart from it', async () => {
    const closed = http.createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where a
    // connection is refused at once.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { outcome } = download({ id: 'c', url: `http://127.0.0.1:${port}/m.gguf`, filename: 'm.gguf' });
    const error = (await outcome).error as Error & { code?: string };
    expect(error.message).toBe('Mất kết nối khi tải mô hình. Bấm thử lại để tải tiếp từ chỗ đã dừng.');
    expect(error.code).toMatch(/ECONNREFUSED/);
    expect(await catalog.isModelDownloaded('m.gguf')).toBe(false);
  });

  it('refuses a file name that leaves the models folder, before any request', async () => {
    const before = gets().length;
    // A bad name rejects the call itself, so no handlers are needed here.
    await expect(catalog.downloadModel({ id: 'c', url: hub.fileUrl(REPO, 'ok.gguf'), filename: '../ok.gguf' })).rejects.toThrow(
      'Tên file không hợp lệ',
    );
    expect(gets().length).toBe(before);
  });
});

async function sparseFile(name: string, size: number) {
  const handle = await open(catalog.getModelPath(name), 'w');
  // Truncating an empty file to a larger size extends it with zero bytes without writing them, so
  // a file of 1.1 GB takes almost no time.
  await handle.truncate(size);
  await handle.close();
}

describe('downloadModel with the request sent while the storage checks run', () => {
  beforeEach(() => {
    catalog = newCatalog(undefined, { alongside: true });
  });

  it.each([
    ['nothing on disk: one plain request', 'fresh'],
    ['a partial kept: asked again for the rest with a range', 'partial'],
    ["a preset's partial: asked for the rest only", 'preset partial'],
    ['the name taken: refused once, nothing written, the model untouched', 'taken'],
  ])('%s', async (_, disk) => {
    // Makes ok.gguf a known preset. For that name the catalogue is expected to find the partial
    // before it sends anything, hence exactly one request; in the plain partial case only the last
    // request has to carry the range.
    if (disk === 'preset partial') catalog = newCatalog(undefined, { alongside: true, presets: [{ ...preset, name: 'p', description: '', sizeLabel: '' }] });
    await catalog.ensureDir();
    const kept = 1000;
    if (disk.endsWith('partial')) await writeFile(partial(), MODEL.subarray(0, kept));
    if (disk === 'taken') await writeFile(catalog.getModelPath('ok.gguf'), OTHER_MODEL);
    const before = gets().length;
    const told: string[] = [];
    // The download helper is not used here because it merges both ways of failing, and the taken
    // case must tell a rejected call from a call to the error handler.
    const outcome = await new Promise<{ done: boolean; error?: Error }>((resolve) => {
      catalog
        .downloadModel(
          preset,
          undefined,
          () => resolve({ done: true }),
          (error) => {
            told.push(error.message);
            resolve({ done: false, error });
          },
        )
        .catch((error: Error) => resolve({ done: false, error }));
    });
    await settleJobs();
    if (disk === 'taken') {
      expect(outcome.error?.message).toMatch(/Đã có mô hình “ok\.gguf”/);
      expect(told).toEqual([]); // told by the call, not a second time by the handler
      expect((await modelFile()).equals(OTHER_MODEL)).toBe(true);
      expect(await fs.exists(partial())).toBe(false);
      return;
    }
    expect(outcome).toEqual({ done: true });
    expect((await modelFile()).equals(MODEL)).toBe(true);
    expect(await fs.exists(partial())).toBe(false);
    const asked = gets().slice(before);
    // An undefined range is a request without a Range header; the one-element list also rules out
    // a second request.
    if (disk === 'fresh') expect(asked.map((r) => r.range)).toEqual([undefined]);
    else expect(asked.at(-1)).toMatchObject({ status: 206, range: `bytes=${kept}-` });
    if (disk === 'preset partial') expect(asked).toHaveLength(1);
  });
});

describe('files in the models folder', () => {
  it('lists nothing on a fresh installation and creates the folder', async () => {
    expect(await catalog.getDownloadedModels()).toEqual([]);
    expect(await fs.exists(catalog.modelsDir)).toBe(true);
  });

  it('lists ".gguf" files with their sizes, partial ones too', async () => {
    await catalog.ensureDir();
    await sparseFile('a.gguf', 1_100_000_000);
    await writeFile(catalog.getModelPath('notes.txt'), 'x');
    // Sizes are labelled in decimal units: 1,100,000,000 / 10^9 = 1.1. The text file is left out
    // of the list.
    expect(await catalog.getDownloadedModels()).toEqual([
      { filename: 'a.gguf', path: catalog.getModelPath('a.gguf'), size: 1_100_000_000, sizeLabel: '1.1 GB' },
    ]);
  });

  it('cleans left-over partials and broken small files, never a whole model of any size, nor a running download', async () => {
    await catalog.ensureDir();
    // One byte under the limit goes and the limit itself stays. Both files hold only zeros, so
    // size alone decides between them, while tiny-model.gguf is far smaller and stays because it
    // is a complete model.
    await sparseFile('below.gguf', PARTIAL_FILE_LIMIT - 1);
    await sparseFile('limit.gguf', PARTIAL_FILE_LIMIT);
    await writeFile(catalog.getModelPath('tiny-model.gguf'), MODEL);
    await writeFile(catalog.getModelPath('cut.gguf'), MODEL.subarray(0, 1000));
    await writeFile(`${catalog.getModelPath('gone.gguf')}${PARTIAL_SUFFIX}`, MODEL.subarray(0, 1000));
    await writeFile(`${catalog.getModelPath('qwen3-1.7b-instruct-q4_k_m.gguf')}${PARTIAL_SUFFIX}`, MODEL.subarray(0, 1000));
    await writeFile(catalog.getModelPath('small.txt'), 'x');
    await mkdir(`${catalog.modelsDir}/dir`);
    hub.setMode('stall');
    const running = new Promise<void>((resolve) => {
      // The second argument is the progress handler, so this resolves with the first report, when
      // the running download already has its partial on disk. The stall mode keeps it running
      // through the clean-up.
      void catalog.downloadModel({ id: 'r', url: hub.fileUrl(REPO, 'ok.gguf'), filename: 'running.gguf' }, () => resolve());
    });
    await running;

    await catalog.cleanPartialDownloads();
    const names = (await fs.list(catalog.modelsDir)).sort();
    expect(names).toEqual([
      'dir',
      'limit.gguf',
      // a preset's partial waits for its download to go on
      'qwen3-1.7b-instruct-q4_k_m.gguf.part',
      `running.gguf${PARTIAL_SUFFIX}`,
      'small.txt',
      'tiny-model.gguf',
    ]);
    catalog.cancelDownload('r');
    await settleJobs();
    // Once cancelled, this partial is no longer protected: it belongs to no running download and
    // to no preset.
    await catalog.cleanPartialDownloads();
    expect(await fs.exists(`${catalog.getModelPath('running.gguf')}${PARTIAL_SUFFIX}`)).toBe(false);
  });

  it('deletes a model, and a missing one quietly', async () => {
    await catalog.ensureDir();
    await writeFile(catalog.getModelPath('x.gguf'), 'x');
    await catalog.deleteModel('x.gguf');
    // The second call must resolve although the file is gone; a rejection would fail the test
    // here.
    await catalog.deleteModel('x.gguf');
    expect(await catalog.isModelDownloaded('x.gguf')).toBe(false);
  });
});

describe('selected model', () => {
  it('is a plain text under "@llm_selected_model"', async () => {
    const kv = createMemoryKeyValueStore();
    const c = new ModelCatalogClass({ fs, kv, downloads: createNodeDownloadManager(), presets: [], hubBase: hub.url });
    expect(await c.getSelectedModelId()).toBeNull();
    await c.setSelectedModel('custom_my.gguf');
    expect(kv.data.get(SELECTED_MODEL_KEY)).toBe('custom_my.gguf');
    await c.setSelectedModel('');
    // An empty selection is a stored value and comes back as "", while null is kept for a key that
    // was never set.
    expect(await c.getSelectedModelId()).toBe('');
  });

  it('has one preset, the default model', () => {
    // The file name matters beyond this list: a partial of it is what the clean-up test above
    // expects to be kept, so a renamed preset changes that test as well.
    expect(createPresetModels('acct/repo')).toEqual([
      {
        id: 'qwen3-1.7b-q4km',
        name: 'Trợ lý thông minh',
        description: 'Tiếng Việt tốt, phản hồi chính xác · Khuyên dùng',
        sizeLabel: '~1.1 GB',
        repo: 'acct/repo',
        filename: 'qwen3-1.7b-instruct-q4_k_m.gguf',
      },
    ]);
  });
});
