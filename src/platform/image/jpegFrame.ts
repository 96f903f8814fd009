/** What a JPEG says about its own size, and the sizes its decoder can scale to. */

/** The frame size a JPEG declares in its start-of-frame segment, or null when it cannot be found. */
export function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // fill bytes and markers without a length
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + length;
  }
  return null;
}

/**
 * The smallest size the JPEG decoder can scale to (eighths of the frame, as its DCT allows) that still
 * covers `width` × `height`, or null when only the whole frame will do. A request turned the other way
 * from the frame (a photo whose orientation tag turns it) is measured turned back.
 */
export function jpegScaledSize(frame: { width: number; height: number }, width: number, height: number) {
  const turned = (frame.width > frame.height && width < height) || (frame.width < frame.height && width > height);
  const [needW, needH] = turned ? [height, width] : [width, height];
  for (let n = 1; n < 8; n++) {
    const w = Math.ceil((frame.width * n) / 8);
    const h = Math.ceil((frame.height * n) / 8);
    if (w >= needW && h >= needH) return { width: w, height: h };
  }
  return null;
}
