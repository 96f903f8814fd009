import type { DownloadedModel, PresetModel } from '../types';
import {
  customDownloads,
  fileNameFromUrl,
  otherDownloadedFiles,
  sizeSuffix,
  storageSizeText,
  storageText,
  urlCheckFailure,
  urlCheckResult,
} from './modelManagerLogic';

const preset: PresetModel = {
  id: 'qwen3-1.7b-q4km',
  name: 'Trợ lý thông minh',
  description: '',
  sizeLabel: '~1.1 GB',
  repo: 'a/b',
  filename: 'qwen3-1.7b-instruct-q4_k_m.gguf',
};
const file = (filename: string, size: number): DownloadedModel => ({ filename, path: `/m/${filename}`, size, sizeLabel: '' });

describe('size texts', () => {
  it.each([
    [1_100_000_000, '1.10 GB'],
    [999_999_999, '1000 MB'],
    [1_000_000, '1 MB'],
    [999_999, '977 KB'],
  ])('storage %d → %s', (bytes, text) => {
    expect(storageSizeText(bytes)).toBe(text);
  });

  it.each([
    ['1100000000', ' · 1.1 GB'],
    ['52428800', ' · 52 MB'],
    ['2048', ' · 2 KB'],
    [null, ''],
    ['', ''],
  ])('content-length %j → %j', (header, suffix) => {
    expect(sizeSuffix(header)).toBe(suffix);
  });

  it('storage text sums every file and is absent for nothing', () => {
    expect(storageText([file('a.gguf', 600_000_000), file('b.gguf', 500_000_000)])).toBe('1.10 GB');
    expect(storageText([])).toBeNull();
    expect(storageText([file('a.gguf', 0)])).toBeNull();
  });
});

describe('URL check', () => {
  it.each([
    [200, '1100000000', { status: 'ok', info: 'HTTP 200 · 1.1 GB' }],
    [204, null, { status: 'ok', info: 'HTTP 204' }],
    [404, '12', { status: 'error', info: 'HTTP 404' }],
  ])('HEAD %d', (status, length, state) => {
    expect(urlCheckResult(status, length)).toEqual(state);
  });

  it('a failed request shows its message, or the fixed text without one', () => {
    expect(urlCheckFailure(new Error('Failed to fetch'))).toEqual({ status: 'error', info: 'Failed to fetch' });
    expect(urlCheckFailure(new Error(''))).toEqual({ status: 'error', info: 'Không kết nối được' });
  });
});

describe('file name from the URL', () => {
  it.each([
    ['https://hub/x/resolve/main/model.gguf?download=true', 'model.gguf'],
    ['https://hub/x/resolve/main/model.gguf', 'model.gguf'],
    ['https://hub/x/readme', 'readme'],
  ])('%s', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});

describe('derived lists', () => {
  it('other files leave out the presets; custom downloads leave out presets, finished ones and listed files', () => {
    const files = [file(preset.filename, 5), file('other.gguf', 9)];
    const others = otherDownloadedFiles(files, [preset]);
    expect(others.map((f) => f.filename)).toEqual(['other.gguf']);
    const custom = customDownloads(
      {
        [preset.id]: { status: 'downloading', percent: 3, filename: preset.filename },
        custom_1: { status: 'downloading', percent: 40, filename: 'new.gguf' },
        custom_2: { status: 'error', percent: 0, filename: 'bad.gguf', error: 'HTTP 404' },
        custom_3: { status: 'done', percent: 100, filename: 'done.gguf' },
        custom_4: { status: 'idle', percent: 0, filename: 'cancelled.gguf' },
        custom_5: { status: 'error', percent: 0, filename: 'other.gguf', error: 'x' },
      },
      [preset],
      others,
    );
    expect(custom.map((c) => c.id)).toEqual(['custom_1', 'custom_2']);
  });
});
