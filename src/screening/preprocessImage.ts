import { logger, type Logger } from '../lib/logger';
import { hasScheme, type FileSystem } from '../platform/fs/types';
import type { ImageResizer, JpegDecoder } from '../platform/image/types';
import type { FloatTensor } from '../platform/onnx/types';

const MEAN = [0.485, 0.456, 0.406] as const;
const STD = [0.229, 0.224, 0.225] as const;

export interface PreprocessParts {
  resizer: ImageResizer;
  files: Pick<FileSystem, 'readBytes' | 'delete'>;
  decoder: JpegDecoder;
  log?: Logger;
  /**
   * Quality of the scaled JPEG where pixels cannot be read in memory (90). The photo-quality check asks
   * for 100: a lossy step would remove the very noise and fine texture that tell a sharp photo from a
   * blurred one.
   */
  jpegQuality?: number;
}

const preprocessLog = logger('Preprocess');

/**
 * Picture → classifier input: scaled down by the platform first (so only ~224 × 224 pixels are
 * decoded), then normalised per channel into one planar float32 array [1, 3, H, W].
 */
export async function preprocessImage(
  uri: string,
  height: number,
  width: number,
  { resizer, files, decoder, log = preprocessLog, jpegQuality = 90 }: PreprocessParts,
): Promise<FloatTensor> {
  // only a plain path gets "file://": a blob:, content: or data: address would be made unreadable
  const source = hasScheme(uri) ? uri : `file://${uri}`;
  const { width: w, height: h, data } = resizer.resizeToPixels
    ? await resizer.resizeToPixels(source, { width, height })
    : await viaJpeg(source, width, height, jpegQuality, { resizer, files, decoder });
  if (w !== width || h !== height) {
    log.warn(`Decoded ${w}×${h} ≠ target ${width}×${height}. Using actual size.`);
  }

  const n = h * w;
  const values = new Float32Array(3 * n);
  const len = data.length;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    // a byte beyond the end of a short pixel array counts as 0
    const r = p < len ? data[p] : 0;
    const g = p + 1 < len ? data[p + 1] : 0;
    const b = p + 2 < len ? data[p + 2] : 0;
    values[i] = (r / 255 - MEAN[0]) / STD[0];
    values[n + i] = (g / 255 - MEAN[1]) / STD[1];
    values[2 * n + i] = (b / 255 - MEAN[2]) / STD[2];
  }

  return { type: 'float32', data: values, dims: [1, 3, h, w] };
}

/** Where pixels cannot be read in memory: a scaled JPEG file, decoded, then deleted. */
async function viaJpeg(
  source: string,
  width: number,
  height: number,
  quality: number,
  { resizer, files, decoder }: Omit<PreprocessParts, 'log' | 'jpegQuality'>,
) {
  const resized = await resizer.resizeToJpeg(source, {
    width,
    height,
    quality,
    rotation: 0,
    keepMetadata: false,
  });
  const path = resized.uri.replace('file://', '');
  const decoded = decoder.decode(await files.readBytes(path));
  await files.delete(path).catch(() => undefined);
  return decoded;
}
