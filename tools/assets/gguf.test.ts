import { quantizeQ8_0, toHalf, writeGguf, parseGguf, Q8_0_BLOCK_BYTES, GGML_TYPE_Q8_0 } from './gguf';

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
