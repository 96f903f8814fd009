/*
 * Takes photos from the camera or the library through Expo, cuts them and keeps copies. A camera
 * shot goes on to the app's own crop view, while a library pick relies on the editing step of the
 * system picker. Both `openCamera` and `openCropper` end in `renderCrop`, whose result is a cache
 * file until `keepPhoto` copies it.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { toFileUri, toPlainPath } from '../fs/types';
import { outputSize, requestCrop, type RenderCrop } from './cropRequests';
import { cancelledError, type PermissionAnswer, type PhotoPicker, type PickerAsset } from './types';

/**
 * A cancelled picker and an answer without a picture both end as the picker's cancellation, so
 * callers have one case to handle.
 */
function assetOf(result: ImagePicker.ImagePickerResult): PickerAsset {
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) throw cancelledError();
  return { path: asset.uri, mime: asset.mimeType ?? null, width: asset.width, height: asset.height };
}

/** The crop view's choice, rendered by the image manipulator into the caches folder. */
export const renderCrop: RenderCrop = async (uri, crop, settings) => {
  // The crop view sends a zero size when it had no picture to show.
  if (crop.width <= 0 || crop.height <= 0) throw new Error('Nothing to crop: the picture could not be shown');
  const size = outputSize(crop, settings);
  const context = ImageManipulator.manipulate(uri);
  // Turning comes first because the box is measured in the turned picture. A 4000 × 3000 photo
  // turned by 90 is 3000 × 4000; a 3000 × 3000 box cut from it is then resized to 2000 × 2000 when
  // the settings allow that much.
  if (crop.rotation) context.rotate(crop.rotation);
  context.crop({ originX: crop.x, originY: crop.y, width: crop.width, height: crop.height }).resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: settings.compressImageQuality });
  return { path: saved.uri, mime: 'image/jpeg', width: saved.width, height: saved.height };
};

/**
 * The picker and the image manipulator write into the caches folder (cacheDir/ImagePicker,
 * cacheDir/ImageManipulator), which the system empties when it runs short of space: a photo that a
 * history entry shows is copied into the documents folder.
 */
const DOCUMENTS = toPlainPath(Paths.document.uri).replace(/\/+$/, '');
/**
 * Plain path without a file scheme; `DOCUMENTS` has lost its trailing slashes, so the join gives a
 * single one.
 */
const KEPT_PHOTOS = `${DOCUMENTS}/photos`;

export const photoPicker = {
  plainPathsNeedFileScheme: Platform.OS === 'android',
  keptPhotoFolder: KEPT_PHOTOS,
  keptPhotoRoot: DOCUMENTS,
  async requestCameraPermission(rationale) {
    // Other platforms answer at once; on iOS the question is asked in `openCamera`.
    if (Platform.OS !== 'android') return 'granted';
    return (await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.CAMERA,
      rationale,
    )) as PermissionAnswer;
  },
  async openCamera(settings) {
    // A refusal is an ordinary error, not a cancellation, so callers can tell it from a user who
    // backed out.
    if (Platform.OS === 'ios' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) {
      throw new Error('Camera permission not granted');
    }
    const shot = assetOf(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        quality: settings.compressImageQuality,
        base64: settings.includeBase64,
        exif: false,
      }),
    );
    return requestCrop(shot.path, settings, renderCrop);
  },
  async openPicker(options) {
    return assetOf(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: options.cropping,
        quality: options.compressImageQuality,
        base64: options.includeBase64,
        exif: false,
      }),
    );
  },
  openCropper: (path, settings) => requestCrop(path, settings, renderCrop),
  async keepPhoto(location, name) {
    new Directory(toFileUri(KEPT_PHOTOS)).create({ intermediates: true, idempotent: true });
    // Characters outside letters, digits, _, . and - become _, slashes included: "a b/c.jpg" is
    // stored as "a_b_c.jpg", directly in the folder.
    const target = `${KEPT_PHOTOS}/${name.replace(/[^\w.-]/g, '_')}`;
    // A photo kept earlier under the same name is replaced.
    await new File(toFileUri(location)).copy(new File(toFileUri(target)), { overwrite: true });
    return target;
  },
} satisfies PhotoPicker;
