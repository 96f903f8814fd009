/*
 * Pins rounding and unit borders: 1 150 000 000 bytes at one decimal are 11.5 units of 10^8, which
 * round to 12 and show as "1.2 GB".
 */
import { formatBytes } from './formatBytes';

describe('formatBytes', () => {
  it.each([
    [1_100_000_000, 1, '1.1 GB'],
    [1_150_000_000, 1, '1.2 GB'],
    [1_450_000_000, 1, '1.5 GB'],
    [999_999_999, 1, '1000 MB'],
    [1_000_000, 1, '1 MB'],
    [999_999, 1, '977 KB'],
    [0, 1, '0 KB'],
    [1_100_000_000, 2, '1.10 GB'],
    [1_005_000_000, 2, '1.01 GB'],
    [52_428_800, 2, '52 MB'],
  ])('%d bytes with %d GB decimals → %s', (bytes, decimals, text) => expect(formatBytes(bytes, decimals)).toBe(text));
});
