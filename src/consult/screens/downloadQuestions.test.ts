/*
 * Covers the two texts shown around getting a model: the memory warning and the download question,
 * both of which leave out what is unknown.
 */
import { firstDownloadQuestion, memoryWarning } from './downloadQuestions';

const GB = 1_000_000_000;
/**
 * Device memory is given in binary units while model sizes are decimal, so 3 GiB is about 3.22 GB.
 */
const GIB = 1024 ** 3;

describe('memory warning before loading a model', () => {
  it.each([
    ['1.1 GB model, 2 GiB device', 1.1 * GB, 2 * GIB, true],
    ['1.1 GB model, 3 GiB device (just short)', 1.1 * GB, 3 * GIB, true],
    ['1.1 GB model, 4 GiB device', 1.1 * GB, 4 * GIB, false],
    ['tiny model, 1 GiB device', 12_000_000, 1 * GIB, false],
    ['memory unknown', 1.1 * GB, null, false],
    ['size unknown', null, 1 * GIB, false],
  ])('%s warns: %s', (_what, size, memory, warns) => {
    // A 1.1 GB model needs 1.1 × 1.2 + 0.3 = 1.62 GB. Half of 3 GiB is 1.61 GB and just falls
    // short; half of 4 GiB is 2.15 GB and fits.
    const text = memoryWarning(size, memory);
    expect(text !== null).toBe(warns);
    if (text) expect(text).toMatch(/^Máy này có khoảng [23]\.[12] GB bộ nhớ, còn trợ lý AI này cần khoảng 1\.6 GB khi chạy\./);
  });
});

describe('the question before the first download', () => {
  it('names size, free storage and a mobile connection only where known', () => {
    expect(firstDownloadQuestion('~1.1 GB', 5.4 * GB, true).message.split('\n')).toEqual([
      'Dung lượng tải về: ~1.1 GB.',
      'Bộ nhớ còn trống: 5.4 GB.',
      'Bạn đang dùng mạng di động: tải tệp lớn có thể tốn nhiều dữ liệu. Nên dùng Wi-Fi.',
      'Tải một lần, sau đó trợ lý dùng được khi không có mạng.',
    ]);
    // Null means unknown, so neither line may appear.
    const unknown = firstDownloadQuestion('~1.1 GB', null, null).message;
    expect(unknown).not.toMatch(/còn trống|di động/);
    expect(firstDownloadQuestion('~1.1 GB', null, false).message).not.toMatch(/di động/);
  });
});
