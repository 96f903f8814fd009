/**
 * A small GGUF (version 3) writer and reader: little-endian header, typed key/value metadata,
 * tensor descriptors, then the tensor data, each tensor starting on the file's alignment.
 * Only what the generated test models need: scalar, string and array values, F32, Q8_0 and Q4_0
 * tensors (the reader reads F32 ones only).
 */

export const GGUF_MAGIC = 0x46554747; // "GGUF" read as a little-endian uint32
export const GGUF_VERSION = 3;
export const GGUF_DEFAULT_ALIGNMENT = 32;

export enum GgufType {
  UINT8 = 0,
  INT8 = 1,
  UINT16 = 2,
  INT16 = 3,
  UINT32 = 4,
  INT32 = 5,
  FLOAT32 = 6,
  BOOL = 7,
  STRING = 8,
  ARRAY = 9,
  UINT64 = 10,
  INT64 = 11,
  FLOAT64 = 12,
}

/** ggml tensor type of plain 32-bit floats. */
export const GGML_TYPE_F32 = 0;
/** ggml's Q8_0: blocks of 32 values, one f16 scale and 32 signed bytes each (34 bytes). */
export const GGML_TYPE_Q8_0 = 8;
export const Q8_0_BLOCK = 32;
export const Q8_0_BLOCK_BYTES = 34;
/**
 * ggml's Q4_0: blocks of 32 values, one f16 scale d and 16 bytes of 4-bit codes q each (18 bytes); a value is
 * (q − 8)·d, byte j holding value j in its low four bits and value j + 16 in its high four.
 */
export const GGML_TYPE_Q4_0 = 2;
export const Q4_0_BLOCK = 32;
export const Q4_0_BLOCK_BYTES = 18;

/** The block formats the writer takes, by the field a tensor gives its bytes in. */
export const BLOCK_FORMATS = {
  q8_0: { type: GGML_TYPE_Q8_0, block: Q8_0_BLOCK, bytes: Q8_0_BLOCK_BYTES, label: 'Q8_0' },
  q4_0: { type: GGML_TYPE_Q4_0, block: Q4_0_BLOCK, bytes: Q4_0_BLOCK_BYTES, label: 'Q4_0' },
} as const;
export type BlockFormat = keyof typeof BLOCK_FORMATS;

/** IEEE half precision of a float (round to nearest even), as ggml stores its block scales. */
export function toHalf(value: number): number {
  const f = new Float32Array([value]);
  const x = new Uint32Array(f.buffer)[0];
  const sign = (x >>> 16) & 0x8000;
  const exp = (x >>> 23) & 0xff;
  let mant = x & 0x7fffff;
  if (exp === 0xff) return sign | 0x7c00 | (mant ? 0x200 : 0);
  const e = exp - 127 + 15;
  if (e >= 0x1f) return sign | 0x7c00;
  if (e <= 0) {
    if (e < -10) return sign;
    mant |= 0x800000;
    const shift = 14 - e;
    let half = mant >>> shift;
    const rest = mant & ((1 << shift) - 1);
    const mid = 1 << (shift - 1);
    if (rest > mid || (rest === mid && half & 1)) half++;
    return sign | half;
  }
  let half = (e << 10) | (mant >>> 13);
  const rest = mant & 0x1fff;
  // a carry out of the mantissa moves to the exponent, up to infinity: still the right half
  if (rest > 0x1000 || (rest === 0x1000 && half & 1)) half++;
  return sign | half;
}

/**
 * Q8_0 of `data` (its length a multiple of 32), quantized as ggml's reference code does: each block's
 * scale is its largest magnitude / 127, each value rounded to the nearest step.
 */
export function quantizeQ8_0(data: Float32Array): Uint8Array {
  if (data.length % Q8_0_BLOCK !== 0) throw new Error(`Q8_0 needs a multiple of ${Q8_0_BLOCK} values, not ${data.length}`);
  const out = new Uint8Array((data.length / Q8_0_BLOCK) * Q8_0_BLOCK_BYTES);
  const view = new DataView(out.buffer);
  for (let b = 0, at = 0; b < data.length; b += Q8_0_BLOCK, at += Q8_0_BLOCK_BYTES) {
    let amax = 0;
    for (let j = 0; j < Q8_0_BLOCK; j++) amax = Math.max(amax, Math.abs(data[b + j]));
    const d = amax / 127;
    const id = d ? 1 / d : 0;
    view.setUint16(at, toHalf(d), true);
    for (let j = 0; j < Q8_0_BLOCK; j++) view.setInt8(at + 2 + j, Math.round(data[b + j] * id));
  }
  return out;
}

