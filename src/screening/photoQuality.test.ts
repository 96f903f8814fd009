import { encode } from 'jpeg-js';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { jpegDecoder } from '../platform/image/jpegDecoder';
import { createTempFileSystem, type TempFileSystem } from '../../test/node/fs';
import { createNodeResizer } from '../../test/node/image';
import { assessPhotoQuality, photoQualityDialog, type PhotoIssue } from './photoQuality';
import { preprocessImage } from './preprocessImage';

// Fixtures are drawn here, not taken from the gate's own numbers: a patch of skin with pores and a
// few red lesions, then the ways a phone photo goes wrong (shake blur, a dark room, a washed-out
// flash), each run through the real preprocessing at the model's 224 × 224.

type Rgb = [number, number, number];
interface Picture {
  width: number;
  height: number;
  data: Float32Array; // RGB, 0–255
}

function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function skin(size: number, tone: Rgb, seed = 7): Picture {
  const random = seeded(seed);
  const data = new Float32Array(size * size * 3);
  const cells = Math.ceil(size / 3);
  const grid = Float32Array.from({ length: cells * cells }, () => (random() - 0.5) * 20);
  const grainAt = (cx: number, cy: number) => grid[cy * cells + cx];
  const spots = Array.from({ length: 14 }, () => ({
    x: random() * size,
    y: random() * size,
    r: size * (0.012 + random() * 0.03),
  }));
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // pores and creases: a coarse grain, so that it survives the resizer's averaging like real skin texture
      const grain = grainAt(Math.floor(x / 3), Math.floor(y / 3));
      const shade = 0.9 + 0.1 * Math.sin(x / (size / 5)) * Math.cos(y / (size / 7));
      let [r, g, b] = tone.map((c) => c * shade + grain);
      for (const s of spots) {
        const d = Math.hypot(x - s.x, y - s.y) / s.r;
        if (d < 1) {
          // a blister: a pale centre on a red ring
          const ring = d > 0.55;
          r = ring ? 200 : 235;
          g = ring ? 60 : 215;
          b = ring ? 70 : 205;
        }
      }
      data.set([r, g, b], (y * size + x) * 3);
    }
  return { width: size, height: size, data };
}

function boxBlur(p: Picture, radius: number): Picture {
  const { width: w, height: h } = p;
  const pass = (src: Float32Array, horizontal: boolean) => {
    const out = new Float32Array(src.length);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          let n = 0;
          for (let k = -radius; k <= radius; k++) {
            const xx = horizontal ? x + k : x;
            const yy = horizontal ? y : y + k;
            if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
            sum += src[(yy * w + xx) * 3 + c];
            n++;
          }
          out[(y * w + x) * 3 + c] = sum / n;
        }
    return out;
  };
  return { width: w, height: h, data: pass(pass(p.data, true), false) };
}

const mapPixels = (p: Picture, f: (v: number) => number): Picture => ({ ...p, data: p.data.map(f) });

function toJpeg(p: Picture): Buffer {
  const rgba = Buffer.alloc(p.width * p.height * 4);
  for (let i = 0; i < p.width * p.height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Math.max(0, Math.min(255, Math.round(p.data[i * 3 + c])));
    rgba[i * 4 + 3] = 255;
  }
  return encode({ data: rgba, width: p.width, height: p.height }, 85).data;
}

const LIGHT: Rgb = [226, 178, 150];
const DARK_SKIN: Rgb = [120, 82, 62];
const sharp = skin(600, LIGHT);

let fs: TempFileSystem;
beforeAll(async () => {
  fs = await createTempFileSystem();
});
afterAll(() => fs.cleanup());

async function judge(picture: Picture, reported = [picture.width, picture.height]) {
  const path = join(fs.documentDirectory, `fixture-${Math.random().toString(36).slice(2)}.jpg`);
  await writeFile(path, toJpeg(picture));
  const resizer = createNodeResizer(fs.cacheDirectory, { fill: true });
  const tensor = await preprocessImage(path, 224, 224, { resizer, files: fs, decoder: jpegDecoder });
  return assessPhotoQuality(tensor, reported[0], reported[1]);
}

describe('photo-quality gate on generated photos', () => {
  it.each<[string, () => Picture, PhotoIssue[]]>([
    ['a sharp, well-lit lesion photo', () => sharp, []],
    ['a sharp photo of dark skin', () => skin(600, DARK_SKIN, 11), []],
    ['a slightly soft photo (1 px at the model’s scale)', () => boxBlur(sharp, 3), []],
    ['a photo with shake blur (≈ 3 px at the model’s scale)', () => boxBlur(sharp, 8), ['too-blurred']],
    ['a photo taken in a dark room', () => mapPixels(sharp, (v) => v * 0.12), ['too-dark']],
    [
      'a photo washed out by the flash',
      () => mapPixels(sharp, (v) => 255 - (255 - v) * 0.08),
      ['too-bright'],
    ],
    ['a small thumbnail', () => skin(150, LIGHT, 3), ['too-small']],
  ])(
    '%s',
    async (_, make, expected) => {
      const q = await judge(make());
      expect(q.issues).toEqual(expected);
    },
    30_000,
  );

  it('a picture of unknown size (0 × 0 from the picker) is not called small', async () => {
    expect((await judge(sharp, [0, 0])).issues).toEqual([]);
  }, 30_000);
});

describe('photo-quality dialog', () => {
  it.each([
    ['vi', 'Ảnh quá tối', 'Vẫn dùng ảnh này'],
    ['en', 'too dark', 'Use anyway'],
  ] as const)('in %s names the problem and offers to go on', (language, problem, useAnyway) => {
    const d = photoQualityDialog(['too-dark'], language);
    expect(d.message).toContain(problem);
    expect(d.useAnyway).toBe(useAnyway);
  });
});
