/** Scales a picture to a new JPEG file, and decodes JPEG bytes. */

export interface ResizeOptions {
  width: number;
  height: number;
  /** 0–100 */
  quality: number;
  /** Degrees. */
  rotation: number;
  keepMetadata: boolean;
}

export interface ImageResizer {
  /**
   * Writes a new JPEG file where the resizer chooses and returns its "file://" location.
   * `uri` is a "file://" location (or any address the platform can load).
   */
  resizeToJpeg(uri: string, options: ResizeOptions): Promise<{ uri: string }>;
  /**
   * The picture scaled to exactly `width` × `height`, as pixels in memory: no file and no JPEG
   * round trip in between. Only where the platform can draw into memory it reads back (the web);
   * elsewhere callers write a JPEG with `resizeToJpeg` and decode it.
   */
  resizeToPixels?(uri: string, size: { width: number; height: number }): Promise<DecodedImage>;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row from the top. */
  data: Uint8Array;
}

export interface JpegDecoder {
  decode(bytes: Uint8Array): DecodedImage;
}
