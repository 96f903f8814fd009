import { documentDirectory } from 'expo-file-system/legacy';
// The package's main entry is the class-based API; its old functions (createAssetAsync and the rest)
// are kept there only as stubs that throw at run time (expo-media-library/src/legacyWarnings.ts).
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { toFileUri } from '../fs/types';
import type { PhotoGallery } from './types';

const plainDocuments = (documentDirectory ?? '').replace(/^file:\/\//, '').replace(/\/+$/, '');

export const photoGallery = {
  save: (path) => Asset.create(toFileUri(path)),
  async ensureWritePermission() {
    const current = await getPermissionsAsync(true);
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await requestPermissionsAsync(true)).granted;
  },
  // Saved pictures go through the app's own folder before the gallery takes a copy.
  directory: Platform.OS === 'ios' ? `${plainDocuments}/Library` : plainDocuments,
} satisfies PhotoGallery;
