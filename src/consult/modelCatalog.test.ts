import { mkdir, open, readFile, stat, writeFile } from 'node:fs/promises';
import http, { type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
  SELECTED_MODEL_KEY,
  validateModelFileName,
  validateModelUrl,
} from './modelCatalog';
import type { DownloadProgress } from './types';

describe('custom model ids', () => {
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
    expect(hfUrl('https://hub.example/', 'acct/repo', 'a b.gguf')).toBe('https://hub.example/acct/repo/resolve/main/a b.gguf?download=true');
  });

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

type Route = (res: ServerResponse) => void;

const BODY = Buffer.alloc(300_000, 7);
const routes: Record<string, Route> = {
  '/acct/repo/resolve/main/ok.gguf': (res) => {
    res.writeHead(200, { 'content-length': BODY.length });
    res.end(BODY);
  },
  '/nolen.gguf': (res) => {
    res.writeHead(200); // chunked: no length announced
    res.write(BODY.subarray(0, 1000));
    setImmediate(() => res.end(BODY.subarray(1000)));
  },
  '/missing.gguf': (res) => {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not found');
  },
  '/moved.gguf': (res) => {
    res.writeHead(302, { location: '/acct/repo/resolve/main/ok.gguf' });
    res.end();
  },
  '/hold.gguf': (res) => {
    res.writeHead(200, { 'content-length': 10_000_000 });
    res.write(BODY.subarray(0, 4096)); // and then nothing until the client goes away
  },
  '/drop.gguf': (res) => {
    res.writeHead(200, { 'content-length': 10_000_000 });
    res.write(BODY.subarray(0, 4096), () => setImmediate(() => res.socket?.destroy()));
  },
};

let server: Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const route = routes[(req.url ?? '').split('?')[0]];
    if (route) route(res);
    else {
      res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let fs: TempFileSystem;
let jobs: Promise<unknown>[];
let catalog: ModelCatalogClass;
beforeEach(async () => {
  fs = await createTempFileSystem();
  jobs = [];
  const real = createNodeDownloadManager();
  const downloads: DownloadManager = {
    downloadFile(options) {
      const job = real.downloadFile(options);
      jobs.push(job.promise.catch(() => undefined));
      return job;
    },
    stopDownload: (id) => real.stopDownload(id),
  };
  catalog = new ModelCatalogClass({ fs, kv: createMemoryKeyValueStore(), downloads, presets: createPresetModels('acct/repo'), hubBase: base });
});
afterEach(() => fs.cleanup());

/** Resolves with the handler that ended the download, after the handlers ran. */
function download(descriptor: { id: string; filename: string; url?: string; repo?: string }) {
  const progress: DownloadProgress[] = [];
  const outcome = new Promise<{ done: boolean; error?: Error }>((resolve) => {
    void catalog.downloadModel(
      descriptor,
      (p) => progress.push(p),
      () => resolve({ done: true }),
      (error) => resolve({ done: false, error }),
    );
  });
  return { progress, outcome };
}

const settleJobs = async () => {
  await Promise.all(jobs);
  await new Promise((resolve) => setImmediate(resolve));
};

describe('downloadModel against a local server', () => {
  it('downloads a preset from the hub with a length', async () => {
    const { progress, outcome } = download({ id: 'p', repo: 'acct/repo', filename: 'ok.gguf' });
    expect(await outcome).toEqual({ done: true });
    expect((await readFile(catalog.getModelPath('ok.gguf'))).equals(BODY)).toBe(true);
    const last = progress[progress.length - 1];
    expect(last.contentLength).toBe(BODY.length);
    expect(last.percent).toBe(Math.floor((last.bytesWritten / BODY.length) * 100));
    expect(await catalog.isModelDownloaded('ok.gguf')).toBe(true);
  });

  it('reports percent 0 while the server announces no length', async () => {
    const { progress, outcome } = download({ id: 'c', url: `${base}/nolen.gguf`, filename: 'nolen.gguf' });
    expect(await outcome).toEqual({ done: true });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p.percent === 0 && p.contentLength <= 0)).toBe(true);
    expect((await stat(catalog.getModelPath('nolen.gguf'))).size).toBe(BODY.length);
  });

  it('follows a redirect as the hub does', async () => {
    const { outcome } = download({ id: 'c', url: `${base}/moved.gguf`, filename: 'moved.gguf' });
    expect(await outcome).toEqual({ done: true });
  });

  it.each([
    ['/missing.gguf', 'HTTP 404'],
    ['/nothing-here.gguf', 'HTTP 500'],
  ])('fails %s with %j and leaves no file', async (path, message) => {
    const { outcome } = download({ id: 'c', url: `${base}${path}`, filename: 'bad.gguf' });
    const result = await outcome;
    expect(result.error?.message).toBe(message);
    expect(await catalog.isModelDownloaded('bad.gguf')).toBe(false);
  });

  it('deletes the file when the connection drops', async () => {
    const { outcome } = download({ id: 'c', url: `${base}/drop.gguf`, filename: 'drop.gguf' });
    expect((await outcome).error).toBeInstanceOf(Error);
    expect(await catalog.isModelDownloaded('drop.gguf')).toBe(false);
  });

  it('fails on an unreachable server and leaves no file', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { outcome } = download({ id: 'c', url: `http://127.0.0.1:${port}/m.gguf`, filename: 'm.gguf' });
    expect((await outcome).error?.message).toMatch(/ECONNREFUSED/);
    expect(await catalog.isModelDownloaded('m.gguf')).toBe(false);
  });

  it('cancels silently and keeps the partial file', async () => {
    const calls: string[] = [];
    const started = new Promise<void>((resolve) => {
      void catalog.downloadModel(
        { id: 'c', url: `${base}/hold.gguf`, filename: 'hold.gguf' },
        () => {
          calls.push('progress');
          resolve();
        },
        () => calls.push('done'),
        () => calls.push('error'),
      );
    });
    await started;
    catalog.cancelDownload('c');
    await settleJobs();
    expect(calls).toEqual(['progress']);
    expect(await catalog.isModelDownloaded('hold.gguf')).toBe(true);
    catalog.cancelDownload('c'); // nothing runs under that id any more
  });

  it('refuses a file name that leaves the models folder, before any request', async () => {
    await expect(catalog.downloadModel({ id: 'c', url: `${base}/acct/repo/resolve/main/ok.gguf`, filename: '../ok.gguf' })).rejects.toThrow(
      'Tên file không hợp lệ',
    );
    expect(jobs).toHaveLength(0);
  });
});

