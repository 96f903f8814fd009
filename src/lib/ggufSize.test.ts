/*
 * A tiny GGUF file built in memory is served through a byte source that counts what it hands out.
 * Whole, padded, cut and foreign inputs then show that the required size comes from the header and
 * not from the number of bytes present.
 */
import { buildTinyGguf } from '../../tools/assets/build-gguf';
import { parseGguf } from '../../tools/assets/gguf';
import { ggufRequiredSize, type ByteSource } from './ggufSize';

const FILE = buildTinyGguf('stop', 'Bệnh tay chân miệng lây qua đường tiêu hóa.');

function source(bytes: Uint8Array) {
  const reads = { bytes: 0 };
  const read: ByteSource = async (offset, length) => {
    // Clamping the end gives a short or empty part at the end of the file, which is how the reader
    // notices a cut header.
    const part = bytes.subarray(offset, Math.min(bytes.length, offset + length));
    reads.bytes += part.length;
    return part;
  };
  return { read, reads };
}

describe('ggufRequiredSize', () => {
  it('gives the exact length of a complete file, reading no more than one block past its header', async () => {
    // A gigabyte of weights behind the header: only the header may be read.
    const big = new Uint8Array(FILE.length + 64 * 1024 * 1024);
    big.set(FILE);
    const { read, reads } = source(big);
    expect(await ggufRequiredSize(read)).toBe(FILE.length);
    // The reader fetches at least 1 MiB at a time, hence the allowance of one block past the
    // header.
    expect(reads.bytes).toBeLessThanOrEqual(parseGguf(FILE).dataStart + (1 << 20));
  });

  it.each([
    ['inside the tensor data', 0.9],
    ['just before the last byte', (FILE.length - 1) / FILE.length],
  ])('shows a file cut %s as too short', async (_, fraction) => {
    const cut = FILE.subarray(0, Math.floor(FILE.length * fraction));
    expect(await ggufRequiredSize(source(cut).read)).toBeGreaterThan(cut.length);
  });

  it.each([
    ['a file cut inside its header', FILE.subarray(0, 5000), /cut short/],
    ['an empty file', new Uint8Array(0), /cut short/],
    [
      'a page of HTML',
      new TextEncoder().encode('<!doctype html><html><body>Not found</body></html>'),
      /not a GGUF/,
    ],
  ])('refuses %s', async (_, bytes, message) => {
    await expect(ggufRequiredSize(source(bytes).read)).rejects.toThrow(message);
  });
});
