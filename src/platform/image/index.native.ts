import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageResizer } from './types';

// The manipulator writes its own file in the caches folder and copies no metadata.
export const imageResizer = {
  async resizeToJpeg(uri, { width, height, quality, rotation }) {
    const context = ImageManipulator.manipulate(uri).resize({ width, height });
    if (rotation) context.rotate(rotation);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100, base64: false });
    return { uri: saved.uri };
  },
} satisfies ImageResizer;
