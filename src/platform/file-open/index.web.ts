import { readFileBlob } from '../opfs/opfs';
import type { FileOpener } from './types';

const SHOWN_IN_TAB = /^(application\/pdf|image\/|video\/|audio\/|text\/plain)/;

function download(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

async function blobUrl(path: string): Promise<{ url: string; type: string }> {
  const file = await readFileBlob(path);
  const url = URL.createObjectURL(file);
  // The tab or the download needs the address for a while after this call.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { url, type: file.type };
}

export const fileOpener = {
  async open(path, displayName) {
    const { url, type } = await blobUrl(path);
    const name = displayName || path.split('/').pop() || 'file';
    // A popup blocker answers null: the download then takes its place, never nothing.
    const tab = SHOWN_IN_TAB.test(type) ? window.open(url, '_blank', 'noopener') : null;
    if (!tab) download(url, name);
  },
  async saveToGallery(path) {
    const { url } = await blobUrl(path);
    download(url, path.split('/').pop() || 'picture');
    return { saved: 'download' };
  },
  async ensureWritePermission() {
    return true;
  },
  galleryDirectory: '/documents/gallery',
} satisfies FileOpener;
