import { decode, encode } from 'jpeg-js';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ImageResizer } from '../../src/platform/image/types';
import { toPlainPath } from '../../src/platform/fs/types';

export interface NodeResizer extends ImageResizer {
  /** Every call, for tests that check the options. */
  calls: { uri: string; options: Parameters<ImageResizer['resizeToJpeg']>[1] }[];
  /** Written files. */
  outputs: string[];
}

/**
 * A real resizer on JPEG files: decodes with jpeg-js, scales to fit inside the target box
 * (keeping proportions, like the platform resizers do) and encodes a new JPEG in `outDir`.
 */
export function createNodeResizer(outDir: string, opts: { fill?: boolean; average?: boolean } = {}): NodeResizer {
  let n = 0;
  const resizer: NodeResizer = {
    calls: [],
    outputs: [],
    async resizeToJpeg(uri, options) {
      resizer.calls.push({ uri, options });
      const source = decode(await readFile(toPlainPath(uri)), { useTArray: true, formatAsRGBA: true });
      const scale = Math.min(options.width / source.width, options.height / source.height);
      const width = opts.fill ? options.width : Math.max(1, Math.round(source.width * scale));
      const height = opts.fill ? options.height : Math.max(1, Math.round(source.height * scale));
      const data = opts.average ? areaAverage(source, width, height) : Buffer.alloc(width * height * 4);
      for (let y = 0; y < height && !opts.average; y++) {
        const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
        for (let x = 0; x < width; x++) {
          const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
          for (let c = 0; c < 4; c++)
            data[(y * width + x) * 4 + c] = source.data[(sy * source.width + sx) * 4 + c];
        }
      }
      const out = join(outDir, `resized-${++n}.jpg`);
      await writeFile(out, encode({ data, width, height }, options.quality).data);
      resizer.outputs.push(out);
      return { uri: `file://${out}` };
    },
  };
  return resizer;
}

/**
 * Scales down by averaging every source pixel that falls in each output pixel, as the platforms'
 * resizers do (a nearest-pixel pick would keep the sensor noise that they average away).
 */
function areaAverage(source: { width: number; height: number; data: Uint8Array }, width: number, height: number) {
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * source.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * source.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * source.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * source.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++)
          for (let c = 0; c < 4; c++) sum[c] += source.data[(sy * source.width + sx) * 4 + c];
      const n = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) out[(y * width + x) * 4 + c] = Math.round(sum[c] / n);
    }
  }
  return out;
}

/** A solid-colour JPEG of the given size. */
export function solidJpeg(
  width: number,
  height: number,
  rgb: [number, number, number],
  quality = 95,
): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = rgb[0];
    data[i * 4 + 1] = rgb[1];
    data[i * 4 + 2] = rgb[2];
    data[i * 4 + 3] = 255;
  }
  return encode({ data, width, height }, quality).data;
}
