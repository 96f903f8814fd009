import { readFileBlob, writeFileData } from '../opfs/opfs';
import { hasScheme, toPlainPath } from '../fs/types';
import type { ImageResizer } from './types';

let counter = 0;

/** The picture behind an address: a stored (OPFS) file, or anything fetch can load (blob:, data:). */
export async function loadPictureBlob(uri: string): Promise<Blob> {
  if (uri.startsWith('file://') || !hasScheme(uri)) return readFileBlob(toPlainPath(uri));
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not load the picture: HTTP ${response.status}`);
  return response.blob();
}

type Picture = (ImageBitmap | VideoFrame) & { close(): void };

function isJpeg(head: Uint8Array): boolean {
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/**
 * Decodes a picture at about the size it is needed: for a JPEG the browser's ImageDecoder can
 * decode straight to 1/2, 1/4 or 1/8 size (DCT scaling), far cheaper than a full decode of a
 * 2000 × 2000 photo. Anything else, or a browser without ImageDecoder, takes the full decode.
 */
export async function decodeNear(blob: Blob, width: number, height: number): Promise<Picture> {
  if (typeof ImageDecoder !== 'undefined') {
    const data = await blob.arrayBuffer();
    if (isJpeg(new Uint8Array(data, 0, Math.min(3, data.byteLength)))) {
      const decoder = new ImageDecoder({
        data,
        type: 'image/jpeg',
        desiredWidth: width,
        desiredHeight: height,
      });
      try {
        return (await decoder.decode()).image;
      } catch {
        // a file the fast path cannot read gets the full decoder's verdict below
      } finally {
        decoder.close();
      }
    }
  }
  return createImageBitmap(blob);
}

const sizeOf = (p: Picture) =>
  'displayWidth' in p ? { w: p.displayWidth, h: p.displayHeight } : { w: p.width, h: p.height };

/**
 * Scales with the browser's decoder and a canvas, encodes the JPEG with the canvas, and writes
 * the file to the caches folder, like the native manipulator's output.
 */
export const imageResizer = {
  async resizeToJpeg(uri, { width, height, quality, rotation }) {
    const picture = await decodeNear(await loadPictureBlob(uri), width, height);
    try {
      const { w, h } = sizeOf(picture);
      if (!w || !h) throw new Error('The picture has no pixels');
      const turned = rotation % 180 !== 0;
      const canvas = new OffscreenCanvas(turned ? height : width, turned ? width : height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas available');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      if (rotation) {
        context.translate(canvas.width / 2, canvas.height / 2);
        context.rotate((rotation * Math.PI) / 180);
        context.drawImage(picture, -width / 2, -height / 2, width, height);
      } else {
        context.drawImage(picture, 0, 0, width, height);
      }
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      const path = `/caches/ImageManipulator/${Date.now()}-${++counter}.jpg`;
      await writeFileData(path, jpeg);
      return { uri: `file://${path}` };
    } finally {
      picture.close();
    }
  },
} satisfies ImageResizer;
