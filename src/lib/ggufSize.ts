/**
 * How many bytes a GGUF file must have, read from its own header (tensor descriptors and data
 * alignment), so that a file cut short by an interrupted download is refused before loading: the
 * web runtime would otherwise accept it and fail only at the first answer.
 */

/** Reads `length` bytes at `offset`; gives fewer at the end of the file. */
export type ByteSource = (offset: number, length: number) => Promise<Uint8Array>;

export class GgufFormatError extends Error {}

// ggml tensor types: [bytes per block, values per block]. An unknown type only weakens the check.
const TYPE_SIZES: Record<number, [number, number]> = {
  0: [4, 1], // F32
  1: [2, 1], // F16
  2: [18, 32], // Q4_0
  3: [20, 32], // Q4_1
  6: [22, 32], // Q5_0
  7: [24, 32], // Q5_1
  8: [34, 32], // Q8_0
  10: [84, 256], // Q2_K
  11: [110, 256], // Q3_K
  12: [144, 256], // Q4_K
  13: [176, 256], // Q5_K
  14: [210, 256], // Q6_K
  15: [292, 256], // Q8_K
  24: [1, 1], // I8
  25: [2, 1], // I16
  26: [4, 1], // I32
  27: [8, 1], // I64
  28: [8, 1], // F64
  30: [2, 1], // BF16
};

// Value types of the metadata: sizes of the fixed-size ones.
const SCALAR: Record<number, number> = {
  0: 1,
  1: 1,
  2: 2,
  3: 2,
  4: 4,
  5: 4,
  6: 4,
  7: 1,
  10: 8,
  11: 8,
  12: 8,
};
const STRING = 8;
const ARRAY = 9;
const CHUNK = 1 << 20;

class Reader {
  private buf: Uint8Array = new Uint8Array(0);
  private start = 0;
  pos = 0;

  constructor(private readonly read: ByteSource) {}

  private async need(n: number) {
    if (this.pos + n <= this.start + this.buf.length) return;
    const from = this.pos;
    const got = await this.read(from, Math.max(n, CHUNK));
    if (got.length < n) throw new GgufFormatError('GGUF header is cut short');
    this.buf = got;
    this.start = from;
  }

  async bytes(n: number): Promise<Uint8Array> {
    await this.need(n);
    const at = this.pos - this.start;
    this.pos += n;
    return this.buf.subarray(at, at + n);
  }

  async u32(): Promise<number> {
    const b = await this.bytes(4);
    return new DataView(b.buffer, b.byteOffset, 4).getUint32(0, true);
  }

  async u64(): Promise<number> {
    const b = await this.bytes(8);
    const v = new DataView(b.buffer, b.byteOffset, 8).getBigUint64(0, true);
    if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw new GgufFormatError('GGUF value out of range');
    return Number(v);
  }

  /** Long arrays (a vocabulary) are stepped over; only where the next item starts is read. */
  skip(n: number) {
    this.pos += n;
  }

  async str(): Promise<string> {
    const n = await this.u64();
    return new TextDecoder().decode(await this.bytes(n));
  }

  async skipValue(type: number): Promise<void> {
    if (type === STRING) return this.skip(await this.u64());
    if (type === ARRAY) {
      const itemType = await this.u32();
      const count = await this.u64();
      if (SCALAR[itemType] !== undefined) return this.skip(count * SCALAR[itemType]);
      for (let i = 0; i < count; i++) await this.skipValue(itemType);
      return;
    }
    const size = SCALAR[type];
    if (size === undefined) throw new GgufFormatError(`unknown GGUF value type ${type}`);
    this.skip(size);
  }
}

/** The least size in bytes of the complete file; fails on a file that is not GGUF or whose header is cut. */
export async function ggufRequiredSize(read: ByteSource): Promise<number> {
  const r = new Reader(read);
  const magic = await r.bytes(4);
  if (new TextDecoder().decode(magic) !== 'GGUF') throw new GgufFormatError('not a GGUF file');
  const version = await r.u32();
  if (version < 2) throw new GgufFormatError(`unsupported GGUF version ${version}`);
  const tensorCount = await r.u64();
  const kvCount = await r.u64();
  let alignment = 32;
  for (let i = 0; i < kvCount; i++) {
    const key = await r.str();
    const type = await r.u32();
    if (key === 'general.alignment' && type === 4) alignment = await r.u32();
    else await r.skipValue(type);
  }
  let end = 0;
  for (let i = 0; i < tensorCount; i++) {
    r.skip(await r.u64());
    const nDims = await r.u32();
    let count = 1;
    for (let d = 0; d < nDims; d++) count *= await r.u64();
    const type = await r.u32();
    const offset = await r.u64();
    const size = TYPE_SIZES[type];
    end = Math.max(end, offset + (size ? Math.ceil(count / size[1]) * size[0] : 1));
  }
  const dataStart = Math.ceil(r.pos / alignment) * alignment;
  return dataStart + end;
}

/** Why the first bytes of a file cannot start a GGUF model, or null when they can (magic "GGUF", version 2 or 3). */
export function ggufHeadProblem(head: Uint8Array): string | null {
  if (head.length < 8) return 'too short for a GGUF header';
  if (new TextDecoder().decode(head.subarray(0, 4)) !== 'GGUF') return 'no GGUF magic';
  const version = new DataView(head.buffer, head.byteOffset, 8).getUint32(4, true);
  return version === 2 || version === 3 ? null : `unsupported GGUF version ${version}`;
}
