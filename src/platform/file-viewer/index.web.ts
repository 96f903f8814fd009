import { fileSystem } from '../fs';
import { hasScheme, toPlainPath } from '../fs/types';
import { inertTypeOf, type FileOpener } from './types';

function blobAddress(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  // the new tab needs the address for as long as it loads; a minute is plenty and frees the memory
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return url;
}

function saveAs(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The bytes of a file of this app (a stored path, or a picked file's blob:/data: address) with the type it declares. */
async function localFile(path: string): Promise<Blob> {
  if (!hasScheme(path) || path.startsWith('file://')) {
    return new Blob([(await fileSystem.readBytes(toPlainPath(path))) as BlobPart]);
  }
  return (await fetch(path)).blob();
}

/**
 * A page of another site opens in its own tab (its own origin). A file of the app's own (stored, or
 * picked) opens in a tab only when it is of an inert kind, shown under that type whatever it holds;
 * anything else is handed to the browser as a download, so that no script in it ever runs in the
 * app's origin. When the tab is refused (a pop-up blocker) the file is downloaded instead, so asking
 * to open a file always does something the user sees.
 */
export const fileOpener = {
  async open(path, options) {
    const name = options?.displayName || toPlainPath(path).split(/[?#]/)[0].split('/').pop() || 'file';
    let url = path;
    if (!/^https?:/i.test(path)) {
      const blob = await localFile(path);
      const inert = inertTypeOf(blob.type, name);
      if (!inert) {
        saveAs(blobAddress(new Blob([blob], { type: 'application/octet-stream' })), name);
        return;
      }
      url = blobAddress(new Blob([blob], { type: inert }));
    }
    // without "noopener", so a refused tab can be told apart (null) from an opened one
    const tab = window.open(url, '_blank');
    if (tab) {
      tab.opener = null;
      return;
    }
    saveAs(url, name);
  },
} satisfies FileOpener;
