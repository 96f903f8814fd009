import { readFileBlob, writeFileData } from '../fs/index.web';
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

/**
 * The browser's own decoder scales the picture (createImageBitmap), a canvas encodes the JPEG,
 * and the file goes to the caches folder, like the native manipulator's output.
 */
export const imageResizer = {
  async resizeToJpeg(uri, { width, height, quality, rotation }) {
    const blob = await loadPictureBlob(uri);
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    try {
      const turned = rotation % 180 !== 0;
      const canvas = new OffscreenCanvas(turned ? height : width, turned ? width : height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas available');
      if (rotation) {
        context.translate(canvas.width / 2, canvas.height / 2);
        context.rotate((rotation * Math.PI) / 180);
        context.drawImage(bitmap, -width / 2, -height / 2);
      } else {
        context.drawImage(bitmap, 0, 0);
      }
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      const path = `/caches/ImageManipulator/${Date.now()}-${++counter}.jpg`;
      await writeFileData(path, jpeg);
      return { uri: `file://${path}` };
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageResizer;
