/*
 * Fixes the behaviour of the model manager's pure helpers: size texts, the verdict on a custom
 * model address, the file name taken from it, and the lists derived from files and downloads. The
 * cases work on plain values, with no request or file access.
 */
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
/**
 * Only the name and size vary between cases; the path follows from the name and the label stays
 * empty.
 */
const file = (filename: string, size: number): DownloadedModel => ({ filename, path: `/m/${filename}`, size, sizeLabel: '' });

describe('size texts', () => {
  // The unit is chosen before rounding, so one byte under 1 GB reads as 1000 MB. Kilobytes are
  // binary: 999,999 / 1024 rounds to 977.
  it.each([
    [1_100_000_000, '1.10 GB'],
    [999_999_999, '1000 MB'],
    [1_000_000, '1 MB'],
    [999_999, '977 KB'],
  ])('storage %d → %s', (bytes, text) => {
    expect(storageSizeText(bytes)).toBe(text);
  });

  // The header arrives as text. A missing or empty one adds nothing, not even the separator, so
  // the suffix can be appended as it is.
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
    // A file of zero bytes counts as nothing stored, the same as an empty list.
    expect(storageText([file('a.gguf', 0)])).toBeNull();
  });
});

describe('URL check', () => {
  // What the check saw, and what it cannot know: a file cut short after its first bytes looks whole.
  it.each<[number, string | null, boolean | null, 'ok' | 'error', RegExp]>([
    [200, '1100000000', true, 'ok', /^Địa chỉ có trả lời \(HTTP 200 · 1\.1 GB\) và tệp bắt đầu như một mô hình GGUF\. .*chỉ biết khi tải xong\.$/],
    [200, '329728', true, 'ok', /\(HTTP 200 · 322 KB\).*chỉ biết khi tải xong/],
    [204, null, null, 'ok', /^Địa chỉ có trả lời \(HTTP 204\), nhưng chưa xem được phần đầu tệp\. Tệp sẽ được kiểm tra khi tải xong\.$/],
    [200, '33', false, 'error', /^Địa chỉ này không phải là mô hình GGUF\./],
    [404, '12', null, 'error', /^Không tìm thấy tệp mô hình tại địa chỉ này\. \(HTTP 404 · 0 KB\)$/],
    [500, null, null, 'error', /^Máy chủ đang gặp lỗi, hãy thử lại sau\. \(HTTP 500\)$/],
  ])('HEAD %d with length %j, GGUF start %j', (status, length, gguf, kind, info) => {
    // The third value has three states: true for a GGUF start, false for something else, null when
    // the start could not be read. False turns even HTTP 200 into an error, while null with a
    // successful status stays ok but says the file is checked later.
    const state = urlCheckResult(status, length, gguf);
    expect(state.status).toBe(kind);
    expect(state.info).toMatch(info);
  });

  // An error's own text never reaches the user; only the timeout marker changes the sentence, and
  // its 30 seconds come from the 30,000 ms passed in.
  it.each([
    [new Error('Failed to fetch'), /^Không kết nối được tới địa chỉ này\. Hãy kiểm tra địa chỉ và mạng rồi thử lại\.$/],
    [new Error(''), /^Không kết nối được tới địa chỉ này\./],
    [new Error('url-check-timeout'), /^Máy chủ không trả lời trong 30 giây\. Hãy kiểm tra địa chỉ và mạng rồi thử lại\.$/],
  ])('a failed request (%s) reads as a Vietnamese sentence, never the browser\'s words', (error, info) => {
    expect(urlCheckFailure(error, 30_000)).toEqual({ status: 'error', info: expect.stringMatching(info) });
  });
});

describe('file name from the URL', () => {
  // The query string is dropped, and a name without the .gguf extension is returned unchanged.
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
    // The preset's file is matched by file name, leaving only other.gguf.
    const others = otherDownloadedFiles(files, [preset]);
    expect(others.map((f) => f.filename)).toEqual(['other.gguf']);
    // Takes the list built above as its third argument, so a download whose file is already listed
    // there is not shown twice.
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
    // Running and failed downloads remain. The preset, the finished and the idle entries drop out,
    // and custom_5 does too despite its error, because other.gguf is already among the other
    // files.
    expect(custom.map((c) => c.id)).toEqual(['custom_1', 'custom_2']);
  });
});
