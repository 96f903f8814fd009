import { encode } from 'jpeg-js';

import { jpegFrameSize, jpegScaledSize } from './jpegFrame';

const jpeg = (width: number, height: number) =>
  new Uint8Array(encode({ data: Buffer.alloc(width * height * 4, 128), width, height }, 80).data);

/** Puts an APP1 segment of `size` bytes (like a camera's EXIF with a thumbnail) right after the start marker. */
function withApp1(bytes: Uint8Array, size: number): Uint8Array {
  const segment = new Uint8Array(4 + size);
  segment.set([0xff, 0xe1, ((size + 2) >> 8) & 0xff, (size + 2) & 0xff]);
  segment.fill(0xff, 4);
  return Uint8Array.from([...bytes.subarray(0, 2), ...segment, ...bytes.subarray(2)]);
}

describe('jpegFrameSize', () => {
  it.each([
    ['a square picture', jpeg(64, 64), { width: 64, height: 64 }],
    ['a wide picture', jpeg(40, 24), { width: 40, height: 24 }],
    ['a large EXIF-like segment before the frame', withApp1(jpeg(33, 17), 60_000), { width: 33, height: 17 }],
    ['a cut file', jpeg(64, 64).subarray(0, 30), null],
    ['no JPEG at all', new TextEncoder().encode('not a picture, not at all'), null],
  ])('%s', (_, bytes, expected) => {
    expect(jpegFrameSize(bytes)).toEqual(expected);
  });
});

describe('jpegScaledSize', () => {
  it.each([
    // 2000 / 8 = 250 covers 224: the smallest eighth that does
    [{ width: 2000, height: 2000 }, 224, 224, { width: 250, height: 250 }],
    [{ width: 4000, height: 3000 }, 224, 224, { width: 500, height: 375 }],
    [{ width: 4000, height: 3000 }, 2000, 1500, { width: 2000, height: 1500 }],
    [{ width: 4000, height: 3000 }, 2001, 1500, { width: 2500, height: 1875 }],
    // a request turned the other way from the frame (an orientation tag) is measured turned back
    [{ width: 3000, height: 4000 }, 2000, 1500, { width: 1500, height: 2000 }],
    // nothing below the whole frame covers it
    [{ width: 300, height: 300 }, 280, 280, null],
    [{ width: 224, height: 224 }, 224, 224, null],
  ])('%j to cover %i × %i', (frame, w, h, expected) => {
    expect(jpegScaledSize(frame, w, h)).toEqual(expected);
  });
});