/**
 * Q4_0 of `data` (its length a multiple of 32), quantized as ggml's reference code does: the block's value of
 * largest magnitude, sign kept, is −8 steps (d = that value / −8, so it is stored exactly up to the half's
 * rounding), every other value rounded to the nearest step and kept within the 16 codes (−8…7 steps: the
 * opposite extreme becomes 7 steps).
 */
export function quantizeQ4_0(data: Float32Array): Uint8Array {
  if (data.length % Q4_0_BLOCK !== 0) throw new Error(`Q4_0 needs a multiple of ${Q4_0_BLOCK} values, not ${data.length}`);
  const out = new Uint8Array((data.length / Q4_0_BLOCK) * Q4_0_BLOCK_BYTES);
  const view = new DataView(out.buffer);
  const half = Q4_0_BLOCK / 2;
  for (let b = 0, at = 0; b < data.length; b += Q4_0_BLOCK, at += Q4_0_BLOCK_BYTES) {
    let max = 0;
    for (let j = 0; j < Q4_0_BLOCK; j++) if (Math.abs(data[b + j]) > Math.abs(max)) max = data[b + j];
    const d = max / -8;
    const id = d ? 1 / d : 0;
    view.setUint16(at, toHalf(d), true);
    const code = (x: number) => Math.min(15, Math.max(0, Math.floor(x * id + 8.5)));
    for (let j = 0; j < half; j++) out[at + 2 + j] = code(data[b + j]) | (code(data[b + half + j]) << 4);
  }
  return out;
}

export type GgufScalar = {
  type: Exclude<GgufType, GgufType.ARRAY>;
  value: number | bigint | boolean | string;
};
export type GgufArray = {
  type: GgufType.ARRAY;
  itemType: Exclude<GgufType, GgufType.ARRAY>;
  value: (number | bigint | boolean | string)[];
};
export type GgufValue = GgufScalar | GgufArray;

export const u32 = (value: number): GgufScalar => ({ type: GgufType.UINT32, value });
export const i32 = (value: number): GgufScalar => ({ type: GgufType.INT32, value });
export const f32 = (value: number): GgufScalar => ({ type: GgufType.FLOAT32, value });
export const bool = (value: boolean): GgufScalar => ({ type: GgufType.BOOL, value });
export const str = (value: string): GgufScalar => ({ type: GgufType.STRING, value });
export const arr = (itemType: GgufArray['itemType'], value: GgufArray['value']): GgufArray => ({
  type: GgufType.ARRAY,
  itemType,
  value,
});

export type GgufTensor = {
  name: string;
  /** ggml order: dims[0] is the contiguous (row) length. */
  dims: number[];
} & (
  | { data: Float32Array }
  /** Already in ggml's Q8_0 layout (see `quantizeQ8_0`). */
  | { q8_0: Uint8Array }
  /** Already in ggml's Q4_0 layout (see `quantizeQ4_0`). */
  | { q4_0: Uint8Array }
);

/** A quantized tensor's format and bytes; null for F32. */
const blocksOf = (t: GgufTensor): { format: (typeof BLOCK_FORMATS)[BlockFormat]; bytes: Uint8Array } | null =>
  'q8_0' in t ? { format: BLOCK_FORMATS.q8_0, bytes: t.q8_0 } : 'q4_0' in t ? { format: BLOCK_FORMATS.q4_0, bytes: t.q4_0 } : null;

const tensorBytes = (t: GgufTensor) => ('data' in t ? t.data.byteLength : blocksOf(t)!.bytes.byteLength);

export interface GgufFile {
  metadata: [string, GgufValue][];
  tensors: GgufTensor[];
  alignment?: number;
}

const SCALAR_SIZE: Partial<Record<GgufType, number>> = {
  [GgufType.UINT8]: 1,
  [GgufType.INT8]: 1,
  [GgufType.BOOL]: 1,
  [GgufType.UINT16]: 2,
  [GgufType.INT16]: 2,
  [GgufType.UINT32]: 4,
  [GgufType.INT32]: 4,
  [GgufType.FLOAT32]: 4,
  [GgufType.UINT64]: 8,
  [GgufType.INT64]: 8,
  [GgufType.FLOAT64]: 8,
};

const align = (n: number, a: number) => Math.ceil(n / a) * a;

