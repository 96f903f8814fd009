import { viewDocument } from '@react-native-documents/viewer';

import { toFileUri } from '../fs/types';
import { mimeTypeOf, type FileOpener } from './types';

// Android hands the file to the system's chooser (with a read grant); iOS shows it in the system's
// document preview, whose share button offers the other applications.
export const fileOpener = {
  async open(path, options) {
    const uri = toFileUri(path);
    await viewDocument({
      uri,
      mimeType: mimeTypeOf(path),
      headerTitle: options?.displayName,
      grantPermissions: 'read',
    });
  },
} satisfies FileOpener;
