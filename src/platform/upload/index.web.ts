/*
 * Reads each file part into a blob, in part order, before the shared request routine sends the
 * form.
 */
import { readFileBlob } from '../opfs/opfs';
import { toPlainPath } from '../fs/types';
import type { Uploader } from './types';
import { xhrUpload } from './xhr';

export const uploader = {
  async upload(options) {
    const form = new FormData();
    for (const p of options.parts) {
      if ('value' in p) form.append(p.name, p.value);
      else {
        const file = await readFileBlob(toPlainPath(p.filePath));
        // Wrapped again so the part carries the caller's type.
        form.append(p.name, p.type ? new Blob([file], { type: p.type }) : file, p.fileName);
      }
    }
    return xhrUpload(options, form);
  },
} satisfies Uploader;
