/*
 * Builds the multipart form from file addresses and hands it to the shared request routine.
 */
import type { Uploader } from './types';
import { xhrUpload } from './xhr';

const toFileUri = (path: string) => (path.startsWith('file://') || /^[a-z]+:/i.test(path) ? path : `file://${path}`);

export const uploader = {
  upload(options) {
    const form = new FormData();
    for (const p of options.parts) {
      if ('value' in p) form.append(p.name, p.value);
      // React Native's FormData streams a file part from its address.
      else form.append(p.name, { uri: toFileUri(p.filePath), name: p.fileName, type: p.type ?? 'application/octet-stream' } as never);
    }
    return xhrUpload(options, form);
  },
} satisfies Uploader;
