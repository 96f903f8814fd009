/*
 * Checks that words put into a PNG come back unchanged and that the surrounding picture survives.
 * The input picture is assembled by hand with its own checksum table, so it does not depend on the
 * checksum code being tested. One test writes and reads back, then inspects the raw bytes; the
 * other feeds in bytes that are no PNG.
 */
import { deflateSync } from 'node:zlib';

import { readPngTexts, withPngText } from './pngText';

/** A 1×1 PNG made here (not by the code under test). */
function tinyPng(): Uint8Array {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, c]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0]))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

describe('text inside the summary picture', () => {
  it('round-trips Vietnamese text in an iTXt chunk with a correct CRC, keeping the picture chunks', () => {
    const text = 'Trẻ: Bé Na\n⚠ Co giật, khó thở, tím tái';
    const out = withPngText(tinyPng(), 'Description', text);
    expect(readPngTexts(out)).toEqual({ Description: text });
    // the CRC is the standard one: zlib's own crc32 agrees
    const zlib = require('node:zlib') as { crc32?: (b: Uint8Array) => number };
    // Not every Node version has `zlib.crc32`; without it this comparison is skipped and the rest
    // still runs.
    if (zlib.crc32) {
      // The inserted chunk starts at 33: 8 signature bytes plus the 25-byte IHDR chunk (4 length,
      // 4 type, 13 data, 4 CRC). The CRC covers type and data, so from 37 up to 41 + len.
      const len = new DataView(out.buffer).getUint32(33);
      expect(new DataView(out.buffer).getUint32(33 + 8 + len)).toBe(zlib.crc32(out.subarray(37, 41 + len)));
    }
    expect(Buffer.from(out).includes(Buffer.from('IDAT'))).toBe(true);
  });

  it('refuses what is not a PNG', () => {
    expect(() => withPngText(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), 'k', 'v')).toThrow('Not a PNG');
  });
});
