/**
 * The `metadata_props` of an ONNX model file (field 14 of ModelProto, key/value text pairs). The
 * runtimes' JavaScript APIs do not expose them, and only this one field is needed, so the
 * top-level protobuf fields are walked here and everything else (the graph) is skipped unread.
 */

const METADATA_PROPS = 14;
const textDecoder = new TextDecoder();

class Reader {
  pos: number;
  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    readonly end = bytes.length,
  ) {
    this.pos = start;
  }

  varint(): number {
    let result = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (this.pos >= this.end) throw new Error('Truncated ONNX model');
      const byte = this.bytes[this.pos++];
      result += (byte & 0x7f) * scale;
      if (byte < 0x80) return result;
      scale *= 128;
    }
    throw new Error('Malformed ONNX model: varint too long');
  }

  /** Skips one field's value; gives [start, end) of a length-delimited one. */
  skip(wireType: number): [number, number] | null {
    switch (wireType) {
      case 0:
        this.varint();
        return null;
      case 1:
        this.pos += 8;
        break;
      case 2: {
        const length = this.varint();
        const start = this.pos;
        this.pos += length;
        if (this.pos > this.end) throw new Error('Truncated ONNX model');
        return [start, this.pos];
      }
      case 5:
        this.pos += 4;
        break;
      default:
        throw new Error(`Malformed ONNX model: wire type ${wireType}`);
    }
    if (this.pos > this.end) throw new Error('Truncated ONNX model');
    return null;
  }
}

export function readOnnxMetadata(bytes: Uint8Array): Record<string, string> {
  const props: Record<string, string> = {};
  const top = new Reader(bytes);
  while (top.pos < top.end) {
    const tag = top.varint();
    const span = top.skip(tag & 7);
    if (tag >>> 3 !== METADATA_PROPS || !span) continue;
    const entry = new Reader(bytes, span[0], span[1]);
    let key = '';
    let value = '';
    while (entry.pos < entry.end) {
      const t = entry.varint();
      const s = entry.skip(t & 7);
      if (!s) continue;
      if (t >>> 3 === 1) key = textDecoder.decode(bytes.subarray(s[0], s[1]));
      else if (t >>> 3 === 2) value = textDecoder.decode(bytes.subarray(s[0], s[1]));
    }
    props[key] = value;
  }
  return props;
}

/**
 * Whether the model says it was trained. Only an explicit "true" counts: a model that does not say
 * is shown with the demonstration notice rather than passed off as a medical classifier.
 */
export function isTrainedModel(metadata: Record<string, string>): boolean {
  return metadata['velka.trained']?.trim().toLowerCase() === 'true';
}