class ByteSink {
  private buf = new Uint8Array(1 << 16);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private reserve(n: number) {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  bytes(b: Uint8Array) {
    this.reserve(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  zeros(n: number) {
    this.reserve(n);
    this.buf.fill(0, this.length, this.length + n);
    this.length += n;
  }

  scalar(type: GgufType, value: number | bigint | boolean | string) {
    if (type === GgufType.STRING) {
      const b = new TextEncoder().encode(String(value));
      this.scalar(GgufType.UINT64, b.length);
      this.bytes(b);
      return;
    }
    const size = SCALAR_SIZE[type];
    if (!size) throw new Error(`unsupported GGUF scalar type ${type}`);
    this.reserve(size);
    const at = this.length;
    const v = this.view;
    switch (type) {
      case GgufType.UINT8:
        v.setUint8(at, Number(value));
        break;
      case GgufType.INT8:
        v.setInt8(at, Number(value));
        break;
      case GgufType.BOOL:
        v.setUint8(at, value ? 1 : 0);
        break;
      case GgufType.UINT16:
        v.setUint16(at, Number(value), true);
        break;
      case GgufType.INT16:
        v.setInt16(at, Number(value), true);
        break;
      case GgufType.UINT32:
        v.setUint32(at, Number(value), true);
        break;
      case GgufType.INT32:
        v.setInt32(at, Number(value), true);
        break;
      case GgufType.FLOAT32:
        v.setFloat32(at, Number(value), true);
        break;
      case GgufType.UINT64:
        v.setBigUint64(at, BigInt(value as number | bigint), true);
        break;
      case GgufType.INT64:
        v.setBigInt64(at, BigInt(value as number | bigint), true);
        break;
      case GgufType.FLOAT64:
        v.setFloat64(at, Number(value), true);
        break;
    }
    this.length += size;
  }

  value(v: GgufValue) {
    this.scalar(GgufType.UINT32, v.type);
    if (v.type === GgufType.ARRAY) {
      this.scalar(GgufType.UINT32, v.itemType);
      this.scalar(GgufType.UINT64, v.value.length);
      for (const item of v.value) this.scalar(v.itemType, item);
    } else {
      this.scalar(v.type, v.value);
    }
  }

  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/**
 * The file in pieces: the header (metadata, tensor descriptors, padding), then each tensor's bytes with the
 * padding before it. A large model is written piece by piece instead of copied into one buffer.
 */
export function writeGgufParts(file: GgufFile): Uint8Array[] {
  const alignment = file.alignment ?? GGUF_DEFAULT_ALIGNMENT;
  const out = new ByteSink();
  out.scalar(GgufType.UINT32, GGUF_MAGIC);
  out.scalar(GgufType.UINT32, GGUF_VERSION);
  out.scalar(GgufType.UINT64, file.tensors.length);
  out.scalar(GgufType.UINT64, file.metadata.length);
  for (const [key, value] of file.metadata) {
    out.scalar(GgufType.STRING, key);
    out.value(value);
  }
  let offset = 0;
  const offsets: number[] = [];
  for (const t of file.tensors) {
    const count = t.dims.reduce((a, b) => a * b, 1);
    const blocks = blocksOf(t);
    if ('data' in t) {
      if (count !== t.data.length) throw new Error(`tensor ${t.name}: ${t.data.length} values for dims ${t.dims}`);
    } else if (blocks && (t.dims[0] % blocks.format.block !== 0 || blocks.bytes.length !== (count / blocks.format.block) * blocks.format.bytes)) {
      throw new Error(`tensor ${t.name}: ${blocks.bytes.length} ${blocks.format.label} bytes for dims ${t.dims}`);
    }
    out.scalar(GgufType.STRING, t.name);
    out.scalar(GgufType.UINT32, t.dims.length);
    for (const d of t.dims) out.scalar(GgufType.UINT64, d);
    out.scalar(GgufType.UINT32, blocks ? blocks.format.type : GGML_TYPE_F32);
    out.scalar(GgufType.UINT64, offset);
    offsets.push(offset);
    offset = align(offset + tensorBytes(t), alignment);
  }
  out.zeros(align(out.length, alignment) - out.length);
  const parts: Uint8Array[] = [out.result()];
  let at = 0;
  file.tensors.forEach((t, i) => {
    if (offsets[i] > at) parts.push(new Uint8Array(offsets[i] - at));
    if ('data' in t) {
      // The format is little-endian, as is every machine this runs on; write explicitly anyway.
      const b = new Uint8Array(t.data.length * 4);
      const v = new DataView(b.buffer);
      t.data.forEach((x, j) => v.setFloat32(j * 4, x, true));
      parts.push(b);
    } else {
      parts.push(blocksOf(t)!.bytes);
    }
    at = offsets[i] + tensorBytes(t);
  });
  return parts;
}

export function writeGguf(file: GgufFile): Uint8Array {
  const parts = writeGgufParts(file);
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

export interface ParsedTensor {
  name: string;
  dims: number[];
  type: number;
  /** Offset from the start of the file. */
  offset: number;
  data: Float32Array;
}

export interface ParsedGguf {
  version: number;
  alignment: number;
  metadata: Map<string, unknown>;
  tensors: ParsedTensor[];
  dataStart: number;
}

/** Reads back what `writeGguf` writes (and any GGUF with F32 tensors); fails on malformed input. */
export function parseGguf(bytes: Uint8Array): ParsedGguf {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  const need = (n: number) => {
    if (at + n > bytes.length) throw new Error(`GGUF truncated at byte ${at}`);
  };
  const scalar = (type: number): unknown => {
    if (type === GgufType.STRING) {
      const n = Number(scalar(GgufType.UINT64));
      need(n);
      const s = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(at, at + n));
      at += n;
      return s;
    }
    const size = SCALAR_SIZE[type as GgufType];
    if (!size) throw new Error(`unknown GGUF value type ${type} at byte ${at}`);
    need(size);
    let v: unknown;
    switch (type) {
      case GgufType.UINT8:
        v = view.getUint8(at);
        break;
      case GgufType.INT8:
        v = view.getInt8(at);
        break;
      case GgufType.BOOL: {
        const b = view.getUint8(at);
        if (b > 1) throw new Error(`bad bool ${b} at byte ${at}`);
        v = b === 1;
        break;
      }
      case GgufType.UINT16:
        v = view.getUint16(at, true);
        break;
      case GgufType.INT16:
        v = view.getInt16(at, true);
        break;
      case GgufType.UINT32:
        v = view.getUint32(at, true);
        break;
      case GgufType.INT32:
        v = view.getInt32(at, true);
        break;
      case GgufType.FLOAT32:
        v = view.getFloat32(at, true);
        break;
      case GgufType.UINT64:
        v = view.getBigUint64(at, true);
        break;
      case GgufType.INT64:
        v = view.getBigInt64(at, true);
        break;
      case GgufType.FLOAT64:
        v = view.getFloat64(at, true);
        break;
    }
    at += size;
    return v;
  };
  const value = (type: number): unknown => {
    if (type !== GgufType.ARRAY) return scalar(type);
    const itemType = Number(scalar(GgufType.UINT32));
    const n = Number(scalar(GgufType.UINT64));
    const items: unknown[] = [];
    for (let i = 0; i < n; i++) items.push(value(itemType));
    return items;
  };

  if (scalar(GgufType.UINT32) !== GGUF_MAGIC) throw new Error('not a GGUF file (bad magic)');
  const version = Number(scalar(GgufType.UINT32));
  if (version !== GGUF_VERSION) throw new Error(`unsupported GGUF version ${version}`);
  const tensorCount = Number(scalar(GgufType.UINT64));
  const kvCount = Number(scalar(GgufType.UINT64));
  const metadata = new Map<string, unknown>();
  for (let i = 0; i < kvCount; i++) {
    const key = scalar(GgufType.STRING) as string;
    if (metadata.has(key)) throw new Error(`duplicate GGUF key ${key}`);
    metadata.set(key, value(Number(scalar(GgufType.UINT32))));
  }
  const alignment = Number(metadata.get('general.alignment') ?? GGUF_DEFAULT_ALIGNMENT);
  const infos: Omit<ParsedTensor, 'data'>[] = [];
  for (let i = 0; i < tensorCount; i++) {
    const name = scalar(GgufType.STRING) as string;
    const nDims = Number(scalar(GgufType.UINT32));
    const dims: number[] = [];
    for (let d = 0; d < nDims; d++) dims.push(Number(scalar(GgufType.UINT64)));
    const type = Number(scalar(GgufType.UINT32));
    const offset = Number(scalar(GgufType.UINT64));
    if (offset % alignment !== 0) throw new Error(`tensor ${name} is not aligned`);
    infos.push({ name, dims, type, offset });
  }
  const dataStart = align(at, alignment);
  for (let i = at; i < dataStart; i++)
    if (bytes[i] !== 0) throw new Error('non-zero padding before tensor data');
  const tensors = infos.map((t) => {
    if (t.type !== GGML_TYPE_F32) throw new Error(`tensor ${t.name}: only F32 is read here`);
    const count = t.dims.reduce((a, b) => a * b, 1);
    const start = dataStart + t.offset;
    if (start + count * 4 > bytes.length) throw new Error(`tensor ${t.name} runs past the end of the file`);
    const data = new Float32Array(count);
    for (let j = 0; j < count; j++) data[j] = view.getFloat32(start + j * 4, true);
    return { ...t, offset: start, data };
  });
  return { version, alignment, metadata, tensors, dataStart };
}
