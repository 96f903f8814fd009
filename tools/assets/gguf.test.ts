import {
  quantizeQ4_0,
  quantizeQ8_0,
  toHalf,
  writeGguf,
  parseGguf,
  Q4_0_BLOCK_BYTES,
  Q8_0_BLOCK_BYTES,
  GGML_TYPE_Q4_0,
  GGML_TYPE_Q8_0,
} from './gguf';

/** IEEE half precision back to a number, written out from the format's definition. */
function fromHalf(h: number): number {
  const sign = h & 0x8000 ? -1 : 1;
  const exp = (h >> 10) & 0x1f;
  const mant = h & 0x3ff;
  if (exp === 0) return sign * mant * 2 ** -24;
  if (exp === 0x1f) return mant ? NaN : sign * Infinity;
  return sign * (1 + mant / 1024) * 2 ** (exp - 15);
}

describe('half precision', () => {
  it.each([
    [1, 0x3c00],
    [-2, 0xc000],
    [65504, 0x7bff],
    [65520, 0x7c00], // rounds up to infinity
    [2 ** -24, 0x0001], // the smallest subnormal
    [2 ** -26, 0x0000], // below half of it: zero
    [1 + 2 ** -11, 0x3c00], // a tie rounds to the even mantissa
    [1 + 3 * 2 ** -11, 0x3c02],
  ])('%p → %p', (value, half) => expect(toHalf(value)).toBe(half));

  it('is the nearest half for scales of every size', () => {
    for (const v of [1 / 127, 0.2 / 127, 1.25 / 127, 3.3e-6, 123.456]) {
      const h = fromHalf(toHalf(v));
      const step = Math.max(2 ** (Math.floor(Math.log2(v)) - 10), 2 ** -24); // subnormals have the fixed step
      expect(Math.abs(h - v)).toBeLessThanOrEqual(step / 2 + Number.EPSILON);
    }
  });
});

describe('Q8_0', () => {
  it('keeps every value within half a step of its block scale, and writes the layout ggml reads', () => {
    const data = Float32Array.from({ length: 64 }, (_, i) => (i < 32 ? Math.sin(i) * 0.3 : i === 40 ? -5 : 0.01 * i));
    const q = quantizeQ8_0(data);
    expect(q.length).toBe(2 * Q8_0_BLOCK_BYTES);
    const view = new DataView(q.buffer);
    for (let b = 0; b < 2; b++) {
      const d = fromHalf(view.getUint16(b * Q8_0_BLOCK_BYTES, true));
      for (let j = 0; j < 32; j++) {
        const x = data[b * 32 + j];
        expect(Math.abs(view.getInt8(b * Q8_0_BLOCK_BYTES + 2 + j) * d - x)).toBeLessThanOrEqual(d / 2 + Math.abs(x) * 1e-3);
      }
    }
    expect(view.getInt8(Q8_0_BLOCK_BYTES + 2 + 8)).toBe(-127);
  });

  it('refuses a row that is not whole blocks, and a tensor whose bytes do not match its shape', () => {
    expect(() => quantizeQ8_0(new Float32Array(33))).toThrow();
    expect(() => writeGguf({ metadata: [], tensors: [{ name: 'w', dims: [32, 2], q8_0: new Uint8Array(Q8_0_BLOCK_BYTES) }] })).toThrow(/Q8_0 bytes/);
  });

  it('places each tensor on the alignment, the descriptor naming Q8_0', () => {
    const bytes = writeGguf({
      metadata: [],
      tensors: [
        { name: 'a', dims: [32], q8_0: quantizeQ8_0(new Float32Array(32).fill(1)) },
        { name: 'b', dims: [3], data: new Float32Array([1, 2, 3]) },
      ],
    });
    // the reader takes F32 only: it gets as far as the Q8_0 tensor and says so
    expect(() => parseGguf(bytes)).toThrow(/tensor a: only F32/);
    const text = Buffer.from(bytes);
    const at = text.indexOf('a', 24);
    // name, dims count, one dim, then the type
    expect(text.readUInt32LE(at + 1 + 4 + 8)).toBe(GGML_TYPE_Q8_0);
    // the F32 tensor (12 bytes, last) starts on the alignment after the Q8_0 block's 34 bytes and padding
    expect((bytes.length - 12) % 32).toBe(0);
  });
});