async function sparseFile(name: string, size: number) {
  const handle = await open(catalog.getModelPath(name), 'w');
  await handle.truncate(size);
  await handle.close();
}

describe('files in the models folder', () => {
  it('lists nothing on a fresh installation and creates the folder', async () => {
    expect(await catalog.getDownloadedModels()).toEqual([]);
    expect(await fs.exists(catalog.modelsDir)).toBe(true);
  });

  it('lists ".gguf" files with their sizes, partial ones too', async () => {
    await catalog.ensureDir();
    await sparseFile('a.gguf', 1_100_000_000);
    await writeFile(catalog.getModelPath('notes.txt'), 'x');
    expect(await catalog.getDownloadedModels()).toEqual([
      { filename: 'a.gguf', path: catalog.getModelPath('a.gguf'), size: 1_100_000_000, sizeLabel: '1.1 GB' },
    ]);
  });

  it('cleans small ".gguf" files only, and never one that is being written', async () => {
    await catalog.ensureDir();
    await sparseFile('below.gguf', PARTIAL_FILE_LIMIT - 1);
    await sparseFile('limit.gguf', PARTIAL_FILE_LIMIT);
    await writeFile(catalog.getModelPath('small.txt'), 'x');
    await mkdir(`${catalog.modelsDir}/dir`);
    const running = new Promise<void>((resolve) => {
      void catalog.downloadModel({ id: 'r', url: `${base}/hold.gguf`, filename: 'running.gguf' }, () => resolve());
    });
    await running;

    await catalog.cleanPartialDownloads();
    const names = (await fs.list(catalog.modelsDir)).sort();
    expect(names).toEqual(['dir', 'limit.gguf', 'running.gguf', 'small.txt']);

    catalog.cancelDownload('r');
    await settleJobs();
    await catalog.cleanPartialDownloads();
    expect(await fs.exists(catalog.getModelPath('running.gguf'))).toBe(false);
  });

  it('deletes a model, and a missing one quietly', async () => {
    await catalog.ensureDir();
    await writeFile(catalog.getModelPath('x.gguf'), 'x');
    await catalog.deleteModel('x.gguf');
    await catalog.deleteModel('x.gguf');
    expect(await catalog.isModelDownloaded('x.gguf')).toBe(false);
  });
});

describe('selected model', () => {
  it('is a plain text under "@llm_selected_model"', async () => {
    const kv = createMemoryKeyValueStore();
    const c = new ModelCatalogClass({ fs, kv, downloads: createNodeDownloadManager(), presets: [], hubBase: base });
    expect(await c.getSelectedModelId()).toBeNull();
    await c.setSelectedModel('custom_my.gguf');
    expect(kv.data.get(SELECTED_MODEL_KEY)).toBe('custom_my.gguf');
    await c.setSelectedModel('');
    expect(await c.getSelectedModelId()).toBe('');
  });

  it('has one preset, the default model', () => {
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
