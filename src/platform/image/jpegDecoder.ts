import { decode } from 'jpeg-js';

import type { JpegDecoder } from './types';

// Baseline and progressive JPEG in plain JS: the same decoder on every platform and in tests.
export const jpegDecoder = {
  decode(bytes) {
    const image = decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
    return { width: image.width, height: image.height, data: image.data };
  },
} satisfies JpegDecoder;
