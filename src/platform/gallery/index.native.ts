import { documentDirectory } from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import type { PhotoGallery } from './types';

const toFileUri = (path: string) => (path.startsWith('file://') ? path : `file://${encodeURI(path)}`);
const plainDocuments = (documentDirectory ?? '').replace(/^file:\/\//, '').replace(/\/+$/, '');

export const photoGallery = {
  save: (path) => MediaLibrary.createAssetAsync(toFileUri(path)),
  async ensureWritePermission() {
    const current = await MediaLibrary.getPermissionsAsync(true);
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await MediaLibrary.requestPermissionsAsync(true)).granted;
  },
  // Saved pictures go through the app's own folder before the gallery takes a copy.
  directory: Platform.OS === 'ios' ? `${plainDocuments}/Library` : plainDocuments,
} satisfies PhotoGallery;
