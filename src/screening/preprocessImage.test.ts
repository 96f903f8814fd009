/*
 * Feeds small JPEG files through preprocessImage and checks the tensor, the requests made to the
 * resizer, the log and what is left on disk. The resizer, file access and decoder are passed in,
 * so a test can run real ones or replace just the step it is about. Each test gets its own
 * temporary folder and an empty log array, set up before it and used by the fixtures and the
 * resizer, which is why resizers are built inside the tests.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { setLogSink } from '../lib/logger';
import { jpegDecoder } from '../platform/image/jpegDecoder';
import { createTempFileSystem, type TempFileSystem } from '../../test/node/fs';
import { createNodeResizer, solidJpeg } from '../../test/node/image';
import { preprocessImage } from './preprocessImage';

let lines: string[];
let fs: TempFileSystem;
beforeEach(async () => {
  lines = [];
  setLogSink((level, line) => lines.push(`${level} ${line}`));
  fs = await createTempFileSystem();
});
afterEach(() => fs.cleanup());
afterAll(() => setLogSink());

async function fixture(name: string, width: number, height: number, rgb: [number, number, number]) {
  const path = join(fs.documentDirectory, name);
  await writeFile(path, solidJpeg(width, height, rgb));
  return path;
}

/**
 * A view of one colour plane, not a copy. At 224 × 224 a plane holds 50,176 values, so green (c =
 * 1) covers indices 50,176 to 100,351. Sizes come from dims, so it would also fit a tensor that
 * isn't square.
 */
const plane = (t: { data: Float32Array; dims: readonly number[] }, c: number) => {
  const n = t.dims[2] * t.dims[3];
  return t.data.subarray(c * n, (c + 1) * n);
};

