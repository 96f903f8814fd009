import { writeFileData } from '../opfs/opfs';
import { loadPictureBlob } from '../image/index.web';
import { outputSize, requestCrop, type RenderCrop } from './cropRequests';
import { cancelledError, notAPictureError, type PhotoPicker, type PickerAsset } from './types';

/** The browser's file chooser; `capture` asks phones for the camera. Cancelling rejects like the native pickers. */
export function chooseFile(capture: boolean): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(cancelledError());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(cancelledError());
    });
    document.body.appendChild(input);
    input.click();
  });
}

// Addresses this picker made for pictures on their way (picked, cropped). Once a picture is kept in
// the documents folder they are no longer needed, and each holds a whole photo in memory.
const temporary = new Set<string>();

function temporaryUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  temporary.add(url);
  return url;
}

async function assetOf(file: Blob): Promise<PickerAsset> {
  let width = 0;
  let height = 0;
  try {
    const bitmap = await createImageBitmap(file);
    ({ width, height } = bitmap);
    bitmap.close();
  } catch {
    // an empty file, or one that is no picture the browser can decode (a text file named .jpg)
  }
  // said now, before a crop view with nothing to show opens on it
  if (!width || !height) throw notAPictureError();
  return { path: temporaryUrl(file), mime: file.type || null, width, height };
}

export const renderCrop: RenderCrop = async (uri, crop, settings) => {
  if (crop.width <= 0 || crop.height <= 0) throw new Error('Nothing to crop: the picture could not be shown');
  const bitmap = await createImageBitmap(await loadPictureBlob(uri));
  try {
    const turned = crop.rotation % 180 !== 0;
    const full = new OffscreenCanvas(
      turned ? bitmap.height : bitmap.width,
      turned ? bitmap.width : bitmap.height,
    );
    const fullContext = full.getContext('2d')!;
    fullContext.translate(full.width / 2, full.height / 2);
    fullContext.rotate((crop.rotation * Math.PI) / 180);
    fullContext.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    const size = outputSize(crop, settings);
    const out = new OffscreenCanvas(size.width, size.height);
    const context = out.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
    const jpeg = await out.convertToBlob({ type: 'image/jpeg', quality: settings.compressImageQuality });
    return { path: temporaryUrl(jpeg), mime: 'image/jpeg', width: size.width, height: size.height };
  } finally {
    bitmap.close();
  }
};

export const PHOTO_FOLDER = '/documents/photos';

export const photoPicker = {
  plainPathsNeedFileScheme: false,
  keptPhotoFolder: PHOTO_FOLDER,
  async requestCameraPermission() {
    // the browser asks by itself when the camera opens
    return 'granted' as const;
  },
  async openCamera(settings) {
    const shot = await assetOf(await chooseFile(true));
    return requestCrop(shot.path, settings, renderCrop);
  },
  async openPicker() {
    return assetOf(await chooseFile(false));
  },
  openCropper: (path, settings) => requestCrop(path, settings, renderCrop),
  async keepPhoto(location, name) {
    if (!/^(blob|data):/.test(location)) return location;
    const path = `${PHOTO_FOLDER}/${name.replace(/[^\w.-]/g, '_')}`;
    try {
      await writeFileData(path, await loadPictureBlob(location));
    } catch (error: unknown) {
      // the photo goes on from its blob: address for this run, so that address must outlive the next pick
      temporary.delete(location);
      throw error;
    }
    for (const url of temporary) URL.revokeObjectURL(url);
    temporary.clear();
    return path;
  },
} satisfies PhotoPicker;
