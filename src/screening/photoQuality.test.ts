import { encode } from 'jpeg-js';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { jpegDecoder } from '../platform/image/jpegDecoder';
import { createTempFileSystem, type TempFileSystem } from '../../test/node/fs';
import { createNodeResizer } from '../../test/node/image';
import { checkPhoto } from './analysisPipeline';
import { photoQualityDialog, type PhotoIssue } from './photoQuality';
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

function toJpeg(p: Picture, quality = 85): Buffer {
  const rgba = Buffer.alloc(p.width * p.height * 4);
  for (let i = 0; i < p.width * p.height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Math.max(0, Math.min(255, Math.round(p.data[i * 3 + c])));
    rgba[i * 4 + 3] = 255;
  }
  return encode({ data: rgba, width: p.width, height: p.height }, quality).data;
}

const LIGHT: Rgb = [226, 178, 150];
const DARK_SKIN: Rgb = [120, 82, 62];
const sharp = skin(600, LIGHT);

let fs: TempFileSystem;
beforeAll(async () => {
  fs = await createTempFileSystem();
});
afterAll(() => fs.cleanup());

/** The gate as the app runs it: the photo scaled by a real resizer to the size it is judged at. */
async function judgeJpeg(jpeg: Buffer, reported: [number, number], average = false) {
  const path = join(fs.documentDirectory, `fixture-${Math.random().toString(36).slice(2)}.jpg`);
  await writeFile(path, jpeg);
  const resizer = createNodeResizer(fs.cacheDirectory, { fill: true, average });
  const preprocess = (uri: string, h: number, w: number, options?: { jpegQuality?: number }) =>
    preprocessImage(uri, h, w, { resizer, files: fs, decoder: jpegDecoder, ...options });
  const image = { uri: path, type: 'image/jpeg', name: 'photo_1.jpg', width: reported[0], height: reported[1] };
  return checkPhoto({ preprocess, stepLog: quiet }, image);
}

const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };

const judge = (picture: Picture, reported: [number, number] = [picture.width, picture.height]) =>
  judgeJpeg(toJpeg(picture), reported);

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

// An independent table, made apart from the one above that set the limits: large phone-sized close-ups
// of smooth skin (few edges: soft shading and a few small spots), with sensor-like noise, saved as JPEG at
// the qualities phones use, scaled by an averaging resizer as the platforms' are. Sharp ones must pass;
// a real Gaussian blur or motion blur of the very same photos must not.
// Normal draws come from one table, picked at random: 12 million pixels × 4 fresh draws would make the table slow to build.
const NORMALS = (() => {
  const random = seeded(99);
  return Float32Array.from(
    { length: 1 << 20 },
    () => Math.sqrt(-2 * Math.log(random() + 1e-12)) * Math.cos(2 * Math.PI * random()),
  );
})();
const gaussian = (random: () => number): number => NORMALS[(random() * NORMALS.length) | 0];

function smoothCloseUp(width: number, height: number, tone: Rgb, seed: number, noise: number): Picture {
  const random = seeded(seed);
  const data = new Float32Array(width * height * 3);
  const spots = Array.from({ length: 3 }, () => ({
    x: random() * width,
    y: random() * height,
    r: width * (0.01 + random() * 0.02),
  }));
  const phase = [random() * 6, random() * 6];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const shade =
        0.88 + 0.08 * Math.sin(x / (width / 2.3) + phase[0]) * Math.cos(y / (height / 1.7) + phase[1]) + 0.04 * (y / height);
      let [r, g, b] = tone.map((c) => c * shade);
      for (const s of spots) {
        const d = Math.hypot(x - s.x, y - s.y) / s.r;
        if (d < 1) {
          // a soft-edged red macule
          const k = d < 0.8 ? 1 : (1 - d) / 0.2;
          [r, g, b] = [r * (1 - k) + 205 * k, g * (1 - k) + 90 * k, b * (1 - k) + 95 * k];
        }
      }
      // sensor noise: mostly in the light, a little in the colour
      const n = gaussian(random) * noise;
      const i = (y * width + x) * 3;
      data[i] = r + n + gaussian(random) * noise * 0.5;
      data[i + 1] = g + n + gaussian(random) * noise * 0.5;
      data[i + 2] = b + n + gaussian(random) * noise * 0.5;
    }
  return { width, height, data };
}

/** One running-sum box pass along rows or columns; O(pixels) whatever the radius. */
function boxPass(src: Float32Array, w: number, h: number, radius: number, horizontal: boolean): Float32Array {
  const out = new Float32Array(src.length);
  const len = horizontal ? w : h;
  const lines = horizontal ? h : w;
  for (let line = 0; line < lines; line++)
    for (let c = 0; c < 3; c++) {
      const at = (k: number) => (horizontal ? line * w + k : k * w + line) * 3 + c;
      let sum = 0;
      let n = 0;
      for (let k = 0; k <= Math.min(radius, len - 1); k++, n++) sum += src[at(k)];
      for (let k = 0; k < len; k++) {
        out[at(k)] = sum / n;
        if (k + radius + 1 < len) {
          sum += src[at(k + radius + 1)];
          n++;
        }
        if (k - radius >= 0) {
          sum -= src[at(k - radius)];
          n--;
        }
      }
    }
  return out;
}

/** A Gaussian blur of standard deviation `sigma` (three box passes each way). */
function gaussianBlur(p: Picture, sigma: number): Picture {
  const radius = Math.round((Math.sqrt(4 * sigma * sigma + 1) - 1) / 2);
  let data = p.data;
  for (let i = 0; i < 3; i++) data = boxPass(boxPass(data, p.width, p.height, radius, true), p.width, p.height, radius, false);
  return { ...p, data };
}

/** A shake along one direction, `length` pixels long. */
const motionBlur = (p: Picture, length: number, horizontal = true): Picture => ({
  ...p,
  data: boxPass(p.data, p.width, p.height, Math.round(length / 2), horizontal),
});

describe('photo-quality gate on smooth 3000 × 4000 close-ups (independent photos)', () => {
  const W = 3000;
  const H = 4000;
  let light: Picture;
  let dark: Picture;
  beforeAll(() => {
    light = smoothCloseUp(W, H, LIGHT, 5, 3);
    dark = smoothCloseUp(W, H, DARK_SKIN, 9, 2.5);
  }, 60_000);

  it.each<[string, () => Picture, number, PhotoIssue[]]>([
    ['sharp, JPEG 70', () => light, 70, []],
    ['sharp, JPEG 95', () => light, 95, []],
    ['sharp dark skin, JPEG 80', () => dark, 80, []],
    ['sharp, faint noise, JPEG 85', () => smoothCloseUp(W, H, LIGHT, 13, 1.5), 85, []],
    ['Gaussian blur σ 6 px, JPEG 85', () => gaussianBlur(light, 6), 85, ['too-blurred']],
    ['motion blur 30 px, JPEG 85', () => motionBlur(light, 30), 85, ['too-blurred']],
    ['motion blur 60 px upwards, JPEG 70', () => motionBlur(light, 60, false), 70, ['too-blurred']],
  ])(
    '%s',
    async (_, make, quality, expected) => {
      const q = await judgeJpeg(toJpeg(make(), quality), [W, H], true);
      expect(q.issues).toEqual(expected);
    },
    90_000,
  );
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