/** Q4_0 blocks back to values, written out from ggml's block description: d, then byte j = value j | value j+16 << 4. */
function decodeQ4_0(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: number[] = [];
  for (let at = 0; at < bytes.length; at += 18) {
    const d = fromHalf(view.getUint16(at, true));
    const low = [...bytes.subarray(at + 2, at + 18)].map((b) => ((b & 0x0f) - 8) * d);
    const high = [...bytes.subarray(at + 2, at + 18)].map((b) => ((b >> 4) - 8) * d);
    out.push(...low, ...high);
  }
  return out;
}

describe('Q4_0', () => {
  it('writes a known block byte for byte: the largest magnitude as −8 steps, halves of a step rounded up, the opposite extreme kept at 7', () => {
    const data = new Float32Array(64);
    Object.assign(data, { 0: -1, 1: 0.125, 16: 0.5, 17: -0.0625, 31: 1 });
    // the second block is all zeros: every code 8, the scale 0 / −8 (a negative zero, as the reference code gives)
    const q = quantizeQ4_0(data);
    expect(q.length).toBe(2 * Q4_0_BLOCK_BYTES);
    const expected = [0x00, 0x30, 0xc0, 0x89, ...Array<number>(13).fill(0x88), 0xf8, 0x00, 0x80, ...Array<number>(16).fill(0x88)];
    expect([...q]).toEqual(expected);
    const back = decodeQ4_0(q);
    expect(back.slice(0, 32).filter((_, j) => [0, 1, 16, 17, 31].includes(j))).toEqual([-1, 0.125, 0.5, 0, 0.875]);
    expect(back.slice(32).every((v) => v === 0)).toBe(true);
  });

  it('keeps every value of random blocks within half a step, the clamped extreme within one, on the decoded layout', () => {
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
    const data = Float32Array.from({ length: 32 * 40 }, (_, i) => rand() * (i < 640 ? 0.2 : 30));
    const back = decodeQ4_0(quantizeQ4_0(data));
    for (let b = 0; b < 40; b++) {
      const block = data.subarray(b * 32, b * 32 + 32);
      const max = block.reduce((m, v) => (Math.abs(v) > Math.abs(m) ? v : m), 0);
      const step = Math.abs(max) / 8;
      block.forEach((x, j) => {
        // only the other sign reaches past 7.5 steps, where code 15 (7 steps) is the nearest there is
        const clamped = Math.sign(x) !== Math.sign(max) && Math.abs(x) > 7.5 * step;
        // the scale's rounding to a half moves a value by at most 8 steps × 2^-11
        const bound = (clamped ? step : step / 2) + 8 * step * 2 ** -11;
        expect(Math.abs(back[b * 32 + j] - x)).toBeLessThanOrEqual(bound);
      });
    }
  });

  it('refuses a row that is not whole blocks, a tensor whose bytes do not match its shape, and names Q4_0 in the descriptor', () => {
    expect(() => quantizeQ4_0(new Float32Array(48))).toThrow();
    expect(() => writeGguf({ metadata: [], tensors: [{ name: 'w', dims: [32, 2], q4_0: new Uint8Array(Q4_0_BLOCK_BYTES) }] })).toThrow(/Q4_0 bytes/);
    const bytes = Buffer.from(writeGguf({ metadata: [], tensors: [{ name: 'a', dims: [64], q4_0: quantizeQ4_0(new Float32Array(64)) }] }));
    const at = bytes.indexOf('a', 24);
    expect(bytes.readUInt32LE(at + 1 + 4 + 8)).toBe(GGML_TYPE_Q4_0);
    // the tensor's two blocks, the last thing in the file, start on the alignment
    expect((bytes.length - 2 * Q4_0_BLOCK_BYTES) % 32).toBe(0);
  });
});