describe('preprocessImage on JPEG fixtures', () => {
  // Each expected value is (byte / 255 - mean) / deviation for its channel: red in white is (1 -
  // 0.485) / 0.229 ≈ 2.249, and in black -0.485 / 0.229 ≈ -2.118.
  it.each([
    ['white', [255, 255, 255], [2.249, 2.429, 2.64]],
    ['black', [0, 0, 0], [-2.118, -2.036, -1.804]],
  ] as const)('a %s picture gives the normalised values in each plane', async (_, rgb, expected) => {
    const resizer = createNodeResizer(fs.cacheDirectory);
    const uri = await fixture('pic.jpg', 400, 400, [...rgb]);
    const tensor = await preprocessImage(uri, 224, 224, { resizer, files: fs, decoder: jpegDecoder });
    expect(tensor.type).toBe('float32');
    expect(tensor.dims).toEqual([1, 3, 224, 224]);
    expect(tensor.data).toHaveLength(3 * 224 * 224);
    for (let c = 0; c < 3; c++) {
      // The first, the last and one inner value of each plane; a wrong plane offset would show at
      // the ends.
      for (const v of [plane(tensor, c)[0], plane(tensor, c)[224 * 224 - 1], plane(tensor, c)[777]]) {
        expect(v).toBeCloseTo(expected[c], 2);
      }
    }
    expect(lines).toEqual([]);
  });

  it('lays the values out plane by plane, row by row', async () => {
    // a decoder that returns known pixels: 2 × 1, red then blue
    const decoder = {
      // Four bytes per pixel; the 9s are alpha and must not reach the tensor.
      decode: () => ({ width: 2, height: 1, data: Uint8Array.from([255, 0, 0, 9, 0, 0, 255, 9]) }),
    };
    const resizer = createNodeResizer(fs.cacheDirectory);
    const uri = await fixture('p.jpg', 8, 8, [1, 2, 3]);
    // Height comes before width in the arguments: 1 row of 2 pixels.
    const t = await preprocessImage(uri, 1, 2, { resizer, files: fs, decoder });
    // Rounded to 32 bits because the tensor stores such floats, and the comparison below is exact.
    const v = (byte: number, c: number) =>
      Math.fround((byte / 255 - [0.485, 0.456, 0.406][c]) / [0.229, 0.224, 0.225][c]);
    // Red plane first (255, 0), then green (0, 0), then blue (0, 255). Interleaved output would
    // put the three channels of the first pixel at the front instead.
    expect(Array.from(t.data)).toEqual([v(255, 0), v(0, 0), v(0, 1), v(0, 1), v(0, 2), v(255, 2)]);
  });

  it('counts bytes beyond a short pixel array as 0', async () => {
    // Two pixels are announced but the bytes cover only the first. Reading past the end of a typed
    // array gives undefined, which would become NaN in the arithmetic.
    const decoder = { decode: () => ({ width: 2, height: 1, data: Uint8Array.from([255, 255, 255, 255]) }) };
    const uri = await fixture('p.jpg', 8, 8, [1, 2, 3]);
    const t = await preprocessImage(uri, 1, 2, {
      resizer: createNodeResizer(fs.cacheDirectory),
      files: fs,
      decoder,
    });
    // Index 1 is the second pixel in the red plane and index 5 the same pixel in the blue one;
    // both must equal the values of black.
    expect(t.data[1]).toBeCloseTo(-2.118, 3);
    expect(t.data[5]).toBeCloseTo(-1.804, 3);
  });

  it('gives the same tensor for a plain path and its file:// form, and asks the resizer as required', async () => {
    const resizer = createNodeResizer(fs.cacheDirectory);
    const path = await fixture('same.jpg', 300, 300, [200, 100, 50]);
    const parts = { resizer, files: fs, decoder: jpegDecoder };
    const a = await preprocessImage(path, 224, 224, parts);
    const b = await preprocessImage(`file://${path}`, 224, 224, parts);
    expect(Array.from(b.data)).toEqual(Array.from(a.data));
    // The plain path gains the scheme, and the address that already has it doesn't get a second
    // one.
    expect(resizer.calls.map((c) => c.uri)).toEqual([`file://${path}`, `file://${path}`]);
    // No JPEG quality is passed above, so 90 is the default here.
    expect(resizer.calls[0].options).toEqual({
      width: 224,
      height: 224,
      quality: 90,
      rotation: 0,
      keepMetadata: false,
    });
  });

  it.each(['blob:http://127.0.0.1:8080/5b1c', 'content://media/external/images/7', 'data:image/jpeg;base64,AAAA'])(
    'hands an address with a scheme (%s) to the resizer unchanged',
    async (uri) => {
      const real = createNodeResizer(fs.cacheDirectory);
      const source = await fixture('behind.jpg', 50, 50, [1, 2, 3]);
      const seen: string[] = [];
      // These addresses can't be opened in the test, so the wrapper records what it was given and
      // resizes a real fixture in its place, letting the rest of the call finish.
      const resizer = {
        resizeToJpeg: (given: string, options: Parameters<typeof real.resizeToJpeg>[1]) => {
          seen.push(given);
          return real.resizeToJpeg(source, options);
        },
      };
      await preprocessImage(uri, 224, 224, { resizer, files: fs, decoder: jpegDecoder });
      expect(seen).toEqual([uri]);
    },
  );

  it('warns about a decoded size other than the target and uses the actual size', async () => {
    const resizer = createNodeResizer(fs.cacheDirectory);
    const uri = await fixture('wide.jpg', 400, 300, [10, 20, 30]);
    const t = await preprocessImage(uri, 224, 224, { resizer, files: fs, decoder: jpegDecoder });
    // Fitting 400 × 300 into 224 × 224 with its proportions kept scales by 0.56, giving 224 × 168.
    // The dims put height first, whereas the warning below writes width first.
    expect(t.dims).toEqual([1, 3, 168, 224]);
    expect(t.data).toHaveLength(3 * 168 * 224);
    expect(lines).toEqual(['warn [Preprocess] Decoded 224×168 ≠ target 224×224. Using actual size.']);
  });

  it('deletes the resized file after a successful call', async () => {
    const resizer = createNodeResizer(fs.cacheDirectory);
    const uri = await fixture('gone.jpg', 50, 50, [1, 1, 1]);
    await preprocessImage(uri, 224, 224, { resizer, files: fs, decoder: jpegDecoder, log: undefined });
    expect(resizer.outputs).toHaveLength(1);
    // Only the resizer's output may go; the source picture belongs to the caller and must survive.
    expect(await fs.exists(resizer.outputs[0])).toBe(false);
    expect(await fs.exists(uri)).toBe(true);
  });

  it('ignores a failed deletion', async () => {
    // Reading still works and only deletion is refused, so the failure comes from cleanup alone
    // and must not cost the caller the tensor.
    const files = { readBytes: fs.readBytes, delete: () => Promise.reject(new Error('busy')) };
    const uri = await fixture('x.jpg', 20, 20, [1, 1, 1]);
    await expect(
      preprocessImage(uri, 10, 10, {
        resizer: createNodeResizer(fs.cacheDirectory),
        files,
        decoder: jpegDecoder,
      }),
    ).resolves.toMatchObject({ dims: [1, 3, 10, 10] });
  });

  // The rows hold functions, not paths, because this table is evaluated before beforeEach has
  // assigned the temporary folder.
  it.each([
    ['a missing file', async () => join(fs.documentDirectory, 'missing.jpg')],
    [
      'a file that is not a JPEG',
      async () => {
        const p = join(fs.documentDirectory, 'note.jpg');
        await writeFile(p, 'hello');
        return p;
      },
    ],
  ])('fails on %s', async (_, make) => {
    const uri = await make();
    await expect(
      preprocessImage(uri, 224, 224, {
        resizer: createNodeResizer(fs.cacheDirectory),
        files: fs,
        decoder: jpegDecoder,
      }),
    ).rejects.toThrow();
  });

  // Deletion comes after decoding, so a decoder that throws leaves the resized file in the cache
  // folder, and its error reaches the caller with its message intact.
  it('keeps the resized file when decoding fails', async () => {
    const resizer = createNodeResizer(fs.cacheDirectory);
    const uri = await fixture('ok.jpg', 20, 20, [1, 1, 1]);
    const decoder = {
      decode: (): never => {
        throw new Error('bad jpeg');
      },
    };
    await expect(preprocessImage(uri, 10, 10, { resizer, files: fs, decoder })).rejects.toThrow('bad jpeg');
    expect(await fs.exists(resizer.outputs[0])).toBe(true);
  });
});
