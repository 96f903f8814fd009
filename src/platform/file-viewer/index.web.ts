import { fileSystem } from '../fs';
import { hasScheme, toPlainPath } from '../fs/types';
import { mimeTypeOf, type FileOpener } from './types';

/**
 * The browser shows what it can in a new tab; when the tab is refused (a pop-up blocker) the file is
 * downloaded instead, so asking to open a file always does something the user sees.
 */
export const fileOpener = {
  async open(path, options) {
    const name = options?.displayName || toPlainPath(path).split('/').pop() || 'file';
    let url = path;
    if (!hasScheme(path) || path.startsWith('file://')) {
      const bytes = await fileSystem.readBytes(toPlainPath(path));
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(name) }));
      // the new tab needs the address for as long as it loads; a minute is plenty and frees the memory
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    // without "noopener", so a refused tab can be told apart (null) from an opened one
    const tab = window.open(url, '_blank');
    if (tab) {
      tab.opener = null;
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies FileOpener;
