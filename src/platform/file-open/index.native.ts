import { documentDirectory } from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { FileOpener } from './types';

const toFileUri = (path: string) => (path.startsWith('file://') ? path : `file://${encodeURI(path)}`);
const plainDocuments = (documentDirectory ?? '').replace(/^file:\/\//, '').replace(/\/+$/, '');

export const fileOpener = {
  async open(path, displayName) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Opening files is not available on this device');
    // The system sheet lists the applications that can show the file.
    await Sharing.shareAsync(toFileUri(path), { dialogTitle: displayName, UTI: undefined });
  },
  async saveToGallery(path) {
    return MediaLibrary.createAssetAsync(toFileUri(path));
  },
  async ensureWritePermission() {
    const current = await MediaLibrary.getPermissionsAsync(true);
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await MediaLibrary.requestPermissionsAsync(true)).granted;
  },
  // Saved pictures go through the app's own folder before the gallery takes a copy.
  galleryDirectory: Platform.OS === 'ios' ? `${plainDocuments}/Library` : plainDocuments,
} satisfies FileOpener;
