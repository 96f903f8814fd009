import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker, PickedDocument } from './types';

// expo-document-picker serves both platforms (a file input on the web); with copyToCacheDirectory its
// `uri` is already the copy in the caches folder.
export const expoDocumentPicker = {
  async pick({ multiple }) {
    const result = await getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map((a): PickedDocument => ({
      name: a.name ?? null,
      size: typeof a.size === 'number' ? a.size : null,
      type: a.mimeType ?? null,
      uri: a.uri,
      fileCopyUri: a.uri,
      lastModified: typeof a.lastModified === 'number' && a.lastModified > 0 ? a.lastModified : null,
    }));
  },
} satisfies DocumentPicker;
