import { readFileBlob, writeFileData } from '../opfs/opfs';
import { hasScheme, toPlainPath } from '../fs/types';
import { jpegFrameSize, jpegScaledSize } from './jpegFrame';
import { pictureWorker } from './pictureWorker';
import type { ImageResizer } from './types';

let counter = 0;

/** The picture behind an address: a stored (OPFS) file, or anything fetch can load (blob:, data:). */
export async function loadPictureBlob(uri: string): Promise<Blob> {
  if (uri.startsWith('file://') || !hasScheme(uri)) return readFileBlob(toPlainPath(uri));
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not load the picture: HTTP ${response.status}`);
  return response.blob();
}

/**
 * The address of the last picture the crop step cut (its blob: address, then the path it was kept at)
 * and the id the picture worker keeps it under, decoded.
 */
let kept: { addresses: Set<string>; id: number } | null = null;
let keptIds = 0;

const addressKey = (uri: string) => (uri.startsWith('file://') || !hasScheme(uri) ? toPlainPath(uri) : uri);

/** The id for the next cut picture; the worker lets the one kept before go when it keeps this one. */
export function nextCutPictureId(): number {
  kept = null;
  return ++keptIds;
}

/** The cut picture `id` is the one at `address`. */
export function keepCutPicture(address: string, id: number) {
  if (id === keptIds) kept = { addresses: new Set([addressKey(address)]), id };
}

/** The cut picture at `from` is now also stored at `to` (the copy in the documents folder). */
export function alsoKeptAt(from: string, to: string) {
  if (kept?.addresses.has(addressKey(from))) kept.addresses.add(addressKey(to));
}

/** The size to decode a JPEG at for a `width` × `height` result, read from its first bytes; null for a full decode. */
export async function jpegDecodeSize(blob: Blob, width: number, height: number) {
  if (typeof ImageDecoder === 'undefined') return null;
  const frame = await jpegFrameOf(blob);
  return frame && jpegScaledSize(frame, width, height);
}

const frames = new WeakMap<Blob, Promise<{ width: number; height: number } | null>>();

/** A JPEG's frame size from its first bytes (null for anything else), read once per file. */
export function jpegFrameOf(blob: Blob): Promise<{ width: number; height: number } | null> {
  let frame = frames.get(blob);
  if (!frame) {
    frame = blob
      .slice(0, 256 * 1024)
      .arrayBuffer()
      .then((bytes) => {
        const head = new Uint8Array(bytes);
        return isJpeg(head) ? jpegFrameSize(head) : null;
      })
      // unreadable here: the full decoder gives its verdict
      .catch(() => null);
    frames.set(blob, frame);
  }
  return frame;
}

type Picture = (ImageBitmap | VideoFrame) & { close(): void };

function isJpeg(head: Uint8Array): boolean {
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/**
 * Decodes a picture at about the size it is needed: for a JPEG the browser's ImageDecoder can
 * decode straight to 1/8 … 7/8 of its size (DCT scaling; it accepts only those exact sizes), far
 * cheaper than a full decode of a 2000 × 2000 photo. Anything else, or a browser without
 * ImageDecoder, takes the full decode.
 */
export async function decodeNear(blob: Blob, width: number, height: number): Promise<Picture> {
  if (typeof ImageDecoder !== 'undefined') {
    const data = await blob.arrayBuffer();
    const bytes = new Uint8Array(data);
    const frame = isJpeg(bytes) ? jpegFrameSize(bytes) : null;
    const scaled = frame && jpegScaledSize(frame, width, height);
    if (scaled) {
      const decoder = new ImageDecoder({
        data,
        type: 'image/jpeg',
        desiredWidth: scaled.width,
        desiredHeight: scaled.height,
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

/** Draws the picture scaled (and turned clockwise by `rotation` degrees) into a canvas of the output size. */
function drawScaled(picture: Picture, width: number, height: number, rotation: number, forReading: boolean) {
  const { w, h } = sizeOf(picture);
  if (!w || !h) throw new Error('The picture has no pixels');
  const turned = rotation % 180 !== 0;
  const canvas = new OffscreenCanvas(turned ? height : width, turned ? width : height);
  // read back once: a canvas kept in memory spares the copy out of an accelerated one
  const context = canvas.getContext('2d', { willReadFrequently: forReading });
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
  return { canvas, context };
}

/**
 * Scales with the browser's decoder and a canvas. A JPEG file goes to the caches folder, like the
 * native manipulator's output; pixels are read straight off the canvas.
 */
export const imageResizer = {
  async resizeToJpeg(uri, { width, height, quality, rotation }) {
    const picture = await decodeNear(await loadPictureBlob(uri), width, height);
    try {
      const { canvas } = drawScaled(picture, width, height, rotation, false);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      const path = `/caches/ImageManipulator/${Date.now()}-${++counter}.jpg`;
      await writeFileData(path, jpeg);
      return { uri: `file://${path}` };
    } finally {
      picture.close();
    }
  },
  async resizeToPixels(uri, { width, height }) {
    const worker = await pictureWorker();
    if (worker) {
      const key = addressKey(uri);
      if (kept?.addresses.has(key)) {
        const data = await worker.pixels({ kept: kept.id, blob: null, desired: null, width, height });
        if (data) return { width, height, data };
      }
      const blob = await loadPictureBlob(uri);
      const desired = await jpegDecodeSize(blob, width, height);
      const data = await worker.pixels({ kept: null, blob, desired, width, height });
      return { width, height, data: data! };
    }
    const picture = await decodeNear(await loadPictureBlob(uri), width, height);
    try {
      const { context } = drawScaled(picture, width, height, 0, true);
      const { data } = context.getImageData(0, 0, width, height);
      return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
    } finally {
      picture.close();
    }
  },
} satisfies ImageResizer;
