/*
 * Stands in for a photo gallery in the browser by reading the stored picture into a blob address
 * and clicking a temporary download link.
 */
import { readFileBlob } from '../opfs/opfs';
import type { PhotoGallery } from './types';

export const photoGallery = {
  async save(path) {
    const url = URL.createObjectURL(await readFileBlob(path));
    // The download needs the address for a moment after the click.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    const a = document.createElement('a');
    a.href = url;
    // A path ending in a slash has an empty last part, hence the fallback.
    a.download = path.split('/').pop() || 'picture';
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return { saved: 'download' };
  },
  async ensureWritePermission() {
    return true;
  },
  directory: '/documents/gallery',
} satisfies PhotoGallery;
